// In place of figures that could not be read: the reason and a button that tries again. A screen
// never shows a zero it did not compute.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/services/backend/errorText';
import type { BackendError } from '@/services/backend/types';
import { useTheme } from '@/shell/theme/ThemeProvider';

import { PrimaryButton } from '../PrimaryButton';
import { commonTexts } from '../strings';

export function LoadFailure({
  failure,
  onRetry,
  busy,
}: {
  failure: BackendError;
  onRetry: () => void;
  busy: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.box} testID="load-failure">
      <Icon name="refresh" size={40} color={colors.textSub} />
      <Text style={[styles.reason, { color: colors.text }]} testID="load-failure-reason">
        {errorText(failure)}
      </Text>
      <PrimaryButton
        title={commonTexts.retry}
        onPress={onRetry}
        busy={busy}
        style={styles.button}
        testID="load-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  reason: { fontSize: 15, textAlign: 'center' },
  button: { minWidth: 160, paddingHorizontal: 24 },
});
