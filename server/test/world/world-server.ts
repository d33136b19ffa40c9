import type { Settings } from '../../src/settings.js';
import { startTestServer } from '../helpers/server.js';

/** The whole server, for tests of the offline city's stand-ins. */
export async function startWorldServer(overrides: Partial<Settings> = {}): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const server = await startTestServer(overrides);
  return { baseUrl: server.baseUrl, close: () => server.close() };
}
