import { inTurns } from './turns';

/** Steps that each hold the thread for `ms`, noting when each ran. */
function* busySteps(log: string[], count: number, ms: number): Generator<void, string> {
  for (let i = 0; i < count; i += 1) {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // Holding the thread, as a long merge does.
    }
    log.push(`step ${i}`);
    yield;
  }
  return 'done';
}

describe('work run in turns', () => {
  it('lets work waiting for the thread run between long steps, and gives the steps’ result', async () => {
    const log: string[] = [];
    setTimeout(() => log.push('waiting work'), 0);
    const result = await inTurns(busySteps(log, 3, 10));
    expect(result).toBe('done');
    expect(log.indexOf('waiting work')).toBeGreaterThan(-1);
    expect(log.indexOf('waiting work')).toBeLessThan(log.indexOf('step 2'));
    expect(log.filter((entry) => entry.startsWith('step'))).toEqual(['step 0', 'step 1', 'step 2']);
  });
});
