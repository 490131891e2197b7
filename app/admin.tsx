// "/admin": the accounts waiting for approval, newest first, each with its "Onayla" button. Only
// the administrator may stay; the check and the list load run every time the screen gains focus.
import { Icon } from '@/ui/icons/Icon';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/services/backend/errorText';
import { BackendFailure, orFail } from '@/services/backend/orFail';
import type { BackendError } from '@/services/backend/types';
import { formatTurkishDate, type Profile } from '@/core';
import { askIsAdministrator } from '@/services/adminAccess';
import { useBackend } from '@/services/backend/BackendProvider';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { tint } from '@/shell/theme/tint';
import { PendingUserRow } from '@/ui/admin/PendingUserRow';
import { adminTexts } from '@/ui/admin/strings';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

/** What a row of the list shows, and the id its approval targets: never the whole profile. */
type PendingProfile = Pick<Profile, 'id' | 'email' | 'company_name' | 'created_at'>;
const PENDING_COLUMNS = 'id,email,company_name,created_at';

function companyNameOf(profile: PendingProfile): string {
  return profile.company_name ? profile.company_name : adminTexts.unnamedCompany;
}

export default function AdminScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors } = useTheme();

  const [loading, setLoading] = useState(true);
  // Why the check of who may stay failed: the panel says so instead of spinning on.
  const [checkFailure, setCheckFailure] = useState<BackendError | null>(null);
  const [pendingUsers, setPendingUsers] = useState<PendingProfile[]>([]);
  const [approvingId, setApprovingId] = useState<string | null>(null);

  const fetchPendingUsers = useCallback(async () => {
    const { data, error } = await backend.select<PendingProfile>('profiles', {
      columns: PENDING_COLUMNS,
      filters: [{ column: 'is_approved', value: false }],
      order: { column: 'created_at', ascending: false },
    });
    if (error) {
      showNotice(...adminTexts.listFailed(errorText(error)));
    } else {
      setPendingUsers(data ?? []);
    }
    setLoading(false);
  }, [backend]);

  const checkAdminAndFetch = useCallback(async () => {
    setLoading(true);
    setCheckFailure(null);
    try {
      if (orFail(await askIsAdministrator(backend))) {
        void fetchPendingUsers();
        return;
      }
      showNotice(...adminTexts.refused);
      // Opened straight from an address, the panel has nothing below it to go back to.
      if (router.canGoBack()) router.back();
      else router.replace(routes.dashboard);
    } catch (failure) {
      console.error(failure);
      setCheckFailure(
        failure instanceof BackendFailure
          ? failure.error
          : { kind: 'server', message: String(failure) },
      );
    }
  }, [backend, fetchPendingUsers, router]);

  useFocusEffect(
    useCallback(() => {
      void checkAdminAndFetch();
    }, [checkAdminAndFetch]),
  );

  async function approve(profile: PendingProfile) {
    setApprovingId(profile.id);
    try {
      const approved = orFail(
        await backend.updateReturning('profiles', { is_approved: true }, profile.id),
      );
      // No row back: the account was removed meanwhile, or is out of this user's sight.
      if (approved.length === 0) showNotice(...adminTexts.accountGone);
      else showNotice(...adminTexts.approved);
      void fetchPendingUsers();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      showNotice(...adminTexts.approveFailed(message));
    } finally {
      setApprovingId(null);
    }
  }

  function handleApprove(profile: PendingProfile) {
    showNotice(...adminTexts.confirm(companyNameOf(profile)), [
      { text: adminTexts.cancel, style: 'cancel' },
      { text: adminTexts.approve, onPress: () => void approve(profile) },
    ]);
  }

  return (
    <ScreenFrame
      header={<ScreenHeader back title={adminTexts.title} right={<View style={styles.spacer} />} />}
    >
      <View
        style={[
          styles.notice,
          { backgroundColor: tint(colors.alert, 0.1), borderColor: tint(colors.alert, 0.3) },
        ]}
      >
        <Icon name="shield-checkmark" size={22} color={colors.alert} />
        <Text style={[styles.noticeText, { color: colors.alert }]}>{adminTexts.onlyYou}</Text>
      </View>
      {checkFailure ? (
        <LoadFailure
          failure={checkFailure}
          onRetry={() => void checkAdminAndFetch()}
          busy={false}
        />
      ) : loading ? (
        <CenteredSpinner color={colors.alert} testID="admin-loading" />
      ) : (
        <FlatList
          data={pendingUsers}
          keyExtractor={(profile) => String(profile.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PendingUserRow
              companyName={companyNameOf(item)}
              email={item.email}
              signedUp={adminTexts.signedUp(formatTurkishDate(new Date(item.created_at)))}
              approving={approvingId === item.id}
              onApprove={() => handleApprove(item)}
            />
          )}
          ListEmptyComponent={<EmptyList />}
        />
      )}
    </ScreenFrame>
  );
}

function EmptyList() {
  const { colors } = useTheme();
  return <Text style={[styles.empty, { color: colors.textSub }]}>{adminTexts.nobodyWaits}</Text>;
}

const styles = StyleSheet.create({
  spacer: { width: 24 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 16,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 40, lineHeight: 22 },
});
