import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { accountRoutes } from './account/routes.js';
import { AccessTokens } from './auth/access-tokens.js';
import { RedisRevocations } from './auth/peer-revocations.js';
import { signInRoutes } from './auth/routes.js';
import { SignIn } from './auth/sign-in.js';
import { BonusLedger } from './bonus/ledger.js';
import { bonusRoutes } from './bonus/routes.js';
import { connectRedis, type RedisLink } from './cluster/redis.js';
import { contentRoutes } from './content/routes.js';
import { ContentStore } from './content/store.js';
import { seedContent } from './content/seed.js';
import { openDatabase, type Database } from './db/database.js';
import { CruisingCars } from './fleet/cruise.js';
import { FleetLeases } from './fleet/leases.js';
import { nearbyCarRoutes } from './fleet/routes.js';
import { FleetSimulator } from './fleet/simulator.js';
import { enabledLevels } from './fleet/thread-messages.js';
import { FleetThread } from './fleet/thread.js';
import { apiDescription, failureEnvelope } from './http/api-docs.js';
import { answerClientError, installErrorHandling, installRawRefusals, rateLimitReply, routedUrl } from './http/errors.js';
import { checkReplies } from './http/reply-check.js';
import { registerSecurity } from './http/security.js';
import { registerStatic } from './http/static.js';
import { installValidation } from './http/validation.js';
import { directionRoutes } from './orders/direction.js';
import { Orders } from './orders/orders.js';
import { driverPhotoRoutes } from './orders/photo-route.js';
import { OrderRecords } from './orders/records.js';
import { orderRoutes } from './orders/routes.js';
import { seedFleet } from './orders/seed.js';
import { OrderStore } from './orders/store.js';
import { Tariffs } from './orders/tariffs.js';
import { databaseLocation, type Settings } from './settings.js';
import { ConsoleSmsGateway, type SmsGateway } from './sms/gateway.js';
import { HttpSmsGateway } from './sms/http-gateway.js';
import { smsOutboxRoutes } from './sms/dev-routes.js';
import { RedisOrderEvents, type OrderEvents } from './socket/bus.js';
import { socketDescription } from './socket/asyncapi.js';
import { SocketHub } from './socket/hub.js';
import { socketRoutes } from './socket/route.js';
import { worldPlugin } from './world/plugin.js';

export interface ServerOptions {
  /** An open database that stays the caller's; without it the server opens and closes its own. */
  database?: Database;
  sms?: SmsGateway;
  log?: boolean;
  /** Where log lines go when logging is on; standard output by default. */
  logStream?: { write(line: string): void };
  /** Check every JSON reply against its route's schemas (see `checkReplies`), telling each fault here. */
  replyFaults?: (fault: string) => void;
}

/** Request lines without query strings: the socket's address carries the access token. */
function requestForLog(request: FastifyRequest): Record<string, unknown> {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

/** The configured HTTP gateway; printing codes to the console is for development only. */
function smsGatewayOf(settings: Settings): SmsGateway {
  if (settings.smsGateway !== null) return new HttpSmsGateway(settings.smsGateway);
  if (settings.mode === 'production') throw new Error('production needs an SMS gateway (SMS_GATEWAY_URL)');
  return new ConsoleSmsGateway();
}

function trustProxyOf(settings: Settings): boolean | string[] | ((address: string, hop: number) => boolean) {
  const { trustProxy } = settings;
  return typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy;
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const database = options.database ?? (await openDatabase(databaseLocation(settings), settings.databasePoolSize, settings.databaseConnectTimeoutSeconds));
  const { db } = database;
  await seedContent(db);
  await seedFleet(db, settings.fleetSize);
  const sms = options.sms ?? smsGatewayOf(settings);
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: options.log
      ? { level: settings.logLevel, serializers: { req: requestForLog }, ...(options.logStream && { stream: options.logStream }) }
      : false,
    // one line per request, written when it is answered
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOf(settings),
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    // a request without Host reaches the routes, to be refused with the envelope like other malformed ones
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(requestTimeout, 1000), requireHostHeader: false },
    rewriteUrl: routedUrl,
    clientErrorHandler: answerClientError,
    // a path parameter of any length reaches its route, to be refused by its schema like any other value
    routerOptions: { maxParamLength: 16_384 },
  });
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    });
  }
  const redis = settings.redisUrl === null ? null : await connectRedis(settings.redisUrl, settings.redisPrefix, app.log);
  const accessTokens = new AccessTokens(db, settings.tokenLifetimeDays);
  if (redis !== null) await RedisRevocations.start(redis, accessTokens, app.log);
  app.decorate('db', db);
  app.decorate('accessTokens', accessTokens);
  app.decorateRequest('passenger');

  installValidation(app);
  app.addSchema(failureEnvelope);
  if (options.replyFaults) checkReplies(app, [failureEnvelope], options.replyFaults);
  installErrorHandling(app);
  await registerSecurity(app, settings);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: rateLimitReply,
    // counted in Redis, the limits hold for all instances together; a Redis outage lets requests through
    ...(redis !== null && { redis: redis.commands, nameSpace: `${redis.prefix}:rate-limit:`, skipOnError: true }),
  });
  await app.register(fastifyMultipart, { limits: { fileSize: settings.avatarMaxBytes, files: 1, fields: 10, parts: 11 } });
  await app.register(fastifyWebsocket, {
    // The app only ever sends "ping".
    options: { maxPayload: 4096 },
    errorHandler: (error, socket, request) => {
      request.log.info({ reason: error.message }, 'socket closed on a client error');
      socket.terminate();
    },
  });
  installRawRefusals(app);
  await app.register(fastifySwagger, apiDescription(settings));
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  const socketDocument = socketDescription(settings);
  app.get('/asyncapi.json', { schema: { hide: true } }, async () => socketDocument);

  await registerStatic(app, settings);
  await app.register(signInRoutes, { signIn: new SignIn(db, database.engine, settings, sms) });
  if (settings.mode === 'development' && sms instanceof ConsoleSmsGateway) {
    await app.register(smsOutboxRoutes, { gateway: sms });
  }
  await app.register(accountRoutes, { settings });
  const store = new OrderStore(db);
  const tariffs = await Tariffs.load(store);
  await app.register(contentRoutes, { settings, content: new ContentStore(db), tariffs });
  await registerOrders(app, database, { store, tariffs }, settings, redis);
  await app.register(worldPlugin, { settings });
  // last, so the fleet has stopped and given its leases back before its database and Redis go
  if (redis !== null) app.addHook('onClose', async () => redis.close());
  if (options.database === undefined) app.addHook('onClose', async () => database.close());
  return app;
}

