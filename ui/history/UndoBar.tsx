// The notice after a deletion: what was deleted and "Geri Al", for a few seconds, over the bottom
// of the screen. It goes by itself; "Geri Al" ends it at once.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BOTTOM_NAV_HEIGHT } from '../../shell/BottomNavBar';
import { lightColors } from '../../shell/theme/palettes';
import { historyTexts } from './strings';

/** How long the notice stays. */
export const UNDO_SECONDS = 6;

export type UndoOffer = { message: string };

export type UndoBarProps = {
  offer: UndoOffer | null;
  onUndo: () => void;
  onDone: () => void;
  /** Above the bottom bar of a main screen. */
  aboveTabs?: boolean;
};

export function UndoBar({ offer, onUndo, onDone, aboveTabs }: UndoBarProps) {
  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(onDone, UNDO_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [offer, onDone]);
  if (!offer) return null;
  return (
    <View
      style={[styles.bar, { bottom: (aboveTabs ? BOTTOM_NAV_HEIGHT : 0) + 16 }]}
      accessibilityLiveRegion="polite"
      testID="undo-bar"
    >
      <Text style={styles.message}>{offer.message}</Text>
      <Pressable
        onPress={onUndo}
        role="button"
        accessibilityLabel={historyTexts.undo}
        style={styles.button}
        testID="undo-button"
      >
        <Text style={styles.undo}>{historyTexts.undo}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: lightColors.brand,
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    minHeight: 52,
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  message: { flex: 1, color: lightColors.onBrand, fontSize: 14, fontWeight: '600' },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  undo: { color: lightColors.onBrandAction, fontSize: 14, fontWeight: '800' },
});
