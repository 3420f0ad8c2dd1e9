// `npm run bench`: the speed and weight figures (bench/bench.mjs); prints the table, writes bench/results.json.
// Then the store's loopback load run (bench/load.mjs), written to bench/results-load.json.
import { ensureInstalled } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

await ensureInstalled();
await import('../bench/bench.mjs');
await import('../bench/load.mjs');
