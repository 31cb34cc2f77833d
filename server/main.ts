import { buildServer } from './app.ts';
import { loadConfig, SettingError, type ServerConfig } from './config.ts';
import type { Lifecycle } from './health.ts';
import { stopOnSignals } from './shutdown.ts';
import { DatabaseUnavailable } from './store/wait.ts';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`tokiru stamp server not started: ${error.message}`);
  process.exit(1);
}
const lifecycle: Lifecycle = { draining: false };
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(config, { lifecycle });
} catch (error) {
  if (!(error instanceof DatabaseUnavailable)) throw error;
  console.error(`tokiru stamp server not started: ${error.message}`);
  process.exit(1);
}
// Fastify hands its options on to Node's listen, which knows reusePort: with it, several
// processes on this machine take connections at one port.
const listenOptions = { port: config.port, host: config.host, reusePort: config.reusePort };
const address = await app.listen(listenOptions);
app.log.info(
  { address, database: config.databaseUrl ? 'postgres' : 'sqlite' },
  `tokiru stamp server on ${address}`,
);
// A parent that started the server with an IPC channel (a benchmark, a supervisor) learns it is up.
process.send?.({ listening: address });

stopOnSignals(app, lifecycle, config);
