// Opens the database, applies the migrations in order and seeds a new or reset store.
// SQLite is Node's own node:sqlite: no native module to build at install time.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (!((major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26)) {
  // Before node:sqlite is loaded, so an old Node gets this message rather than a missing module.
  throw new Error(
    `The demo store needs Node ^22.13 || ^24.3 || >=26; this is Node ${process.versions.node}. ` +
      'Run it through scripts/with-node.sh (e.g. scripts/with-node.sh npm start -w store).',
  );
}
const { DatabaseSync } = process.getBuiltinModule('node:sqlite');

// As loose as better-sqlite3's own signature: callers bind whole records and optional fields.
type Params = unknown[];

/** A prepared statement with better-sqlite3's calls: rows come back as plain objects. */
export class Statement {
  constructor(private readonly stmt: StatementSync) {
    // Objects may carry more keys than the statement names, as callers pass whole records.
    stmt.setAllowUnknownNamedParameters(true);
  }

  run(...params: Params): { changes: number | bigint; lastInsertRowid: number | bigint } {
    return this.stmt.run(...(params as SQLInputValue[]));
  }

  get(...params: Params): unknown {
    const row = this.stmt.get(...(params as SQLInputValue[]));
    return row === undefined ? undefined : { ...row };
  }

  all(...params: Params): unknown[] {
    return this.stmt.all(...(params as SQLInputValue[])).map((row) => ({ ...row }));
  }
}

/** The store's database: node:sqlite behind the small part of better-sqlite3's API the store uses. */
export class Database {
  private readonly db: InstanceType<typeof DatabaseSync>;
  private depth = 0;

  constructor(file: string) {
    this.db = new DatabaseSync(file);
  }

  prepare(sql: string): Statement {
    return new Statement(this.db.prepare(sql));
  }

  // Statements a hot path runs again and again are compiled once and kept.
  private readonly kept = new Map<string, Statement>();
  /** The same as `prepare`, compiled once per text of SQL for the life of the connection. */
  cached(sql: string): Statement {
    let st = this.kept.get(sql);
    if (!st) {
      st = this.prepare(sql);
      this.kept.set(sql, st);
    }
    return st;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** `pragma('foreign_keys = ON')`; answers the rows the pragma gives. */
  pragma(source: string): unknown[] {
    return this.prepare(`PRAGMA ${source}`).all();
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /**
   * Wraps `fn` so that each call runs in one transaction: committed when it returns, rolled back when
   * it throws. Nested calls use savepoints, so an inner failure undoes only the inner part.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      const savepoint = `tx${this.depth}`;
      // IMMEDIATE takes the write lock at once (waiting out busy_timeout): a deferred BEGIN that
      // read first cannot become a writer once another connection (the CLI, a second store) wrote.
      this.db.exec(this.depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
      this.depth++;
      try {
        const result = fn(...args);
        this.depth--;
        this.db.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
        return result;
      } catch (e) {
        this.depth--;
        if (this.depth === 0) this.db.exec('ROLLBACK');
        else this.db.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        throw e;
      }
    };
  }

  close(): void {
    this.db.close();
  }
}

export type DB = Database;

const migrationsDir = fileURLToPath(new URL('../migrations', import.meta.url));

export function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    })();
  }
}

/** Opens (creating when missing) the database file; `:memory:` works for tests. */
export function openDb(file: string, reset = false): { db: DB; fresh: boolean } {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }
  const fresh = file === ':memory:' || !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL this is safe: a power cut may lose the last commits, never the file. FULL syncs on
  // every commit, which was half the time of a cart write.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return { db, fresh };
}

export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** A secret generated once per database, used when no setting overrides it. */
export function storedSecret(db: DB, key: string): string {
  let v = getSetting(db, key);
  if (!v) {
    v = randomBytes(32).toString('base64url');
    setSetting(db, key, v);
  }
  return v;
}
