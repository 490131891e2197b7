// The browser's pull to refresh, drawn by react-dom in a DOM as react-native-web draws it: a touch
// pull from the top of the scrolled content, the indicator following it, and the refresh run only
// by a long enough pull that started at the top.
import { act } from 'react';
import { ScrollView, Text } from 'react-native';

import { PULL_TRIGGER } from '@/core/pullGesture';
import { ThemeProvider } from '@/shell/theme/ThemeProvider';
import { domRootPerTest } from '@/test/web/domRoot';

import { PullToRefresh } from './PullToRefresh';

// The icon font is a Metro asset, which jest on the web has no registry for; the glyph is not
// what is judged here.
jest.mock('./icons/Icon', () => ({ Icon: () => null }));

const dom = domRootPerTest();
let lastY = 0;

function show(onRefresh: () => void, refreshing = false) {
  dom.render(
    <ThemeProvider>
      <ScrollView
        testID="content"
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Text>Satır</Text>
      </ScrollView>
    </ThemeProvider>,
  );
}

const content = () => dom.host().querySelector('[data-testid="content"]') as HTMLElement;
const indicator = () => dom.host().querySelector('[data-testid="pull-refresh"]');

/** A touch event at height `y` (none for a lifted finger), sent to the scrolled content. */
function touch(type: string, y?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = { identifier: 0, target: content(), clientX: 20, pageX: 20, clientY: y ?? 0 };
  const at = { ...finger, pageY: y ?? lastY };
  if (y !== undefined) lastY = y;
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [at] });
  Object.defineProperty(event, 'changedTouches', { value: [at] });
  act(() => {
    content().dispatchEvent(event);
  });
  return event;
}

function pullBy(moved: number, { lift = true } = {}) {
  touch('touchstart', 100);
  const move = touch('touchmove', 100 + moved);
  if (lift) touch('touchend');
  return move;
}

describe('pull to refresh in the browser', () => {
  it.each([
    ['a long pull from the top', 2 * PULL_TRIGGER + 10, 0, 1],
    ['a short pull', 2 * PULL_TRIGGER - 10, 0, 0],
    ['a pull up', -200, 0, 0],
    ['a long pull with the content scrolled down', 2 * PULL_TRIGGER + 10, 50, 0],
  ])('%s (%p px, scrolled %p px) refreshes %p times', (_case, moved, scrolled, refreshes) => {
    const onRefresh = jest.fn();
    show(onRefresh);
    content().scrollTop = scrolled;
    pullBy(moved);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(indicator()).toBeNull();
  });

  it('shows the indicator while pulled, holds the page still, and forgets a cancelled touch', () => {
    const onRefresh = jest.fn();
    show(onRefresh);
    const move = pullBy(2 * PULL_TRIGGER, { lift: false });
    expect(move.defaultPrevented).toBe(true);
    expect(indicator()?.getAttribute('aria-label')).toBe('Yenilemek için çekin');
    touch('touchcancel');
    expect(indicator()).toBeNull();
    touch('touchend');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the spinner while refreshing and starts no second refresh by a pull then', () => {
    const onRefresh = jest.fn();
    show(onRefresh, true);
    expect(indicator()?.getAttribute('aria-label')).toBe('Yenileniyor');
    pullBy(2 * PULL_TRIGGER + 10);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
