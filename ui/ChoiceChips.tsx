// A row of chips of which one at a time is chosen (a period, a file format); none is chosen while
// `value` is null.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';

export type ChoiceChipsProps<T extends string> = {
  options: readonly { choice: T; label: string }[];
  value: T | null;
  onChange: (choice: T) => void;
  style?: StyleProp<ViewStyle>;
};

export function ChoiceChips<T extends string>({
  options,
  value,
  onChange,
  style,
}: ChoiceChipsProps<T>) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, style]} role="radiogroup">
      {options.map(({ choice, label }) => {
        const on = value === choice;
        return (
          <Pressable
            key={choice}
            onPress={() => onChange(choice)}
            role="radio"
            aria-checked={on}
            accessibilityLabel={label}
            style={[
              styles.chip,
              { borderColor: on ? colors.primary : colors.border },
              on && { backgroundColor: colors.primary },
            ]}
          >
            <Text
              style={[styles.text, { color: on ? colors.card : colors.text }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minHeight: 42,
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 14, fontWeight: '700' },
});
