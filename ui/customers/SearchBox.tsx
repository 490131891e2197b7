// A search field: a magnifier, the input and, while it holds text, a button that empties it. The
// input keeps its own text and a keystroke renders nothing here: what is typed goes to `search`,
// and the button comes and goes with the list that follows it.
import { Icon } from '@/ui/icons/Icon';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { NAME_MAX_LENGTH } from '../textLimits';
import { useTypedText, type SearchText } from './searchText';
import { customerTexts } from './strings';

export type SearchBoxProps = {
  search: SearchText;
  placeholder: string;
  testID?: string;
};

export const SearchBox = memo(function SearchBox({ search, placeholder, testID }: SearchBoxProps) {
  const { colors } = useTheme();
  const input = useRef<TextInput>(null);
  const [initial] = useState(search.current);
  const clear = useCallback(() => {
    input.current?.clear();
    search.type('');
  }, [search]);
  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Icon name="search" size={20} color={colors.navIcon} />
      <TextInput
        ref={input}
        defaultValue={initial}
        onChangeText={search.type}
        placeholder={placeholder}
        placeholderTextColor={colors.navIcon}
        maxLength={NAME_MAX_LENGTH}
        autoCorrect={false}
        accessibilityLabel={placeholder}
        style={[styles.input, { color: colors.text }]}
        testID={testID}
      />
      <ClearButton search={search} onClear={clear} color={colors.navIcon} />
    </View>
  );
});

function ClearButton({
  search,
  onClear,
  color,
}: {
  search: SearchText;
  onClear: () => void;
  color: string;
}) {
  if (useTypedText(search) === '') return null;
  return (
    <Pressable
      onPress={onClear}
      role="button"
      accessibilityLabel={customerTexts.clearSearch}
      hitSlop={10}
    >
      <Icon name="close-circle" size={20} color={color} />
    </Pressable>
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
