// `npm start`: install what is missing, build the web app, serve it with the demo store.
import { join } from 'node:path';
import { ensureInstalled, exportWeb, portProblem, root, run } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
// Before the install and the build, which take a while: a taken port would only show at the end.
const problem = await portProblem(host, port);
if (problem) {
  console.error(problem);
  process.exit(1);
}

await ensureInstalled();
const built = await exportWeb();
if (built.code !== 0) process.exit(built.code);

const { code } = await run('npm', ['run', 'start', '-w', 'store'], {
  env: { PORT: port, HOST: host, WEB_ROOT: join(root, 'app', 'dist') },
});
process.exit(code);
