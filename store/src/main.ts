// Starts the demo store: `node --import tsx src/main.ts [--reset]`.
import { loadConfig } from './config';
import { buildServer } from './server';

/**
 * Builds the server from the loaded configuration and starts listening; a failed listen prints a
 * reason and ends the process with code 1, so the signal handlers are attached only to a server
 * that is listening.
 */
const config = loadConfig();
const app = await buildServer(config);
try {
  await app.listen({ host: config.host, port: config.port });
  console.log(
    `Demo store on http://${config.host}:${config.port} (web app from ${config.webRoot})`,
  );
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(
      `Port ${config.port} on ${config.host} is already in use: stop what runs there, or set PORT.`,
    );
  } else if (code === 'ERR_SOCKET_BAD_PORT') {
    console.error(`PORT must be a port number from 1 to 65535; got "${process.env.PORT}".`);
  } else console.error(err);
  process.exit(1);
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The exit waits for close to resolve, so shutdown work is not cut short.
    void app.close().then(() => process.exit(0));
  });
}
