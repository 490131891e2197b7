import {
  digestSteps,
  mergeSteps,
  ROWS_PER_STEP,
  rowsOfPagesSteps,
  runSteps,
  type CopiedRow,
  type Tombstone,
} from './copyMerge';

type R = CopiedRow & { v: string };

const row = (id: number, txid: number, v = `r${id}@${txid}`): R => ({ id, sync_txid: txid, v });
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/** What a merge must give, written the plain way: the newest version by id, tombstones at or
 *  after a row's version removing it, everything by id. */
function expected(rows: R[], changed: R[], deleted: Tombstone[]): R[] {
  const byId = new Map<number, R>();
  for (const r of rows) byId.set(Number(r.id), r);
  for (const r of changed) {
    const held = byId.get(Number(r.id));
    if (!held || held.sync_txid !== r.sync_txid) byId.set(Number(r.id), r);
  }
  for (const s of deleted) {
    const held = byId.get(Number(s.row_id));
    if (held && Number(held.sync_txid) <= s.sync_txid) byId.delete(Number(s.row_id));
  }
  return [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id));
}

/** Runs the steps, counting the pauses between them. */
function stepped<T>(steps: Generator<void, T>): { value: T; pauses: number } {
  let pauses = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { value: step.value, pauses };
    pauses += 1;
  }
}

const big = ids(2 * ROWS_PER_STEP + 5);
const held = big.map((id) => row(id, 10));

describe('merging changed rows into the copy in steps', () => {
  it.each<[string, R[], R[], Tombstone[]]>([
    ['a first sync of more rows than a step', [], big.map((id) => row(id, 10)), []],
    [
      'a first sync whose rows are deleted again while it reads (rows at step edges)',
      [],
      big.map((id) => row(id, 10)),
      [ROWS_PER_STEP, ROWS_PER_STEP + 1, 2 * ROWS_PER_STEP].map((id) => ({
        row_id: id,
        sync_txid: 11,
      })),
    ],
    [
      'changed rows at a step edge and new ones after those held',
      held,
      [
        row(ROWS_PER_STEP, 12, 'edited'),
        row(ROWS_PER_STEP - 1, 12, 'edited'),
        row(big.length + 3, 12),
      ],
      [],
    ],
    [
      'rows added below those held (restored ids), so the order needs a sort',
      held.slice(10),
      [row(7, 12), row(3, 12), row(big.length + 1, 12)],
      [],
    ],
    [
      'a changed row read twice in one pull: the later version stays',
      held,
      [row(5, 12, 'first'), row(5, 13, 'second')],
      [],
    ],
    [
      'a tombstone older than the row held removes nothing; a newer one removes it',
      held,
      [],
      [
        { row_id: 4, sync_txid: 9 },
        { row_id: 6, sync_txid: 10 },
        { row_id: big.length + 50, sync_txid: 12 },
      ],
    ],
  ])('%s', (_name, rows, changed, deleted) => {
    const { value, pauses } = stepped(mergeSteps(rows, changed, deleted));
    expect(value.rows).toEqual(expected(rows, changed, deleted));
    // The pages that changed: those of every id whose row is not the one held before.
    const before = new Map(rows.map((r) => [Number(r.id), r]));
    const after = new Map(value.rows.map((r) => [Number(r.id), r]));
    const moved = [...new Set([...before.keys(), ...after.keys()])].filter(
      (id) => before.get(id) !== after.get(id),
    );
    expect([...value.pages].sort((a, b) => a - b)).toEqual([
      ...new Set(moved.map((id) => Math.floor(id / 1000)).sort((a, b) => a - b)),
    ]);
    // Work of more than a step's rows is cut into steps.
    if (rows.length + changed.length > ROWS_PER_STEP) expect(pauses).toBeGreaterThan(0);
  });

  it('answers the rows it was given when nothing changed, and no page', () => {
    const same = runSteps(mergeSteps(held, [row(3, 10)], [{ row_id: 9, sync_txid: 2 }]));
    expect(same.rows).toBe(held);
    expect(same.pages.size).toBe(0);
  });
});

describe('pages and digest in steps', () => {
  it('splits rows into the asked pages across step edges, an emptied page as []', () => {
    const rows = ids(2 * ROWS_PER_STEP + 1, 500).map((id) => row(id, 1));
    const pages = runSteps(rowsOfPagesSteps(rows, [0, 2, 99]));
    expect([...pages.keys()]).toEqual([0, 2, 99]);
    expect(pages.get(0)?.map((r) => r.id)).toEqual(ids(500, 500));
    expect(pages.get(2)?.map((r) => r.id)).toEqual(ids(1000, 2000));
    expect(pages.get(99)).toEqual([]);
  });

  it('sums every row, also the ones at step edges, exactly past 2^53', () => {
    const rows = ids(ROWS_PER_STEP * 2).map((id) => row(id, id === ROWS_PER_STEP ? 2 ** 53 : 1));
    const { value, pauses } = stepped(digestSteps(rows));
    expect(value).toEqual({
      count: rows.length,
      sum: (BigInt(2 ** 53) + BigInt(rows.length - 1)).toString(),
    });
    expect(pauses).toBeGreaterThan(0);
  });
});
