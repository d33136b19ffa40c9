import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { accountRoutes } from './account/routes.js';
import { signInRoutes } from './auth/routes.js';
import { SignIn } from './auth/sign-in.js';
import { contentRoutes } from './content/routes.js';
import { openDatabase, type Db } from './db/database.js';
import { installErrorHandling } from './http/errors.js';
import { registerSecurity } from './http/security.js';
import { registerStatic } from './http/static.js';
import { ordersPlugin } from './orders/plugin.js';
import type { Settings } from './settings.js';
import { ConsoleSmsGateway, type SmsGateway } from './sms/gateway.js';
import { smsOutboxRoutes } from './sms/dev-routes.js';
import { worldPlugin } from './world/plugin.js';

export interface ServerOptions {
  db?: Db;
  sms?: SmsGateway;
  log?: boolean;
  /** Where log lines go when logging is on; standard output by default. */
  logStream?: { write(line: string): void };
}

/** Request lines without query strings: the socket's address carries the access token. */
function requestForLog(request: FastifyRequest): Record<string, unknown> {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(settings.databasePath);
  const sms = options.sms ?? new ConsoleSmsGateway();
  const app = Fastify({
    logger: options.log ? { level: settings.logLevel, serializers: { req: requestForLog }, ...(options.logStream && { stream: options.logStream }) } : false,
    // one line per request, written when it is answered
    disableRequestLogging: true,
    trustProxy: settings.trustProxy,
    bodyLimit: settings.bodyLimitBytes,
    ajv: { customOptions: { allErrors: true } },
  });
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    });
  }
  app.decorate('db', db);
  app.decorateRequest('passenger');
  if (options.db === undefined) app.addHook('onClose', async () => db.close());

  installErrorHandling(app);
  await registerSecurity(app, settings);
  await app.register(fastifyMultipart, { limits: { fileSize: settings.avatarMaxBytes, files: 1, fields: 10, parts: 11 } });
  // The app only ever sends "ping".
  await app.register(fastifyWebsocket, { options: { maxPayload: 4096 } });
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Taxi reference server', version: '1.0.0', description: 'REST interface of the passenger app.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await registerStatic(app, settings);
  await app.register(signInRoutes, { signIn: new SignIn(db, settings, sms) });
  if (settings.mode === 'development' && sms instanceof ConsoleSmsGateway) {
    await app.register(smsOutboxRoutes, { gateway: sms });
  }
  await app.register(accountRoutes, { settings });
  await app.register(contentRoutes, { settings });
  await app.register(ordersPlugin, { db, settings });
  await app.register(worldPlugin, { settings });
  return app;
}
