import { buildServer } from '../../src/app.js';
import { openDatabase, type Database, type Db, type EngineName } from '../../src/db/database.js';
import { databaseLocation, loadSettings, type Settings } from '../../src/settings.js';
import { ConsoleSmsGateway, type SmsMessage } from '../../src/sms/gateway.js';
import { testStorage } from './database.js';
import { post } from './http.js';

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
  signIn(phone?: string): Promise<{ token: string; passengerId: number }>;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** A fresh unused phone number in the app's format, "+998 90 123 45 67". */
export function freshPhone(): string {
  phoneCounter += 1;
  const digits = String(process.pid % 1000).padStart(3, '0') + String(phoneCounter).padStart(4, '0');
  return `+998 90 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 7)}`;
}

/** The last code the development gateway sent to this phone. */
export function lastCode(outbox: readonly Pick<SmsMessage, 'phone' | 'text'>[], phone: string): string {
  const normalized = phone.replace(/\s+/g, '');
  const message = outbox.filter((m) => m.phone === normalized).at(-1);
  const code = message && /kodi: (\d{4})/.exec(message.text)?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/**
 * A real server on 127.0.0.1 with an ephemeral port, an empty store of its own (an SQLite file, or a
 * database on the PostgreSQL server of DATABASE_URL) and a fast fleet clock. The store goes away on
 * close; one given in overrides (another server's `storage`, or a `testStorage()`) is the caller's.
 */
export interface TestServerOptions {
  /** Send SMS through the gateway the settings configure instead of the development outbox. */
  configuredSms?: boolean;
  /** Keep the server's log lines. */
  logs?: boolean;
}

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
  const database = await openDatabase(databaseLocation(settings), settings.databasePoolSize);
  const sms = new ConsoleSmsGateway(() => {});
  const logs: string[] = [];
  const app = await buildServer(settings, {
    database,
    ...(options.configuredSms ? {} : { sms }),
    log: options.logs === true,
    logStream: { write: (line) => void logs.push(line) },
  });
  const baseUrl = await app.listen({ host: settings.host, port: settings.port });
  const wsUrl = baseUrl.replace(/^http/, 'ws');

  async function signIn(phone = freshPhone()): Promise<{ token: string; passengerId: number }> {
    const login = await post(baseUrl, '/api/client/auth/login-via-phone', { phone, signature: 'QwRtZxPm' });
    const attempt = (login.body['data'] as { token?: string } | undefined)?.token;
    if (login.status !== 200 || attempt === undefined) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
    const confirm = await post(baseUrl, '/api/client/auth/confirm-phone', {
      token: attempt,
      code: lastCode(sms.outbox, phone),
      device_name: 'test',
      fcToken: '',
    });
    const data = confirm.body['data'] as { auth_key?: string; id?: number } | undefined;
    if (confirm.status !== 200 || data?.auth_key === undefined || data.id === undefined) {
      throw new Error(`confirm failed: ${JSON.stringify(confirm.body)}`);
    }
    return { token: data.auth_key, passengerId: data.id };
  }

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
    signIn,
    async close() {
      await app.close();
      await database.close();
      await own?.drop();
    },
  };
}
