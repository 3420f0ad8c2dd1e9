// Starts the demo store: `node --import tsx src/main.ts [--reset]`.
import { loadConfig } from './config';
import { buildServer } from './server';

const config = loadConfig();
/**
 * Outside the try below, so a failure while building ends the process before it listens.
 */
const app = await buildServer(config);
try {
  await app.listen({ host: config.host, port: config.port });
  console.log(
    `Demo store on http://${config.host}:${config.port} (web app from ${config.webRoot})`,
  );
} catch (err) {
  console.error(err);
  process.exit(1);
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exits after close has settled, so Fastify's onClose hooks get to finish first.
    void app.close().then(() => process.exit(0));
  });
}
