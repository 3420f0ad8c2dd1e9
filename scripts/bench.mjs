// `npm run bench`: the speed and weight figures (bench/bench.mjs); prints the table, writes bench/results.json.
import { ensureInstalled } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

await ensureInstalled();
await import('../bench/bench.mjs');
