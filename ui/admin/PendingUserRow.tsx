// One account waiting for approval: its company name, e-mail and sign-up date, and the green
// "Onayla" button, which shows a small spinner while this row's approval runs. Long names and
// e-mails end in an ellipsis; a name of blanks only leaves no empty line.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../shell/theme/palettes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { BusyButton } from '../BusyButton';
import { adminTexts } from './strings';

export type PendingUserRowProps = {
  companyName: string;
  email: string;
  signedUp: string;
  approving: boolean;
  onApprove: () => void;
};

export function PendingUserRow({
  companyName,
  email,
  signedUp,
  approving,
  onApprove,
}: PendingUserRowProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="pending-user"
    >
      <View style={styles.info}>
        {companyName.trim() !== '' && (
          <Text style={[styles.company, { color: colors.text }]} numberOfLines={1}>
            {companyName}
          </Text>
        )}
        <Text style={[styles.email, { color: colors.textSub }]} numberOfLines={1}>
          {email}
        </Text>
        <Text style={[styles.date, { color: colors.navIcon }]}>{signedUp}</Text>
      </View>
      <BusyButton
        title={adminTexts.approve}
        onPress={onApprove}
        busy={approving}
        style={styles.approve}
        testID="approve"
      >
        <Icon name="checkmark-circle" size={18} color={lightColors.onMeaning} />
        <Text style={styles.approveText}>{adminTexts.approve}</Text>
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    marginBottom: 12,
    gap: 12,
  },
  info: { flex: 1, minWidth: 0 },
  company: { fontSize: 16, fontWeight: '700', marginBottom: 2 },
  email: { fontSize: 13, marginBottom: 4 },
  date: { fontSize: 12 },
  approve: {
    backgroundColor: lightColors.approve,
    minHeight: 40,
    minWidth: 104,
    paddingHorizontal: 12,
  },
  approveText: { color: lightColors.onMeaning, fontSize: 14, fontWeight: '700' },
});
