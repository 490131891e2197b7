// The new transaction's customer field with its search list: focusing or typing opens the list,
// typing clears the choice, and only a tap on a listed customer closes it. A long list is drawn a
// page at a time as it scrolls.
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RecordKey } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { NAME_MAX_LENGTH } from '../textLimits';
import { customerTexts } from './strings';

export type PickerCustomer = { id: RecordKey; name: string };

export type CustomerPickerProps = {
  text: string;
  onChangeText: (text: string) => void;
  open: boolean;
  onOpen: () => void;
  /** The customers that match the text, in the loaded order. */
  matches: readonly PickerCustomer[];
  onPick: (customer: PickerCustomer) => void;
};

const PAGE = 50;

export function CustomerPicker({
  text,
  onChangeText,
  open,
  onOpen,
  matches,
  onPick,
}: CustomerPickerProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onFocus={onOpen}
        placeholder={customerTexts.picker.placeholder}
        placeholderTextColor={colors.navIcon}
        maxLength={NAME_MAX_LENGTH}
        autoCorrect={false}
        accessibilityLabel={customerTexts.picker.label}
        style={[
          styles.input,
          {
            borderColor: colors.primary,
            borderWidth: open ? 2 : 1,
            backgroundColor: colors.background,
            color: colors.text,
          },
        ]}
        testID="picker-input"
      />
      {open && <PickerList key={text} matches={matches} onPick={onPick} />}
    </View>
  );
}

function PickerList({ matches, onPick }: Pick<CustomerPickerProps, 'matches' | 'onPick'>) {
  const { colors } = useTheme();
  const [limit, setLimit] = useState(PAGE);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    const nearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - 60;
    if (nearEnd && limit < matches.length) setLimit(limit + PAGE);
  };

  return (
    <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <ScrollView
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        testID="picker-list"
      >
        {matches.length === 0 ? (
          <Text style={[styles.none, { color: colors.textSub }]}>{customerTexts.picker.none}</Text>
        ) : (
          matches.slice(0, limit).map((customer) => (
            <Pressable
              key={String(customer.id)}
              onPress={() => onPick(customer)}
              role="button"
              accessibilityLabel={customer.name}
              style={[styles.option, { borderBottomColor: colors.border }]}
              testID="picker-option"
            >
              <Text style={[styles.optionText, { color: colors.text }]} numberOfLines={1}>
                {customer.name}
              </Text>
            </Pressable>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  input: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  box: { maxHeight: 180, borderWidth: 1, borderRadius: 12, marginTop: 6, overflow: 'hidden' },
  option: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { fontSize: 15, fontWeight: '600' },
  none: { padding: 14, fontSize: 14 },
});
