// An address the app has no screen for (a mistyped or outdated link): a word in the app's own
// colours and a way to the dashboard, in place of the router's English page.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { Icon } from '@/ui/icons/Icon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { shellTexts } from '@/shell/strings';

export default function NotFoundScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <ScreenFrame>
      <View style={styles.box} testID="not-found">
        <Icon name="help-circle" size={48} color={colors.textSub} />
        <Text style={[styles.title, { color: colors.text }]} role="heading">
          {shellTexts.notFound.title}
        </Text>
        <Text style={[styles.message, { color: colors.textSub }]}>
          {shellTexts.notFound.message}
        </Text>
        <PrimaryButton
          title={shellTexts.notFound.home}
          busy={false}
          onPress={() => router.replace(routes.dashboard)}
          style={styles.button}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 20, fontWeight: '800' },
  message: { fontSize: 15, textAlign: 'center' },
  button: { minWidth: 200, paddingHorizontal: 24, marginTop: 12 },
});
