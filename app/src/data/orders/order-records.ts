import { createStore, type StoreApi } from 'zustand/vanilla';

import { isPaymentMethod, type PaymentMethod } from '@/core/payment-method';
import { isPaymentOutcome, type PaymentOutcome } from '@/core/payment-outcome';
import { preferences } from '@/core/platform/preferences';
import { lazyStore, storeHook } from '@/data/plumbing/lazy-store';
import { isJsonObject, textMap, type JsonObject } from '@/data/models/parse';

const RECORDS_KEY = 'order_records';
/** The store's account for transfers, from the last create-order answer that carried one. */
const ACCOUNT_KEY = 'store_bank_account';
/** Only recent orders matter to the device; older records fall off the end. */
const MAX_RECORDS = 30;

/** A kept order's payment: an order the store does not know is not kept. */
export type OrderOutcome = Exclude<PaymentOutcome, 'notFound'>;

/**
 * An order this device placed, as create-order answered it. The bank details are the store's
 * account, not a secret; they are kept only while the order waits for its transfer.
 */
export type OrderRecord = Readonly<{
  orderId: number;
  payment: PaymentMethod;
  /** The amount the store answered, its decimal text in lira; empty when it sent none. */
  total: string;
  bank?: Readonly<Record<string, string>>;
  /** The cart the order was made from (`cartFingerprint`), to tell a repeat of the same cart. */
  cart: string;
  outcome: OrderOutcome;
  at: number;
}>;

export type OrderRecordsState = {
  records: readonly OrderRecord[];
  /** Bumped by every accepted create-order: the order list is read again on it. */
  placed: number;
  /**
   * The store's account to transfer to, as its last create-order answer gave it: shown for every
   * waiting transfer order, also one placed on another device or whose answer was lost.
   */
  account?: Readonly<Record<string, string>>;
};

export type OrderRecordsController = {
  /** Adds or replaces the record of an order; an accepted order bumps `placed`. */
  keep: (record: OrderRecord) => Promise<void>;
  /** Sets the outcome of a known order; the bank details go once it no longer waits. */
  settle: (orderId: number, outcome: OrderOutcome) => Promise<void>;
  /** Forgets an order the store does not know for this shopper. */
  drop: (orderId: number) => Promise<void>;
  /** Keeps the store's transfer account of a create-order answer. */
  keepAccount: (bank: Readonly<Record<string, string>>) => Promise<void>;
  /** Follows the store's status code of an order read in the list or its detail. */
  follow: (orderId: number, statusCode: string) => Promise<void>;
  /** Resolves once the stored records are in. */
  ready: () => Promise<void>;
};

export type OrderRecordsStore = OrderRecordsState & OrderRecordsController;

type KeyValueStore = Pick<typeof preferences, 'getItem' | 'setItem'>;

/** The codes of an order that still waits for its payment. */
export function isWaitingStatus(code: string): boolean {
  return code === 'pending' || code === 'on-hold';
}

/** What a followed order status says of its payment. */
export function outcomeOfStatus(code: string): 'paid' | 'failed' | 'waiting' {
  if (isWaitingStatus(code)) return 'waiting';
  if (code === 'failed' || code === 'cancelled' || code === 'refunded') return 'failed';
  return 'paid';
}

function readRecord(value: unknown): OrderRecord | undefined {
  if (!isJsonObject(value)) return undefined;
  const { orderId, payment, total, bank, cart, outcome, at } = value as JsonObject;
  if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) return undefined;
  if (!isPaymentMethod(payment)) return undefined;
  if (!isPaymentOutcome(outcome) || outcome === 'notFound') return undefined;
  return {
    orderId,
    payment,
    total: typeof total === 'string' ? total : '',
    bank: isJsonObject(bank) ? textMap(bank) : undefined,
    cart: typeof cart === 'string' ? cart : '',
    outcome,
    at: typeof at === 'number' ? at : 0,
  };
}

