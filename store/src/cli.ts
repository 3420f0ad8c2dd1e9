// Store owner's command line: list orders, ship one with its tracking, change a status.
//   npm run cli -w store -- orders [--email demo@qavrel.test]
//   npm run cli -w store -- ship <order-id> --carrier "Yurtiçi Kargo" --tracking 7012... [--url https://…]
//   npm run cli -w store -- status <order-id> <pending|on-hold|processing|kargoda|completed|cancelled|failed>
//   npm run cli -w store -- count
import { Catalog } from './catalog';
import { loadConfig } from './config';
import { getSetting, openDb } from './db';
import { printable, toDisplay } from './format';
import { Orders, statusLabels } from './orders';
import { seed } from './seed';

/**
 * Keys are in Turkish lower case because `ship` lowercases the typed name with the `tr` locale
 * before looking it up: "YURTİÇİ KARGO" becomes "yurtiçi kargo". Each address must end where the
 * tracking number is appended.
 */
const carriers: Record<string, string> = {
  'yurtiçi kargo': 'https://www.yurticikargo.com/tr/online-servisler/gonderi-sorgula?code=',
  'aras kargo': 'https://kargotakip.araskargo.com.tr/mainpage.aspx?code=',
  'mng kargo': 'https://www.mngkargo.com.tr/gonderi-takip/?code=',
  'ptt kargo': 'https://gonderitakip.ptt.gov.tr/Track/Verify?q=',
  'sürat kargo': 'https://suratkargo.com.tr/KargoTakip/?kargotakipno=',
};

/**
 * Takes the argument right after the first `--name`; the result is undefined when the flag is
 * absent or comes last.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * Returns the exit code instead of exiting: 0 for success, 1 when the order is not found, 2 for
 * wrong usage. Passing `out` lets a caller collect the lines.
 */
export function runCli(argv: string[], out: (line: string) => void = console.log): number {
  const [command, ...args] = argv;
  // The empty list replaces loadConfig's default of reading `process.argv`, so settings come from
  // the environment alone.
  const config = loadConfig(process.env, []);
  const { db } = openDb(config.dbFile);
  try {
    // Runs before the command is chosen, so even `count` on a new database sees the seeded orders.
    if (!getSetting(db, 'seeded')) seed(db, config);
    const orders = new Orders(db, new Catalog(db));
    switch (command) {
      case 'orders': {
        const email = option(args, 'email');
        // The e-mail is bound twice: a null makes the first test true for every row, which turns
        // the filter off.
        const rows = db
          .prepare(
            `SELECT o.id, o.status, o.total, o.payment_method, o.created, o.tracking_number, c.email
               FROM orders o JOIN customers c ON c.id = o.customer_id
              WHERE (? IS NULL OR c.email = ?) ORDER BY o.id`,
          )
          .all(email ?? null, email ?? null) as {
          id: number;
          status: string;
          total: number;
          payment_method: string;
          created: string;
          tracking_number: string;
          email: string;
        }[];
        for (const r of rows) {
          // Padding comes after `printable`, so column widths are measured on the text actually
          // shown. A status without a label is printed as stored.
          out(
            `#${r.id}  ${printable(r.created.slice(0, 10))}  ${printable(statusLabels[r.status] ?? r.status).padEnd(17)} ${toDisplay(r.total).padStart(12)}  ${printable(r.payment_method).padEnd(8)} ${printable(r.email)}${r.tracking_number ? `  takip: ${printable(r.tracking_number)}` : ''}`,
          );
        }
        out(`${rows.length} sipariş`);
        return 0;
      }
      case 'count':
        out(String(orders.count()));
        return 0;
      case 'ship': {
        const id = Number(args[0]);
        const carrier = option(args, 'carrier');
        const tracking = option(args, 'tracking');
        // A missing id becomes NaN and fails the integer test.
        if (!Number.isSafeInteger(id) || !carrier || !tracking) {
          out(
            'kullanım: ship <sipariş-no> --carrier "Yurtiçi Kargo" --tracking <takip-no> [--url <adres>]',
          );
          return 2;
        }
        const prefix = carriers[carrier.toLocaleLowerCase('tr')];
        // An explicit `--url` wins over the table. An unlisted carrier without one still ships,
        // with an empty address.
        const url =
          option(args, 'url') ?? (prefix ? `${prefix}${encodeURIComponent(tracking)}` : '');
        if (!orders.ship(id, carrier, tracking, url)) {
          out(`#${id} bulunamadı`);
          return 1;
        }
        out(`#${id} kargoya verildi: ${carrier} ${tracking}${url ? ` (${url})` : ''}`);
        return 0;
      }
      case 'status': {
        const id = Number(args[0]);
        const status = args[1];
        if (!Number.isSafeInteger(id) || !status || !(status in statusLabels)) {
          // The choices come from the same table the check uses, so the two stay in step.
          out(`kullanım: status <sipariş-no> <${Object.keys(statusLabels).join('|')}>`);
          return 2;
        }
        if (!orders.setStatus(id, status)) {
          out(`#${id} bulunamadı`);
          return 1;
        }
        out(`#${id}: ${statusLabels[status]}`);
        return 0;
      }
      default:
        out(
          'komutlar: orders [--email <e-posta>] | ship <no> --carrier <firma> --tracking <no> [--url <adres>] | status <no> <durum> | count',
        );
        // The help is printed either way, but only an unknown command counts as an error.
        return command ? 2 : 0;
    }
  } finally {
    // Also runs on the early returns and on a throw.
    db.close();
  }
}

if (import.meta.main) {
  // Exiting here, after runCli has returned, lets its `finally` close the database first.
  process.exit(runCli(process.argv.slice(2)));
}
