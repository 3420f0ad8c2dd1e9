// Loaded into a store process by the crash test: the process kills itself as it writes the first
// line of the Nth order (CRASH_AT_ORDER), inside create-order's writes, its stock already held.
import { StatementSync } from 'node:sqlite';

const at = Number(process.env.CRASH_AT_ORDER);
const run = StatementSync.prototype.run;
let orders = 0;
StatementSync.prototype.run = function (...args) {
  // (order_id, position, …): position 0 is an order's first line.
  if (/^\s*INSERT INTO order_items/.test(this.sourceSQL) && args[1] === 0 && ++orders === at)
    process.kill(process.pid, 'SIGKILL');
  return run.apply(this, args);
};
