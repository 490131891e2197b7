// The bar of the five main screens, pinned to the bottom edge over the screen's content. How a
// tab move changes the stack is moveToTab's (tabMove.ts, and its browser twin).
import { Icon } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabs, type TabName } from './routes';
import { moveToTab } from './tabMove';
import { useTheme } from './theme/ThemeProvider';

export const BOTTOM_NAV_HEIGHT = 64;

// Memoized: a screen's own renders (a keystroke in a search field) leave the bar alone.
export const BottomNavBar = memo(function BottomNavBar({ active }: { active: TabName }) {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.navBg,
          borderTopColor: colors.border,
          paddingBottom: insets.bottom,
        },
      ]}
      role="tablist"
    >
      {tabs.map((tab) => {
        const isActive = tab.name === active;
        const color = isActive ? colors.navIconActive : colors.navIcon;
        return (
          <Pressable
            key={tab.name}
            role="tab"
            aria-selected={isActive}
            accessibilityLabel={tab.label}
            onPress={isActive ? undefined : () => moveToTab(router, active, tab)}
            style={[styles.tab, isActive && { backgroundColor: colors.navActiveBg }]}
          >
            <Icon name={isActive ? tab.activeIcon : tab.icon} size={22} color={color} />
            <Text style={[styles.label, { color }, isActive && styles.activeLabel]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    minHeight: BOTTOM_NAV_HEIGHT,
  },
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 12,
    minWidth: 64,
  },
  label: { fontSize: 11, marginTop: 2, fontWeight: '500' },
  activeLabel: { fontWeight: '700' },
});
