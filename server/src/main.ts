/*
 * Starts the server process: settings first, then the database, then the app built on both, and
 * last the listening socket. The signal handlers are in place before listening begins. Once the
 * address is known, a summary of the running setup is printed.
 */
import { buildServer } from './app.js';
import { openDatabase } from './db/database.js';
import { databaseLocation, loadSettings } from './settings.js';

const settings = loadSettings();
const database = await openDatabase(databaseLocation(settings), settings.databasePoolSize, settings.databaseConnectTimeoutSeconds);
const app = await buildServer(settings, { database, log: true });

/**
 * The app closes before the database, because its close hooks and last requests may still need it.
 */
const shutdown = async (): Promise<void> => {
  await app.close();
  await database.close();
  process.exit(0);
};
// With once, a repeated signal of the same kind falls back to Node's default and ends the process.
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());

const address = await app.listen({ host: settings.host, port: settings.port });
const lines = [
  `Taxi reference server (${settings.mode}) listening on ${address}`,
  settings.appDistDir === null ? '  app: not built (run "npm run build -w app"), serving the API only' : `  app: ${address}/`,
  `  API: ${address}/api/  OpenAPI: ${address}/openapi.json`,
  `  database: ${settings.databaseUrl === '' ? settings.databasePath : 'PostgreSQL'}`,
];
if (settings.redisUrl !== null) lines.push(`  one of several instances: events, rate limits and trip leases in Redis under "${settings.redisPrefix}"`);
if (settings.mode === 'development' && settings.smsGateway === null) {
  lines.push(`  sign-in codes are printed below as "SMS to <phone>: ..." and listed at ${address}/dev/sms-outbox`);
}
console.log(lines.join('\n'));
