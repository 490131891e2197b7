// "/profil": who is signed in, the company name and avatar (kept through the user's metadata),
// dark mode, the administrator's way to the approval panel, help, and sign-out (which asks first
// when writes wait to be sent, for it deletes them). Who is signed in comes from the held
// session, without a round trip.
import { Icon } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { orFail } from '@/services/backend/orFail';
import { askIsAdministrator } from '@/services/adminAccess';
import { pickAvatar, saveAvatar } from '@/services/avatar';
import { useBackend } from '@/services/backend/BackendProvider';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { shownNameOf } from '@/services/profileName';
import { settings } from '@/services/settings';
import { routes } from '@/shell/routes';
import { useSessionUser } from '@/shell/SessionContext';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';
import { ExportSheet } from '@/ui/export/ExportSheet';
import { CompanySheet } from '@/ui/profile/CompanySheet';
import { ProfileCard } from '@/ui/profile/ProfileCard';
import { profileTexts } from '@/ui/profile/strings';
import { SettingsRow } from '@/ui/profile/SettingsRow';
import { ThemedSwitch } from '@/ui/ThemedSwitch';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function ProfilScreen() {
  const backend = useBackend();
  const queue = useWriteQueue();
  const router = useRouter();
  const { theme, toggleTheme, colors } = useTheme();

  // The held session's user; a name or picture saved here shows at once, before the session
  // brings it too.
  const user = useSessionUser();
  const email = user?.email ?? '';
  const [savedName, setShownName] = useState<string | null>(null);
  const shownName = savedName ?? (user ? shownNameOf(user) : profileTexts.unnamed);
  const [savedAvatar, setAvatar] = useState<string | null | undefined>(undefined);
  const avatar = savedAvatar !== undefined ? savedAvatar : user?.user_metadata.avatar_url || null;
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [companyOpen, setCompanyOpen] = useState(false);
  const [companyInput, setCompanyInput] = useState('');
  const [exportOpen, setExportOpen] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);

  // The administrator's row, once the backend has said so; a failed answer leaves it hidden.
  useEffect(() => {
    let alive = true;
    void askIsAdministrator(backend).then(({ data }) => {
      if (alive) setIsAdmin(data === true);
    });
    return () => {
      alive = false;
    };
  }, [backend]);

  async function pickImage() {
    const shown = avatar;
    try {
      const picked = await pickAvatar();
      if (picked.kind === 'none') return;
      setAvatarBusy(true);
      setAvatar(`data:image/jpeg;base64,${picked.base64}`);
      const data = orFail(await saveAvatar(backend, picked.base64, new Date()));
      setAvatar(data.url);
    } catch (failure) {
      setAvatar(shown);
      showFailure(failure);
    } finally {
      setAvatarBusy(false);
    }
  }

  function openCompanySheet() {
    setCompanyInput(shownName);
    setCompanyOpen(true);
  }

  async function saveCompanyName() {
    if (companyInput.trim() === '') {
      showNotice(...profileTexts.notices.emptyCompany);
      return;
    }
    setLoading(true);
    try {
      orFail(await backend.updateMetadata({ company_name: companyInput }));
      setShownName(companyInput);
      setCompanyOpen(false);
      showNotice(...profileTexts.notices.companySaved);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setLoading(false);
    }
  }

  function openHelp() {
    showNotice(...profileTexts.notices.help(settings.adminEmail));
  }

  async function performLogout() {
    await backend.signOut();
    router.replace(routes.auth);
  }

  // Writes not sent yet belong to this account alone: signing out deletes them, so it asks first.
  async function discardQueueAndLogout() {
    await queue.deleteQueue();
    await performLogout();
  }

  function handleLogout() {
    const waiting = queue.writes.length;
    if (waiting > 0) {
      showNotice(...profileTexts.notices.signOutUnsent(waiting), [
        { text: profileTexts.notices.signOutCancel, style: 'cancel' },
        {
          text: profileTexts.notices.signOutUnsentConfirm,
          style: 'destructive',
          onPress: () => void discardQueueAndLogout(),
        },
      ]);
      return;
    }
    showNotice(...profileTexts.notices.signOut, [
      { text: profileTexts.notices.signOutCancel, style: 'cancel' },
      {
        text: profileTexts.notices.signOutConfirm,
        style: 'destructive',
        onPress: () => void performLogout(),
      },
    ]);
  }

  const dark = theme === 'dark';

  return (
    <ScreenFrame
      header={<ScreenHeader icon="wallet" title={profileTexts.title} />}
      tab="profil"
      scroll
      contentStyle={styles.content}
    >
      <ProfileCard
        loading={loading}
        shownName={shownName}
        email={email}
        avatar={avatar}
        avatarBusy={avatarBusy}
        onPickImage={() => void pickImage()}
      />

      <View style={[styles.list, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <SettingsRow
          icon={dark ? 'moon' : 'sunny'}
          label={profileTexts.darkMode}
          control={
            <ThemedSwitch
              value={dark}
              onValueChange={toggleTheme}
              accessibilityLabel={profileTexts.darkMode}
              testID="dark-mode"
            />
          }
        />
        {isAdmin && (
          <SettingsRow
            icon="shield-checkmark"
            label={profileTexts.adminPanel}
            tint={colors.alert}
            badge={
              <View style={[styles.badge, { backgroundColor: colors.alert }]}>
                <Text style={[styles.badgeText, { color: colors.onMeaning }]}>
                  {profileTexts.adminBadge}
                </Text>
              </View>
            }
            onPress={() => router.push(routes.admin)}
            divider
          />
        )}
        <SettingsRow
          icon="business"
          label={profileTexts.company}
          onPress={openCompanySheet}
          divider
        />
        <SettingsRow icon="help-circle" label={profileTexts.help} onPress={openHelp} divider />
        <SettingsRow
          icon="download"
          label={profileTexts.exportData}
          onPress={() => setExportOpen(true)}
          divider
        />
        <SettingsRow
          icon="trash-outline"
          label={profileTexts.deleted}
          onPress={() => router.push(routes.sonSilinenler)}
          divider
          testID="profile-deleted"
        />
      </View>

      <Pressable
        onPress={handleLogout}
        role="button"
        accessibilityLabel={profileTexts.signOut}
        style={[styles.logout, { backgroundColor: colors.dangerBg, borderColor: colors.danger }]}
      >
        <Icon name="log-out-outline" size={20} color={colors.danger} />
        <Text style={[styles.logoutText, { color: colors.danger }]}>{profileTexts.signOut}</Text>
      </Pressable>

      <CompanySheet
        visible={companyOpen}
        value={companyInput}
        onChangeText={setCompanyInput}
        busy={loading}
        onSave={() => void saveCompanyName()}
        onClose={() => setCompanyOpen(false)}
      />
      <ExportSheet visible={exportOpen} onClose={() => setExportOpen(false)} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  list: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginBottom: 20,
  },
  badge: {
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
  },
  logoutText: { fontSize: 16, fontWeight: '700' },
});
