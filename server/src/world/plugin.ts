import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import { googleRoutes } from './google.js';
import { nominatimRoutes } from './nominatim.js';
import { tileRoutes } from './tiles.js';

export interface WorldPluginOptions {
  settings: Settings;
}

/** The offline city's stand-ins for the outside map services: tiles, Nominatim and Google. */
export const worldPlugin: FastifyPluginAsync<WorldPluginOptions> = async (app) => {
  await app.register(tileRoutes);
  await app.register(nominatimRoutes);
  await app.register(googleRoutes);
};
