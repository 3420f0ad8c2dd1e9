// Runs one command under a new-enough Node (fetching the pinned one when needed): see with-node.sh.
import { ensureNode, fetchNode, isNewEnough, runChild } from './node.mjs';

const args = process.argv.slice(2);
if (args[0] === '--print-home') {
  // For node-env.sh: the folder of the Node to put first on PATH ('' when the running one will do).
  // Only the folder goes to stdout; fetchNode's progress goes to stderr.
  console.log(isNewEnough() ? '' : fetchNode());
  process.exit(0);
}
if (!args.length) {
  console.error(
    'usage: scripts/with-node.sh <command> [args…]   e.g. scripts/with-node.sh npx jest src/data',
  );
  process.exit(2);
}
await ensureNode();
process.exit(await runChild(args[0], args.slice(1), { env: process.env }));
