// On a customer's detail, when some of its entries were deleted lately: the way to them in
// "Son Silinenler".
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { Icon } from '../icons/Icon';
import { historyTexts } from './strings';

export function DeletedEntriesLink({ count, onPress }: { count: number; onPress: () => void }) {
  const { colors } = useTheme();
  if (count === 0) return null;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={historyTexts.title}
      style={styles.link}
      testID="detail-deleted-link"
    >
      <Icon name="trash-outline" size={16} color={colors.primary} />
      <Text style={[styles.text, { color: colors.primary }]}>{historyTexts.link(count)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingVertical: 6,
  },
  text: { fontSize: 13, fontWeight: '700' },
});