function withOutcome(record: OrderRecord, outcome: OrderOutcome): OrderRecord {
  const { bank, ...rest } = record;
  // Past its waiting the account is of no use on the device any more.
  return outcome === 'waiting' || outcome === 'unknown'
    ? { ...rest, bank, outcome }
    : { ...rest, outcome };
}

export function createOrderRecords(
  storage: KeyValueStore = preferences,
): StoreApi<OrderRecordsStore> {
  let loading: Promise<void> = Promise.resolve();

  const store = createStore<OrderRecordsStore>()((set, get) => {
    const save = async () => {
      try {
        await storage.setItem(RECORDS_KEY, JSON.stringify(get().records));
      } catch {
        // The records stay in memory for this run.
      }
    };
    const change = async (orderId: number, update: (r: OrderRecord) => OrderRecord) => {
      await loading;
      const { records } = get();
      const at = records.findIndex((r) => r.orderId === orderId);
      if (at < 0) return;
      const next = update(records[at]!);
      if (next === records[at]) return;
      set({ records: records.map((r, i) => (i === at ? next : r)) });
      await save();
    };

    return {
      records: [],
      placed: 0,

      async keep(record) {
        await loading;
        const others = get().records.filter((r) => r.orderId !== record.orderId);
        set({
          records: [record, ...others].slice(0, MAX_RECORDS),
          placed: get().placed + 1,
        });
        await save();
      },

      settle: (orderId, outcome) =>
        change(orderId, (r) => (r.outcome === outcome ? r : withOutcome(r, outcome))),

      follow: (orderId, code) =>
        change(orderId, (r) => {
          const outcome = outcomeOfStatus(code);
          if (outcome === 'waiting') return r.outcome === 'waiting' ? r : withOutcome(r, outcome);
          return r.outcome === outcome && r.bank === undefined ? r : withOutcome(r, outcome);
        }),

      async drop(orderId) {
        await loading;
        const { records } = get();
        if (!records.some((r) => r.orderId === orderId)) return;
        set({ records: records.filter((r) => r.orderId !== orderId) });
        await save();
      },

      async keepAccount(bank) {
        await loading;
        set({ account: bank });
        try {
          await storage.setItem(ACCOUNT_KEY, JSON.stringify(bank));
        } catch {
          // Kept for this run.
        }
      },

      ready: () => loading,
    };
  });

  loading = (async () => {
    try {
      const raw = await storage.getItem(ACCOUNT_KEY);
      const stored: unknown = raw === null ? null : JSON.parse(raw);
      if (isJsonObject(stored) && store.getState().account === undefined) {
        store.setState({ account: textMap(stored) });
      }
    } catch {
      // No account known yet.
    }
    try {
      const raw = await storage.getItem(RECORDS_KEY);
      if (raw === null) return;
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return;
      const stored = list.map(readRecord).filter((r): r is OrderRecord => r !== undefined);
      // Orders kept before the stored ones arrived are newer.
      const fresh = store.getState().records;
      const ids = new Set(fresh.map((r) => r.orderId));
      store.setState({
        records: [...fresh, ...stored.filter((r) => !ids.has(r.orderId))].slice(0, MAX_RECORDS),
      });
    } catch {
      // Unreadable records are as good as none.
    }
  })();
  return store;
}

/** The orders this device placed, read from the preferences store on first use. */
export const orderRecordsProvider = lazyStore(() => createOrderRecords());

export const useOrderRecords = storeHook(orderRecordsProvider);

/** The record of one order, or undefined when this device has none. */
export function useOrderRecord(orderId: number): OrderRecord | undefined {
  return useOrderRecords((s) => s.records.find((r) => r.orderId === orderId));
}

/** The store's transfer account known on this device, or undefined. */
export function useStoreAccount(): Readonly<Record<string, string>> | undefined {
  return useOrderRecords((s) => s.account);
}
