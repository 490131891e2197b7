// A search field: a magnifier, the input and, while it holds text, a button that empties it.
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { NAME_MAX_LENGTH } from '../textLimits';
import { customerTexts } from './strings';

export type SearchBoxProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID?: string;
};

export function SearchBox({ value, onChangeText, placeholder, testID }: SearchBoxProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Icon name="search" size={20} color={colors.navIcon} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.navIcon}
        maxLength={NAME_MAX_LENGTH}
        autoCorrect={false}
        accessibilityLabel={placeholder}
        style={[styles.input, { color: colors.text }]}
        testID={testID}
      />
      {value !== '' && (
        <Pressable
          onPress={() => onChangeText('')}
          role="button"
          accessibilityLabel={customerTexts.clearSearch}
          hitSlop={10}
        >
          <Icon name="close-circle" size={20} color={colors.navIcon} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    marginHorizontal: 16,
    marginVertical: 12,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
});
