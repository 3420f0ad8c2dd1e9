/*
 * Runs the order record store over a Map that stands in for the device's preferences. Where a case
 * is about what survives a run, it builds a second store over the same Map and awaits ready(), so
 * the data must have passed through JSON and the reader. Loading starts when a store is created,
 * so stored text and changed mocks have to be in place before createOrderRecords is called.
 */
import { deferred } from '@/test-support/test-server';
import { createOrderRecords, outcomeOfStatus, type OrderRecord } from './order-records';

/** A preferences store in memory, optionally holding a raw value already. */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
  };
}

/**
 * Without extra there is no bank key at all; toEqual treats that the same as the bank: undefined a
 * restored record carries.
 */
const record = (orderId: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId,
  payment: 'esnekpos',
  total: '10.00',
  cart: 'c',
  outcome: 'waiting',
  at: orderId,
  ...extra,
});

const ids = (records: readonly OrderRecord[]) => records.map((r) => r.orderId);

test('the newest 30 are kept: the 31st record pushes out the oldest, also once stored', async () => {
  const storage = memory();
  const store = createOrderRecords(storage);
  // Each keep puts its record in front, so after id 31 the list runs from 31 down to 1, and the
  // cut at 30 takes off id 1.
  for (let id = 1; id <= 31; id += 1) await store.getState().keep(record(id));
  const kept = store.getState().records;
  expect(kept).toHaveLength(30);
  expect(kept[0]!.orderId).toBe(31);
  expect(ids(kept)).not.toContain(1);
  expect(ids(kept)).toContain(2);

  const again = createOrderRecords(storage);
  await again.getState().ready();
  expect(ids(again.getState().records)).toEqual(ids(kept));
});

test('records restore with their fields; one kept before the stored ones arrive stays first', async () => {
  const stored = [record(5, { payment: 'bacs', bank: { iban: 'TR1' }, outcome: 'unknown' })];
  const storage = memory({ order_records: JSON.stringify(stored) });
  const store = createOrderRecords(storage);
  // keep waits for the load that creation began, so record 5 is already in when record 9 is put
  // ahead of it.
  await store.getState().keep(record(9));
  await store.getState().ready();
  expect(store.getState().records).toEqual([record(9), stored[0]]);
});

const READABLE = { orderId: 4, payment: 'bacs', total: '', cart: '', outcome: 'paid', at: 0 };

// An entry is dropped whole when its id, payment or outcome is unreadable: '7' is text and 1.5 is
// no integer. The other fields only fall back, so order 4 with total 12 survives with an empty
// total and, having no time, at 0.
test.each<[string, string, object[]]>([
  ['not JSON', '{nope', []],
  ['not a list', '{"orderId": 1}', []],
  [
    'a list with rubbish among good records',
    JSON.stringify([
      null,
      'x',
      { orderId: '7', payment: 'bacs', outcome: 'waiting' },
      { orderId: 1.5, payment: 'bacs', outcome: 'waiting' },
      { orderId: 8, payment: 'paypal', outcome: 'waiting' },
      { orderId: 9, payment: 'bacs', outcome: 'maybe' },
      { orderId: 4, payment: 'bacs', outcome: 'paid', total: 12, bank: 'TR', cart: 3 },
    ]),
    // Only the readable record survives, with defaults for its unreadable fields.
    [READABLE],
  ],
])('stored rubbish is dropped: %s', async (_what, raw, expected) => {
  const store = createOrderRecords(memory({ order_records: raw }));
  await store.getState().ready();
  expect(store.getState().records).toEqual(expected);
});

// 'kargoda' is named nowhere in outcomeOfStatus: a code that is neither waiting nor failed counts
// as paid.
test.each<[string, 'paid' | 'failed' | 'waiting']>([
  ['cancelled', 'failed'],
  ['refunded', 'failed'],
  ['failed', 'failed'],
  ['processing', 'paid'],
  ['completed', 'paid'],
  ['kargoda', 'paid'],
  ['pending', 'waiting'],
  ['on-hold', 'waiting'],
])('a followed status %s is %s', async (code, outcome) => {
  expect(outcomeOfStatus(code)).toBe(outcome);
  const store = createOrderRecords(memory());
  // Starting from unknown makes each code a real change, waiting included; a record already
  // waiting would be returned as it is.
  await store
    .getState()
    .keep(record(3, { outcome: 'unknown', payment: 'bacs', bank: { iban: 'TR1' } }));
  await store.getState().follow(3, code);
  const [after] = store.getState().records;
  expect(after!.outcome).toBe(outcome);
  // The account goes once the order no longer waits.
  expect(after!.bank).toEqual(outcome === 'waiting' ? { iban: 'TR1' } : undefined);
});

test('a status followed before the stored records have arrived is kept', async () => {
  const storage = memory({ order_records: JSON.stringify([record(5)]) });
  // Reads at once, answers late: the follow comes while the records are on their way.
  const late = deferred();
  storage.getItem.mockImplementation(async (key: string) => {
    const value = storage.values.get(key) ?? null;
    await late.promise;
    return value;
  });
  const store = createOrderRecords(storage);
  // Not awaited here: follow itself waits for the load, which is held until late resolves, so
  // awaiting it first would never end.
  const followed = store.getState().follow(5, 'processing');
  late.resolve();
  await followed;
  expect(store.getState().records).toEqual([record(5, { outcome: 'paid' })]);
  expect(JSON.parse(storage.values.get('order_records')!)).toEqual([
    record(5, { outcome: 'paid' }),
  ]);
});

test("the store's account is kept across runs; a dropped order leaves no record", async () => {
  const storage = memory();
  const store = createOrderRecords(storage);
  await store.getState().keep(record(1));
  await store.getState().keepAccount({ iban: 'TR9', bank: 'Ziraat' });
  // drop rewrites only the records key, so the account under its own key is still there for the
  // next store.
  await store.getState().drop(1);
  expect(store.getState().records).toEqual([]);

  const again = createOrderRecords(storage);
  await again.getState().ready();
  expect(again.getState().account).toEqual({ iban: 'TR9', bank: 'Ziraat' });
  expect(again.getState().records).toEqual([]);
});
