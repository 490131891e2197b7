// A bottom sheet offering a grid of choices (the archive's months or years), the chosen one
// filled sky blue; a choice closes the sheet, and so does the cross without a change.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { Sheet } from '../Sheet';
import { SheetCloseButton } from '../SheetCloseButton';

export type ChoiceSheetProps<T> = {
  visible: boolean;
  title: string;
  choices: readonly { value: T; label: string }[];
  chosen: T;
  columns: number;
  onChoose: (value: T) => void;
  onClose: () => void;
  testID?: string;
};

export function ChoiceSheet<T>({
  visible,
  title,
  choices,
  chosen,
  columns,
  onChoose,
  onClose,
  testID,
}: ChoiceSheetProps<T>) {
  const { colors } = useTheme();
  const width = `${100 / columns - 3}%` as const;
  return (
    <Sheet visible={visible} onRequestClose={onClose} onBackdropPress={onClose} testID={testID}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <SheetCloseButton onPress={onClose} size={24} />
      </View>
      <View style={styles.grid}>
        {choices.map((choice) => {
          const selected = choice.value === chosen;
          return (
            <Pressable
              key={choice.label}
              onPress={() => onChoose(choice.value)}
              role="button"
              aria-selected={selected}
              accessibilityLabel={choice.label}
              style={[
                styles.choice,
                { width },
                selected
                  ? { backgroundColor: colors.chart, borderColor: colors.chart }
                  : { backgroundColor: colors.background, borderColor: colors.border },
              ]}
            >
              <Text
                style={[
                  styles.choiceText,
                  { color: selected ? colors.onMeaning : colors.text },
                  selected && styles.selectedText,
                ]}
              >
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: { fontSize: 18, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  choice: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 14,
    alignItems: 'center',
  },
  choiceText: { fontSize: 15, fontWeight: '600' },
  selectedText: { fontWeight: '800' },
});
