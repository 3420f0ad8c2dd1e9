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
  /** The route runs and its answer is lost: the connection closes instead (a lost answer). */
  drop_after_rate?: number;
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
  /** The access log's file (else standard output), moved to "<file>.1" past logFileMaxBytes. */
  logFile: string | undefined;
  logFileMaxBytes: number;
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
  /** Seconds a client may take to send its headers, its whole request, or to stay silent. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  /** A card order still waiting for payment after this many minutes is cancelled (0: never). */
  holdStockMinutes: number;
  /**
   * Failed sign-ins allowed within the window: for one account from one client address, for one
   * account from all addresses together, and from one address across accounts (0: no limit).
   */
  loginLimitAccount: number;
  loginLimitAccountTotal: number;
  loginLimitClient: number;
  loginWindowMinutes: number;
  /** New accounts one client address may register per hour (0: no limit). */
  registerLimitClient: number;
  /** New carts one client address may start per hour (0: no limit); carts it has are never counted. */
  newCartsPerHour: number;
  /** Addresses or CIDR ranges of proxies whose X-Forwarded-For is believed; none by default. */
  trustedProxies: string[];
  /** Origins besides the store's own that may call the API from a browser. */
  corsOrigins: string[];
  /** Origins the store's pictures are served from besides its own (WordPress's address, a CDN). */
  pictureOrigins: string[];
  /** Host names (with port when not 80/443) whose pages may be cached; loopback names always. */
  hosts: string[];
  /** SHA-256 fingerprints of the Android signing certificates, for assetlinks.json. */
  androidCertSha256: string[];
};

// Not a real certificate: set STORE_ANDROID_CERT_SHA256 to the release key's fingerprint.
export const demoCertSha256 =
  'DE:AD:BE:EF:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:DE:AD:BE:EF';

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
}

function fingerprints(v: string | undefined): string[] {
  const out = list(v ?? demoCertSha256).map((f) => f.toUpperCase());
  for (const f of out) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
      throw new Error(
        `STORE_ANDROID_CERT_SHA256: "${f}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
  }
  if (!out.length) throw new Error('STORE_ANDROID_CERT_SHA256 names no fingerprint');
  return out;
}

// Bare origins only: a path, wildcard or quote would otherwise become part of a page policy.
function origins(v: string | undefined, setting: string): string[] {
  return list(v).map((o) => {
    let u: URL;
    try {
      u = new URL(o);
    } catch {
      throw new Error(`${setting}: "${o}" is not an origin`);
    }
    if (u.origin !== o.replace(/\/+$/, '') || !/^https?:$/.test(u.protocol))
      throw new Error(`${setting}: "${o}" is not a bare http(s) origin`);
    return u.origin;
  });
}

const num = (v: string | undefined, fallback: number) => {
  const n = Number(v ?? fallback);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
};

/** A time limit: 0 or nonsense would mean none, so those keep the default. */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v ?? fallback);
  return Number.isFinite(n) && n > 0 ? n : fallback;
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
    logFile: env.STORE_LOG_FILE || undefined,
    logFileMaxBytes: positive(env.STORE_LOG_FILE_MAX_BYTES, 10 * 1024 * 1024),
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
    // As a web server in front of WordPress would: Apache's mod_reqtimeout and Timeout.
    headersTimeoutSeconds: positive(env.STORE_HEADERS_TIMEOUT_SECONDS, 20),
    requestTimeoutSeconds: positive(env.STORE_REQUEST_TIMEOUT_SECONDS, 60),
    idleTimeoutSeconds: positive(env.STORE_IDLE_TIMEOUT_SECONDS, 60),
    holdStockMinutes: num(env.STORE_HOLD_STOCK_MINUTES, 60),
    loginLimitAccount: num(env.STORE_LOGIN_LIMIT_ACCOUNT, 5),
    loginLimitAccountTotal: num(env.STORE_LOGIN_LIMIT_ACCOUNT_TOTAL, 50),
    loginLimitClient: num(env.STORE_LOGIN_LIMIT_CLIENT, 30),
    loginWindowMinutes: positive(env.STORE_LOGIN_WINDOW_MINUTES, 15),
    registerLimitClient: num(env.STORE_REGISTER_LIMIT_CLIENT, 20),
    newCartsPerHour: num(env.STORE_NEW_CARTS_PER_HOUR, 500),
    trustedProxies: list(env.STORE_TRUSTED_PROXIES),
    corsOrigins: origins(env.STORE_CORS_ORIGINS, 'STORE_CORS_ORIGINS'),
    pictureOrigins: origins(env.STORE_PICTURE_ORIGINS, 'STORE_PICTURE_ORIGINS'),
    hosts: list(env.STORE_HOSTS).map((h) => h.toLowerCase()),
    androidCertSha256: fingerprints(env.STORE_ANDROID_CERT_SHA256),
  };
}
