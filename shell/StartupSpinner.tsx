import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lightColors } from './theme/palettes';

/** Shown alone until the backend has answered the request for the stored session. */
export function StartupSpinner() {
  return (
    <View style={styles.screen} testID="startup-spinner">
      <ActivityIndicator size="large" color={lightColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightColors.background,
  },
});
