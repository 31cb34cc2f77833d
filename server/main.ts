import { buildServer } from './app.ts';
import { loadConfig, SettingError, type ServerConfig } from './config.ts';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`tokiru stamp server not started: ${error.message}`);
  process.exit(1);
}
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
console.log(`tokiru stamp server on http://localhost:${config.port} (database ${config.dbPath})`);

// Closing the database on the way out folds its write-ahead log back into the file.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
