import {
  afterConflict,
  afterStored,
  applyChange,
  changedInQueue,
  dropWrite,
  nextToSend,
  retryWrite,
  afterRefused,
  type QueuedWrite,
  type RowTarget,
} from './writeQueue';

const customer = (clientKey: string | null, id: number | null = null): RowTarget => ({
  table: 'customers',
  clientKey,
  id,
});
const entry = (clientKey: string | null, id: number | null = null): RowTarget => ({
  table: 'transactions',
  clientKey,
  id,
});

let seq = 0;
function write(
  op: QueuedWrite['op'],
  target: RowTarget,
  more: Partial<QueuedWrite> = {},
): QueuedWrite {
  seq += 1;
  return {
    seq,
    key: `w${seq}`,
    userId: 'u1',
    op,
    target,
    needs: [],
    expected: op === 'insert' ? null : 7,
    values: {},
    madeAt: 0,
    refused: null,
    ...more,
  };
}

const seqs = (writes: QueuedWrite[]) => writes.map((w) => w.seq);

describe('what goes next', () => {
  test('first come first, a write waiting behind an earlier one of its row or of a row it needs', () => {
    const newCustomer = write('insert', customer('c1'));
    const itsEntry = write('insert', entry('t1'), { needs: [customer('c1')] });
    const otherEntry = write('insert', entry('t2'), { needs: [customer(null, 5)] });
    const rename = write('update', customer('c1'), { expected: null });
    const queue = [newCustomer, itsEntry, otherEntry, rename];

    expect(nextToSend(queue)).toBe(newCustomer);
    // The customer was refused: its entry and its rename wait, another customer's entry goes on.
    const refused = applyChange(queue, afterRefused(newCustomer, 'too long'));
    expect(nextToSend(refused)?.seq).toBe(otherEntry.seq);
    const rest = applyChange(refused, afterStored(refused, otherEntry, { id: 90, sync_txid: 3 }));
    expect(nextToSend(rest)).toBeNull();
  });

  test('a delete of a customer waits for the entries of that customer made before it', () => {
    const sale = write('insert', entry('t1'), { needs: [customer(null, 5)] });
    const remove = write('delete', customer(null, 5));
    expect(nextToSend([applyChange([sale], afterRefused(sale, 'no'))[0], remove])).toBeNull();
  });

  test('an edit of a row changed earlier in the queue takes its version from that write', () => {
    const edit = write('update', entry(null, 4), { expected: 11 });
    expect(changedInQueue([edit], entry(null, 4))).toBe(true);
    expect(changedInQueue([edit], entry(null, 5))).toBe(false);
  });
});

describe('a stored write', () => {
  test("leaves; its row's later writes learn the id, and only the next one the version", () => {
    const create = write('insert', customer('c1'));
    const sale = write('insert', entry('t1'), { needs: [customer('c1')] });
    const rename = write('update', customer('c1'), { expected: null });
    const retype = write('update', customer('c1'), { expected: null });
    const queue = [create, sale, rename, retype];

    const change = afterStored(queue, create, { id: 42, edit_txid: 900, sync_txid: 901 });
    const after = applyChange(queue, change);
    expect(change.remove).toEqual([create.seq]);
    expect(after.map((w) => [w.target.id, w.expected])).toEqual([
      [null, null],
      [42, 900],
      [42, null],
    ]);
    expect(after[0].needs).toEqual([customer('c1', 42)]);

    // The rename goes next (the sale is another row), then the retype takes its version.
    const renamed = applyChange(
      after,
      afterStored(after, after[1], { id: 42, edit_txid: 950, sync_txid: 951 }),
    );
    expect(renamed.map((w) => [w.seq, w.expected])).toEqual([
      [sale.seq, null],
      [retype.seq, 950],
    ]);
  });

  test("an entry's version is its sync_txid; a customer's its edit_txid", () => {
    const edit = write('update', entry(null, 3), { expected: 1 });
    const again = write('update', entry(null, 3), { expected: null });
    const after = applyChange(
      [edit, again],
      afterStored([edit, again], edit, { id: 3, sync_txid: 77 }),
    );
    expect(after[0].expected).toBe(77);
  });
});

describe('writes that do not go through', () => {
  test('a conflict drops the write and the writes made on top of it, not others', () => {
    const edit = write('update', customer(null, 5));
    const sale = write('insert', entry('t1'), { needs: [customer(null, 5)] });
    const edit2 = write('update', customer(null, 5), { expected: null });
    const other = write('update', customer(null, 6));
    const change = afterConflict([edit, sale, edit2, other], edit);
    expect(seqs(change.dropped)).toEqual([edit.seq, edit2.seq]);
  });

  test('dropping a new customer drops its entries and their edits too', () => {
    const create = write('insert', customer('c1'));
    const sale = write('insert', entry('t1'), { needs: [customer('c1')] });
    const saleEdit = write('update', entry('t1'), { expected: null });
    const elsewhere = write('insert', entry('t2'), { needs: [customer(null, 9)] });
    const queue = [create, sale, saleEdit, elsewhere];
    expect(dropWrite(queue, create).remove).toEqual([create.seq, sale.seq, saleEdit.seq]);
    // Dropping an edit keeps the row's insert that came before it.
    expect(dropWrite(queue, saleEdit).remove).toEqual([saleEdit.seq]);
  });

  test('a retried write waits again in its place', () => {
    const a = write('insert', entry('t1'));
    const b = write('insert', entry('t2'));
    const refused = applyChange([a, b], afterRefused(a, 'check'));
    expect(refused[0].refused).toBe('check');
    expect(nextToSend(refused)).toBe(refused[1]);
    const retried = applyChange(refused, retryWrite(refused[0]));
    expect(nextToSend(retried)?.seq).toBe(a.seq);
  });
});
