// What a render failure leaves on screen in place of a blank page: a word and a way to try again.
// It stands outside the theme provider (which may be what failed), so it keeps the light colours.
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from './theme/palettes';
import { shellTexts } from './strings';

export function CrashScreen({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    console.error('Render failure:', error);
  }, [error]);
  return (
    <View style={styles.screen} testID="crash-screen">
      <Text style={styles.title} role="heading">
        {shellTexts.crash.title}
      </Text>
      <Text style={styles.message}>{shellTexts.crash.message}</Text>
      <Pressable onPress={() => void retry()} role="button" style={styles.button}>
        <Text style={styles.buttonText}>{shellTexts.crash.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: lightColors.background,
  },
  title: { fontSize: 20, fontWeight: '800', color: lightColors.text, marginBottom: 8 },
  message: { fontSize: 15, color: lightColors.textSub, textAlign: 'center', marginBottom: 24 },
  button: {
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightColors.primary,
  },
  buttonText: { fontSize: 16, fontWeight: '700', color: lightColors.card },
});
