// The four kinds of transaction as cards, two to a row in the table's order. The chosen card
// takes its kind's colour for its border, a faint tint, its icon and its title.
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { transactionKinds } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { tint } from '../../shell/theme/tint';

export function KindCards({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (id: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.grid}>
      {transactionKinds.map((kind) => {
        const on = kind.id === chosen;
        const tone = colors[kind.tone];
        const ink = on ? tone : colors.textSub;
        return (
          <Pressable
            key={kind.id}
            onPress={() => onChoose(kind.id)}
            role="button"
            aria-selected={on}
            accessibilityLabel={kind.title}
            style={[
              styles.card,
              on
                ? { borderColor: tone, backgroundColor: tint(tone, 0.08) }
                : { borderColor: colors.border, backgroundColor: colors.card },
            ]}
            testID={`kind-${kind.id}`}
          >
            <View style={styles.top}>
              <Icon name={kind.icon} size={20} color={ink} />
              <Text style={[styles.title, { color: on ? tone : colors.text }]} numberOfLines={1}>
                {kind.title}
              </Text>
            </View>
            <Text style={[styles.desc, { color: colors.textSub }]}>{kind.desc}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 16 },
  card: { flexBasis: '47%', flexGrow: 1, borderWidth: 1.5, borderRadius: 16, padding: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  desc: { fontSize: 12, fontWeight: '600' },
});
