// `npm run bench`: the speed and weight figures (bench/bench.mjs); prints the table, writes bench/results.json.
// Then, on a full run, the store's loopback load run (bench/load.mjs), written to bench/results-load.json.
import { ensureInstalled } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

await ensureInstalled();
await import('../bench/bench.mjs');
// A partial run (BENCH_ONLY) writes no results, the load run's included.
if (!process.env.BENCH_ONLY) await import('../bench/load.mjs');
