// The serial runner: a call during a run joins it, one asking for more adds one more run after
// it, and a call once the last run's check for more has passed starts a run of its own.
import { SerialRuns } from './serialRuns';

function heldRuns() {
  const ends: (() => void)[] = [];
  const waits: Promise<void>[] = [];
  const runs = new SerialRuns(
    () => {
      const wait = new Promise<void>((resolve) => ends.push(resolve));
      waits.push(wait);
      return wait;
    },
    () => false,
  );
  return { runs, ends, waits };
}

describe('calls while a run is under way', () => {
  it.each([
    [false, 1],
    [true, 2],
  ])('a call during a run that asks for more (%p) ends after %p run(s)', async (again, count) => {
    const { runs, ends } = heldRuns();
    const first = runs.start(false);
    const joined = runs.start(again);
    expect(joined).toBe(first);
    ends[0]();
    if (again) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      ends[1]();
    }
    await first;
    expect(ends).toHaveLength(count);
  });

  it('a call asking for more just after the last run ended is followed by a run', async () => {
    const { runs, ends, waits } = heldRuns();
    const first = runs.start(false);
    // Told of the run's end after the runner was: its check for more has passed.
    const late = waits[0].then(() => runs.start(true));
    ends[0]();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ends).toHaveLength(2);
    ends[1]();
    await late;
    expect(runs.current).toBeNull();
  });
});