/** Slices of a fleet tick that PostgreSQL stores at once, leaving most of the pool to requests. */
const POSTGRES_SLICES_AT_ONCE = 4;
/** Running orders of a fleet tick read in one query: SQLite holds the event loop while it runs, PostgreSQL while its reply is parsed. */
const TRIPS_PER_READ = 200;

/**
 * Orders, the bonus ledger, the driver fleet and the live socket, which share the store and the events.
 * With Redis the events reach every instance's sockets, and each instance drives the trips it holds leases of.
 */
async function registerOrders(
  app: FastifyInstance,
  { db, engine }: Database,
  { store, tariffs }: { store: OrderStore; tariffs: Tariffs },
  settings: Settings,
  redis: RedisLink | null,
): Promise<void> {
  const records = new OrderRecords(store, tariffs);
  const ledger = new BonusLedger(db);
  const hub = new SocketHub(settings.socketsPerPassenger, app.log);
  app.accessTokens.onRevocation((revocation) => hub.revoked(revocation));
  const bus = redis === null ? null : await RedisOrderEvents.start(hub, redis, app.log);
  const events: OrderEvents = bus ?? hub;
  const leases = redis === null ? null : new FleetLeases(redis, app.log);
  const random = Math.random;
  const fleetSettings = {
    failedStatementAbortsTransaction: engine === 'postgres',
    slicesAtOnce: engine === 'postgres' ? POSTGRES_SLICES_AT_ONCE : 1,
    tripsPerRead: TRIPS_PER_READ,
    timeScale: settings.timeScale,
    fleetSize: settings.fleetSize,
  };
  // On PostgreSQL the fleet runs in a thread with connections of its own. SQLite keeps it here: another
  // thread cannot open an in-memory database, and on a file it would be a second writer, whose lock a
  // request's statement would wait for blocking this thread.
  const fleet =
    engine === 'postgres'
      ? new FleetThread({
          settings: {
            ...fleetSettings,
            location: databaseLocation(settings),
            poolSize: POSTGRES_SLICES_AT_ONCE,
            connectTimeoutSeconds: settings.databaseConnectTimeoutSeconds,
            leased: leases !== null,
            logLevels: enabledLevels(app.log),
          },
          events,
          log: app.log,
        })
      : new FleetSimulator({
          ...fleetSettings,
          db,
          tariffs,
          events,
          drives: leases === null ? () => true : (orderId) => leases.drives(orderId),
          random,
          log: app.log,
        });
  const cruise = new CruisingCars({ timeScale: settings.timeScale, random, now: Date.now });

  await app.register(orderRoutes, { orders: new Orders(store, records, events), store, records });
  await app.register(bonusRoutes, { ledger, store, records });
  await app.register(nearbyCarRoutes, { cruise });
  await app.register(directionRoutes, { tariffs, settings });
  await app.register(driverPhotoRoutes, { store });
  await app.register(socketRoutes, { hub });

  app.addHook('onReady', async () => {
    await leases?.start();
    if (fleet instanceof FleetThread) leases?.watch((held) => fleet.hold(held));
    await fleet.start();
  });
  app.addHook('onClose', async () => {
    await fleet.stop();
    bus?.stop();
    await leases?.stop();
  });
}
