// The frame of a themed screen: its header, its content (scrolling when asked) and, on the five
// main screens, the bottom bar. While the keyboard is open the content shrinks to leave room for
// it, and a tap on a button acts at once without first closing the keyboard.
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BOTTOM_NAV_HEIGHT, BottomNavBar } from '../shell/BottomNavBar';
import type { TabName } from '../shell/routes';
import { useTheme } from '../shell/theme/ThemeProvider';

export type ScreenFrameProps = {
  header?: ReactNode;
  children?: ReactNode;
  /** Content in a scroll view. */
  scroll?: boolean;
  /** The active tab of the bottom bar, on the five main screens. */
  tab?: TabName;
  contentStyle?: StyleProp<ViewStyle>;
  /** The pull-down gesture of the scrolling content. */
  refreshControl?: ReactElement<RefreshControlProps>;
};

export function ScreenFrame({
  header,
  children,
  scroll,
  tab,
  contentStyle,
  refreshControl,
}: ScreenFrameProps) {
  const { colors } = useTheme();
  const barRoom = tab ? { paddingBottom: BOTTOM_NAV_HEIGHT + 16 } : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {header}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {scroll ? (
          <ScrollView
            style={styles.body}
            contentContainerStyle={[styles.scrollContent, barRoom, contentStyle]}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.body, barRoom, contentStyle]}>{children}</View>
        )}
      </KeyboardAvoidingView>
      {tab && <BottomNavBar active={tab} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
