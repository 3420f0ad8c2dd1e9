// `npm start`: install what is missing, build the web app, serve it with the demo store.
import { join } from 'node:path';
import { ensureInstalled, exportWeb, root, run } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

await ensureInstalled();
const built = await exportWeb();
if (built.code !== 0) process.exit(built.code);

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const { code } = await run('npm', ['run', 'start', '-w', 'store'], {
  env: { PORT: port, HOST: host, WEB_ROOT: join(root, 'app', 'dist') },
});
process.exit(code);
