// Shoppers, their sign-in tokens (stored only as hashes) and their devices' push tokens.
import type { DB } from './db';
import { newToken, tokenHash } from './passwords';

export type Customer = {
  id: number;
  email: string;
  username: string;
  name: string;
  phone: string;
  password_hash: string;
};

/** A signed-in shopper keeps push tokens for this many devices, the newest ones. */
export const pushTokensPerShopper = 5;

export function userJson(c: Customer) {
  return { id: c.id, name: c.name, email: c.email, phone: c.phone };
}

const nowSec = () => Math.floor(Date.now() / 1000);

export class Customers {
  constructor(private readonly db: DB) {}

  /** The shopper with this e-mail address or user name. */
  byLogin(login: string): Customer | undefined {
    return this.db
      .cached('SELECT * FROM customers WHERE email = ? OR username = ?')
      .get(login, login) as Customer | undefined;
  }

  emailTaken(email: string): boolean {
    return !!this.db.cached('SELECT 1 FROM customers WHERE email = ?').get(email);
  }

  /** `base`, or `base2`, `base3`, … : the first user name nobody has. */
  freeUsername(base: string): string {
    let username = base;
    for (
      let i = 2;
      this.db.cached('SELECT 1 FROM customers WHERE username = ?').get(username);
      i++
    ) {
      username = `${base}${i}`;
    }
    return username;
  }

  create(c: Omit<Customer, 'id'>): Customer {
    const r = this.db
      .cached(
        'INSERT INTO customers (email, username, name, phone, password_hash, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.email, c.username, c.name, c.phone, c.password_hash, new Date().toISOString());
    return this.db
      .cached('SELECT * FROM customers WHERE id = ?')
      .get(r.lastInsertRowid) as Customer;
  }

  /** The shopper a sign-in token names while it is valid. */
  byToken(token: string): Customer | undefined {
    return this.db
      .cached(
        `SELECT c.* FROM auth_tokens t JOIN customers c ON c.id = t.customer_id
          WHERE t.token_hash = ? AND t.expires > ?`,
      )
      .get(tokenHash(token), nowSec()) as Customer | undefined;
  }

  /** A new sign-in token valid for `days`; expired ones are forgotten on the way. */
  issueToken(customerId: number, days: number): string {
    const token = newToken();
    const now = nowSec();
    this.db.cached('DELETE FROM auth_tokens WHERE expires <= ?').run(now);
    this.db
      .cached('INSERT INTO auth_tokens (token_hash, customer_id, expires) VALUES (?, ?, ?)')
      .run(tokenHash(token), customerId, now + Math.round(days * 86400));
    return token;
  }

  /** Whether a push token is known, and to which shopper it is bound (null: nobody). */
  pushTokenOwner(token: string): { customer_id: number | null } | undefined {
    return this.db.cached('SELECT customer_id FROM push_tokens WHERE token = ?').get(token) as
      { customer_id: number | null } | undefined;
  }

  /** Stores a device's push token; a token bound to a shopper stays bound to them. */
  savePushToken(token: string, platform: string, customerId: number | undefined): void {
    this.db.transaction(() => {
      this.db
        .cached(
          `INSERT INTO push_tokens (token, platform, customer_id, updated) VALUES (?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET platform = excluded.platform,
             customer_id = COALESCE(push_tokens.customer_id, excluded.customer_id), updated = excluded.updated`,
        )
        .run(token, platform, customerId ?? null, new Date().toISOString());
      // A shopper keeps the newest few devices; older tokens are let go.
      if (customerId !== undefined) {
        this.db
          .cached(
            `DELETE FROM push_tokens WHERE customer_id = ? AND token NOT IN (
               SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY updated DESC, rowid DESC LIMIT ?)`,
          )
          .run(customerId, customerId, pushTokensPerShopper);
      }
    })();
  }
}
