// A row (wrapping when needed) of text buttons of which the one equal to `chosen` is drawn filled.
// A `chosen` text that matches none leaves every button unfilled.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';

export type ChoiceRowProps = {
  options: readonly string[];
  chosen: string;
  onChoose: (option: string) => void;
  /** The fill of the chosen button; the theme's `primary` unless given. */
  fill?: string;
  /** Two buttons to a row instead of all in one. */
  twoColumns?: boolean;
  testID?: string;
};

export function ChoiceRow({ options, chosen, onChoose, fill, twoColumns, testID }: ChoiceRowProps) {
  const { colors } = useTheme();
  const filled = fill ?? colors.primary;
  return (
    <View style={styles.row} testID={testID}>
      {options.map((option) => {
        const on = option === chosen;
        return (
          <Pressable
            key={option}
            onPress={() => onChoose(option)}
            role="button"
            aria-selected={on}
            accessibilityLabel={option}
            style={[
              styles.button,
              twoColumns ? styles.half : styles.flex,
              on
                ? { backgroundColor: filled, borderColor: filled }
                : { backgroundColor: colors.background, borderColor: colors.border },
            ]}
          >
            <Text
              style={[styles.text, { color: on ? colors.card : colors.textSub }]}
              numberOfLines={1}
            >
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  flex: { flex: 1 },
  half: { flexBasis: '47%', flexGrow: 1 },
  text: { fontSize: 14, fontWeight: '700' },
});
