import Fastify from 'fastify';
import { loadSettings } from '../../src/settings.js';
import { worldPlugin } from '../../src/world/plugin.js';

/** A bare Fastify on 127.0.0.1 with only the offline city's stand-ins. */
export async function startWorldServer(): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const app = Fastify();
  await app.register(worldPlugin, { settings: loadSettings({}) });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return { baseUrl, close: () => app.close() };
}
