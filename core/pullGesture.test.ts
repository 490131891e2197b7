import { PULL_LIMIT, PULL_TRIGGER, pullDistance, pullRefreshes } from './pullGesture';

describe('the pull-down gesture', () => {
  it.each([
    [-40, 0, false],
    [0, 0, false],
    [60, 30, false],
    [2 * PULL_TRIGGER - 2, PULL_TRIGGER - 1, false],
    [2 * PULL_TRIGGER, PULL_TRIGGER, true],
    [1000, PULL_LIMIT, true],
  ])(
    'a finger moved %p px shows the indicator at %p px; letting go refreshes: %p',
    (moved, distance, refreshes) => {
      expect(pullDistance(moved)).toBe(distance);
      expect(pullRefreshes(pullDistance(moved))).toBe(refreshes);
    },
  );
});
