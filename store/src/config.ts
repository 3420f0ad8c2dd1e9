// Settings come from the environment; every one has a default so `npm start` works bare.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const storeDir = resolve(fileURLToPath(new URL('..', import.meta.url)));

export type FaultRule = {
  /** Glob over the request path (no query); `*` matches any run of characters. */
  path: string;
  methods?: string[];
  latency_ms?: number;
  error_rate?: number;
  error_status?: number;
  malformed_rate?: number;
  wrong_types_rate?: number;
  drop_rate?: number;
  /** How many requests the rule may still hit; unlimited when absent. */
  times?: number;
};

export type Config = {
  host: string;
  port: number;
  webRoot: string;
  dbFile: string;
  reset: boolean;
  log: boolean;
  /** Older Store API: nonce required even with a cart token, X-WC-Store-API-Nonce sent too. */
  legacyNonce: boolean;
  /** Overrides the origin used in absolute addresses (otherwise taken from the request). */
  publicUrl: string | undefined;
  /** When set, it replaces the generated secret kept in the database. */
  jwtSecret: string | undefined;
  tokenDays: number;
  /** An identical create-order within this many seconds answers the order it made. */
  repeatOrderSeconds: number;
  demoEmail: string;
  demoPassword: string;
  /** A second shopper, so ownership can be tried against seeded data. */
  otherEmail: string;
  otherPassword: string;
  bank: { bank: string; holder: string; iban: string; accountNo: string };
  /** Secret shared with the card payment simulator to sign its return. */
  paymentSecret: string | undefined;
  faults: FaultRule[];
  faultSeed: number;
  testControl: boolean;
  bodyLimit: number;
};

function flag(v: string | undefined): boolean {
  return v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function parseFaults(raw: string | undefined): FaultRule[] {
  if (!raw) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('STORE_FAULTS must be a JSON array of rules');
  return parsed as FaultRule[];
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv.slice(2),
): Config {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    webRoot: resolve(env.WEB_ROOT || join(storeDir, '..', 'app', 'dist')),
    dbFile: env.STORE_DB || join(storeDir, 'data', 'store.sqlite'),
    reset: argv.includes('--reset') || flag(env.STORE_RESET),
    log: (env.STORE_LOG || 'on').toLowerCase() !== 'off',
    legacyNonce: (env.STORE_NONCE_MODE || '').toLowerCase() === 'legacy',
    publicUrl: env.STORE_PUBLIC_URL || undefined,
    jwtSecret: env.STORE_JWT_SECRET || undefined,
    tokenDays: Number(env.STORE_TOKEN_DAYS || 30),
    repeatOrderSeconds: Number(env.STORE_REPEAT_ORDER_SECONDS ?? 300),
    demoEmail: env.STORE_DEMO_EMAIL || 'demo@qavrel.test',
    demoPassword: env.STORE_DEMO_PASSWORD || 'qavrel-demo-2024',
    otherEmail: env.STORE_OTHER_EMAIL || 'mert@qavrel.test',
    otherPassword: env.STORE_OTHER_PASSWORD || 'qavrel-mert-2024',
    bank: {
      bank: env.STORE_BANK_NAME || 'Anadolu Katılım Bankası',
      holder: env.STORE_BANK_HOLDER || 'Qavrel Moda Tekstil Ltd. Şti.',
      iban: env.STORE_BANK_IBAN || 'TR330006100519786457841326',
      accountNo: env.STORE_BANK_ACCOUNT_NO || '6457841326',
    },
    paymentSecret: env.STORE_PAYMENT_SECRET || undefined,
    faults: parseFaults(env.STORE_FAULTS),
    faultSeed: Number(env.STORE_FAULT_SEED || 1),
    testControl: flag(env.STORE_TEST_CONTROL),
    bodyLimit: Number(env.STORE_BODY_LIMIT || 64 * 1024),
  };
}
