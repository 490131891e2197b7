import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Shown alone until the backend has answered the request for the stored session. */
export function StartupSpinner() {
  return (
    <View style={styles.screen} testID="startup-spinner">
      <ActivityIndicator size="large" color="#0b1c30" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F9FF' },
});
