// `npm run bench`: the speed and weight figures (bench/bench.mjs); prints the table, writes bench/results.json.
import './lib.mjs';
await import('../bench/bench.mjs');
