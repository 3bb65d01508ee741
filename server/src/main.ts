/*
 * Starts the server on the host and port from its settings, logs the address, and closes it on
 * SIGINT or SIGTERM before exiting.
 */
import { buildServer } from './app.js';

const app = buildServer({ logger: true });
const { host, port } = app.zephyra.settings;

try {
  await app.listen({ host, port });
  const address = app.server.address();
  // With a configured port of 0 the system picks one, so the bound port is read back.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Zephyra local music service: http://${host}:${actualPort}/`);
} catch (err) {
  console.error('Zephyra local music service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
