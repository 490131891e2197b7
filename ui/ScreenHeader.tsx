// A screen's own header bar on `navBg`: an optional back arrow (which goes back, or to `backTo`
// when nothing lies below), then either the given left content or an optional icon and the title,
// and the given buttons at the right.
import { Icon, type IconName } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../shell/goBack';
import type { RoutePath } from '../shell/routes';
import { useTheme } from '../shell/theme/ThemeProvider';
import { commonTexts } from './strings';

export type ScreenHeaderProps = {
  title?: string;
  /** Shows the back arrow. */
  back?: boolean;
  /** Where the back arrow leads when the screen was opened with nothing below it. */
  backTo?: RoutePath;
  icon?: IconName;
  left?: ReactNode;
  right?: ReactNode;
};

export function ScreenHeader({ title, back, backTo, icon, left, right }: ScreenHeaderProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: colors.navBg,
          borderBottomColor: colors.border,
          paddingTop: insets.top + 10,
        },
      ]}
    >
      {back && (
        <Pressable
          onPress={() => goBack(router, backTo)}
          role="button"
          accessibilityLabel={commonTexts.back}
          hitSlop={10}
          style={styles.back}
        >
          <Icon name="arrow-back" size={24} color={colors.textSub} />
        </Pressable>
      )}
      <View style={styles.start}>
        {left ?? (
          <>
            {icon && <Icon name={icon} size={22} color={colors.text} style={styles.icon} />}
            {title !== undefined && (
              <Text style={[styles.title, { color: colors.text }]} role="heading" numberOfLines={1}>
                {title}
              </Text>
            )}
          </>
        )}
      </View>
      {right && <View style={styles.end}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { marginRight: 12 },
  start: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  title: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
