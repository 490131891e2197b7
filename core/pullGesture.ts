// The pull-down gesture of a list drawn by the app itself (where the platform has none): how far
// the indicator follows the finger, and when letting go refreshes.

/** The indicator moves half as far as the finger: a pull feels held back, as on phones. */
const FOLLOW = 0.5;
/** The farthest the indicator goes, however far the finger moves. */
export const PULL_LIMIT = 96;
/** Let go at this distance or farther, the list refreshes. */
export const PULL_TRIGGER = 64;

/** The indicator's distance for a finger moved `moved` px down since it touched the list's top. */
export function pullDistance(moved: number): number {
  return moved <= 0 ? 0 : Math.min(PULL_LIMIT, moved * FOLLOW);
}

/** Whether letting go with the indicator at `distance` refreshes. */
export function pullRefreshes(distance: number): boolean {
  return distance >= PULL_TRIGGER;
}
