import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';

/** A large spinner in the middle of the space it is given, in `primary` unless a colour is given. */
export function CenteredSpinner({ color, testID }: { color?: string; testID?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={color ?? colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
