// The new customer's two-segment type selector; the chosen segment is raised on a card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../shell/theme/palettes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { customerTexts } from './strings';

const segments = [
  { type: 'Kurumsal', label: customerTexts.newCustomer.corporate },
  { type: 'Bireysel', label: customerTexts.newCustomer.individual },
];

export function TypeSegments({ type, onType }: { type: string; onType: (type: string) => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.track, { backgroundColor: colors.border }]}>
      {segments.map((segment) => {
        const on = segment.type === type;
        return (
          <Pressable
            key={segment.type}
            onPress={() => onType(segment.type)}
            role="button"
            aria-selected={on}
            accessibilityLabel={segment.label}
            style={[
              styles.segment,
              on && [styles.raised, { backgroundColor: colors.card, borderColor: colors.primary }],
            ]}
          >
            <Text
              style={[
                styles.text,
                on ? { color: colors.primary, fontWeight: '800' } : { color: colors.textSub },
              ]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4, marginBottom: 16 },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  raised: {
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
