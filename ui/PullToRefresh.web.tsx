// The pull-down gesture in a browser, where react-native-web's RefreshControl draws nothing and
// answers no gesture. A touch that starts with the content scrolled to its top and moves down
// pulls an indicator after it; let go far enough, it runs the same refresh as on phones. A mouse
// keeps the header's refresh button. The scroll view hands this control its style and itself as
// the child, as it does with the platform's control.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { pullDistance, pullRefreshes, PULL_TRIGGER } from '@/core/pullGesture';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { tint } from '@/shell/theme/tint';

import { Icon } from './icons/Icon';
import { commonTexts } from './strings';

const SIZE = 40;

export function PullToRefresh({ refreshing, onRefresh, style, children }: RefreshControlProps) {
  const { colors } = useTheme();
  const frame = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  // The listeners are added once; they read the latest props from here.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    let start: number | null = null;
    let shown = 0;
    const show = (next: number) => {
      shown = next;
      setDistance(next);
    };
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;

    function begin(event: TouchEvent) {
      const single = event.touches.length === 1;
      start = single && !latest.current.refreshing && atTop() ? event.touches[0].clientY : null;
    }
    function move(event: TouchEvent) {
      if (start === null) return;
      const moved = event.touches[0].clientY - start;
      // A move up (or content scrolled meanwhile) is an ordinary scroll: left to the browser.
      if ((moved <= 0 && shown === 0) || !atTop()) {
        start = null;
        show(0);
        return;
      }
      // Neither the page nor the browser's own pull-to-reload moves while the list is pulled.
      event.preventDefault();
      show(pullDistance(moved));
    }
    function end() {
      if (start === null) return;
      start = null;
      if (pullRefreshes(shown)) latest.current.onRefresh?.();
      show(0);
    }
    function cancel() {
      start = null;
      show(0);
    }
    node.addEventListener('touchstart', begin, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', begin);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const pulling = distance > 0;
  const armed = pullRefreshes(distance);
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {(pulling || refreshing) && (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              backgroundColor: colors.card,
              borderColor: colors.border,
              boxShadow: `0 2px 6px ${tint(colors.shadow, 0.18)}`,
              top: refreshing ? 12 : distance - SIZE,
              opacity: refreshing ? 1 : Math.min(1, distance / PULL_TRIGGER),
            },
          ]}
          role="progressbar"
          aria-label={refreshing ? commonTexts.refreshing : commonTexts.pulling}
          testID="pull-refresh"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon
              name="arrow-down"
              size={20}
              color={armed ? colors.primary : colors.textSub}
              style={{ transform: [{ rotate: armed ? '180deg' : '0deg' }] }}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
