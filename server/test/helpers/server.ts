import { buildServer } from '../../src/app.js';
import { openDatabase, type Database, type Db, type EngineName } from '../../src/db/database.js';
import { databaseLocation, loadSettings, type Settings } from '../../src/settings.js';
import { ConsoleSmsGateway, type SmsMessage } from '../../src/sms/gateway.js';
import { forBlock } from './block.js';
import { testStorage, type TestStorage } from './database.js';
import { lastCode, signInOverApi, type SignedIn } from './passenger.js';

export interface TestServer {
  baseUrl: string;
  wsUrl: string;
  settings: Settings;
  database: Database;
  db: Db;
  engine: EngineName;
  /** The settings that point another server at this one's data. */
  storage: Pick<Settings, 'databasePath' | 'databaseUrl' | 'uploadDir'>;
  outbox: () => SmsMessage[];
  /** Log lines, when the server was started with `logs`. */
  logs: string[];
  /** Signs a passenger in through the API; each call without a phone uses a new number. */
  signIn(phone?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Send SMS through the gateway the settings configure instead of the development outbox. */
  configuredSms?: boolean;
  /** Keep the server's log lines. */
  logs?: boolean;
}

/**
 * A real server on 127.0.0.1 with an ephemeral port, an empty store of its own (an SQLite file, or a
 * database on the PostgreSQL server of DATABASE_URL) and a fast fleet clock. The store goes away on
 * close; one given in overrides (another server's `storage`, or a `testStorage()`) is the caller's.
 */
export async function startTestServer(overrides: Partial<Settings> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const own = overrides.databasePath === undefined && overrides.databaseUrl === undefined ? await testStorage() : null;
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    ...own?.settings,
    appDistDir: null,
    mode: 'development',
    timeScale: 50,
    smsPerAddressPerHour: 10_000,
    ...overrides,
  };
  const database = await openDatabase(databaseLocation(settings), settings.databasePoolSize, settings.databaseConnectTimeoutSeconds);
  const sms = new ConsoleSmsGateway(() => {});
  const logs: string[] = [];
  const replyFaults: string[] = [];
  const app = await buildServer(settings, {
    database,
    ...(options.configuredSms ? {} : { sms }),
    log: options.logs === true,
    logStream: { write: (line) => void logs.push(line) },
    replyFaults: (fault) => {
      replyFaults.push(fault);
      process.stderr.write(`reply fault: ${fault}\n`);
    },
  });
  const baseUrl = await app.listen({ host: settings.host, port: settings.port });
  const wsUrl = baseUrl.replace(/^http/, 'ws');

  return {
    baseUrl,
    wsUrl,
    settings,
    database,
    db: database.db,
    engine: database.engine,
    storage: { databasePath: settings.databasePath, databaseUrl: settings.databaseUrl, uploadDir: settings.uploadDir },
    outbox: () => [...sms.outbox],
    logs,
    signIn: (phone) => signInOverApi(baseUrl, { ...(phone === undefined ? {} : { phone }), codeFor: (to) => lastCode(sms.outbox, to) }),
    async close() {
      await app.close();
      await database.close();
      await own?.drop();
      // a reply that broke its schema failed its call, and fails its block of tests as well
      if (replyFaults.length > 0) throw new Error(`replies broke their schemas:\n${replyFaults.join('\n')}`);
    },
  };
}

/**
 * The test server of the calling block of tests, started before them and closed after them. Settings
 * that an earlier hook makes (a folder, a port) are given as a function.
 */
export function useServer(overrides: Partial<Settings> | (() => Partial<Settings>) = {}, options: TestServerOptions = {}): TestServer {
  return forBlock(
    () => startTestServer(typeof overrides === 'function' ? overrides() : overrides, options),
    (server) => server.close(),
  );
}

/** An empty store of the calling block's own, for servers that its tests start and stop themselves. */
export function useStorage(): TestStorage {
  return forBlock(testStorage, (storage) => storage.drop());
}
