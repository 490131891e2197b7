// Whether the screen is still the one shown: a save that ends after the user has gone back (or
// elsewhere) must not navigate again on their behalf, which would take them a second step.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      return () => {
        shown.current = false;
      };
    }, []),
  );
  return useCallback(() => shown.current, []);
}
