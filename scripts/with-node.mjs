// Runs one command under a new-enough Node (fetching the pinned one when needed): see with-node.sh.
import { spawn } from 'node:child_process';
import { ensureNode, fetchNode, isNewEnough } from './node.mjs';

const args = process.argv.slice(2);
if (args[0] === '--print-home') {
  // For node-env.sh: the folder of the Node to put first on PATH ('' when the running one will do).
  console.log(isNewEnough() ? '' : fetchNode());
  process.exit(0);
}
if (!args.length) {
  console.error('usage: scripts/with-node.sh <command> [args…]   e.g. scripts/with-node.sh npx jest src/data');
  process.exit(2);
}
await ensureNode();
const child = spawn(args[0], args.slice(1), { stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('error', (e) => {
  console.error(`${args[0]}: ${e.message}`);
  process.exit(127);
});
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
