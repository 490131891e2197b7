import { StyleSheet, View } from 'react-native';

export default function AuthScreen() {
  return <View style={styles.screen} testID="auth-screen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F9FF' },
});
