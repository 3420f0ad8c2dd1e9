// The two demo accounts whose addresses and passwords are settings of the store.
import type { Config } from '../config';
import type { DB } from '../db';
import { hashPasswordSync } from '../passwords';

export type Account = { id: number; name: string; phone: string };

/** The demo shopper, with her order history, and a second one whose orders she must not see. */
export const demoAccount: Account = { id: 1, name: 'Elif Yılmaz', phone: '0532 555 01 23' };
export const otherAccount: Account = { id: 2, name: 'Mert Kaya', phone: '0533 444 98 76' };

export function seedCustomers(db: DB, config: Config): void {
  const insCustomer = db.prepare(
    'INSERT INTO customers (id, email, username, name, phone, password_hash, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const created = '2026-09-14T09:30:00Z';
  const accounts = [
    { ...demoAccount, email: config.demoEmail, username: 'demo', password: config.demoPassword },
    { ...otherAccount, email: config.otherEmail, username: 'mert', password: config.otherPassword },
  ];
  for (const a of accounts)
    insCustomer.run(
      a.id,
      a.email,
      a.username,
      a.name,
      a.phone,
      hashPasswordSync(a.password),
      created,
    );
}
