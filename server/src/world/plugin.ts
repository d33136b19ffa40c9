import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import { googleRoutes } from './google.js';
import { nominatimRoutes } from './nominatim.js';
import { tileRoutes } from './tiles.js';

export interface WorldPluginOptions {
  settings: Settings;
}

/** The offline city's stand-ins for the outside map services: tiles, Nominatim and Google. */
export const worldPlugin: FastifyPluginAsync<WorldPluginOptions> = async (app, { settings }) => {
  await app.register(tileRoutes, { settings });
  await app.register(nominatimRoutes, { settings });
  await app.register(googleRoutes, { settings });
};
