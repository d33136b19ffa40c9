// Load on the reference server against bare baselines in the same run: N passengers on running trips
// with live sockets ("car_location" delivery latency, fleet tick time, server CPU and memory, against a
// bare `ws` server broadcasting the same JSON to as many sockets), then REST latency at a fixed rate and
// throughput at saturation for nearby cars and order status, against bare Fastify routes answering the
// same JSON: once with the trips running, once with the fleet's clock stopped. The servers are child
// processes on 127.0.0.1 started here and stopped by their pid; rounds interleave the two sides.
//   npx tsx bench/server-load.ts [--passengers 1000] [--rounds 3] [--seconds 8] [--rate 1000] [--rest-seconds 4]
//     [--profile DIR]   writes a CPU profile of the measured server into DIR (node --cpu-prof)
//     [--loop-delay]    adds to each round the longest event-loop delay of the servers it measured
//     [--database-url postgres://...]   stores into that (empty) PostgreSQL database instead of an SQLite file
//     [--instances N]   N servers of one city over REDIS_URL (bash scripts/with-redis.sh npx tsx ...): the
//                       sockets spread over them, each frame timed from the tick of the server driving its trip;
//                       the REST rounds go to the first server
//     [--cores SERVERS/BARE/CLIENT]   CPUs, as taskset -c lists them, of the measured servers, of the bare
//                       server and of this process (the load generator), e.g. 0-3/4-7/8-11: pinned apart, the
//                       sides do not take each other's cores nor those of the machine's other work
// Each figure is printed with the machine's load average of the last minute at its end.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Redis } from 'ioredis';
import { FLEET_SHARDS } from '../server/src/fleet/leases.js';
import { latOfY, lngOfX } from '../server/src/world/frame.js';
import { signInOverApi } from '../server/test/helpers/passenger.js';
import { startChild, type Child } from './load/child.js';
import { atFixedRate, eachLimited, saturated, send, type Call } from './load/http.js';
import { SocketCrowd } from './load/sockets.js';
import { fixed, latenciesFromStarts, median, percentile, wallClock } from './load/stats.js';

const { values: flags } = parseArgs({
  options: {
    passengers: { type: 'string', default: '1000' },
    rounds: { type: 'string', default: '3' },
    seconds: { type: 'string', default: '8' },
    rate: { type: 'string', default: '1000' },
    'rest-seconds': { type: 'string', default: '4' },
    concurrency: { type: 'string', default: '32' },
    'deadline-minutes': { type: 'string', default: '20' },
    profile: { type: 'string' },
    'database-url': { type: 'string' },
    instances: { type: 'string', default: '1' },
    'loop-delay': { type: 'boolean', default: false },
    cores: { type: 'string' },
  },
});
const passengers = Number(flags.passengers);
const rounds = Number(flags.rounds);
const seconds = Number(flags.seconds);
const rate = Number(flags.rate);
const restSeconds = Number(flags['rest-seconds']);
const concurrency = Number(flags.concurrency);
const instances = Number(flags.instances);
const redisUrl = process.env['REDIS_URL'] ?? '';
if (instances > 1 && redisUrl === '') throw new Error('--instances above 1 needs REDIS_URL: run it under scripts/with-redis.sh');
const redisPrefix = `bench-${process.pid}`;
const [serverCores, bareCores, clientCores] = flags.cores === undefined ? [] : flags.cores.split('/');
if (flags.cores !== undefined && (serverCores === undefined || bareCores === undefined || clientCores === undefined)) {
  throw new Error('--cores takes three taskset lists: SERVERS/BARE/CLIENT, e.g. 0-3/4-7/8-11');
}
// every thread of this process, the load generator, on its own cores from here on
if (clientCores !== undefined) execFileSync('taskset', ['-a', '-cp', clientCores, String(process.pid)], { stdio: 'ignore' });
/** The machine's load average over the last minute, printed beside each figure. */
const loadText = (): string => `  load ${fixed(loadavg()[0] ?? Number.NaN, 1)}`;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(join(tmpdir(), 'taxi-bench-'));
const children = new Set<Child>();
/** Node options of every server started here: the event-loop probe when asked for. */
const probeArgs = flags['loop-delay'] ? ['--import', join(root, 'bench/load/loop-delay.ts')] : [];
/** The event-loop delays each server logs, by its address. */
const loopDelays = new Map<string, { time: number; max: number }[]>();
const deadline = setTimeout(() => void finish(new Error('the benchmark ran past its deadline')), Number(flags['deadline-minutes']) * 60_000);

/** Limits of the reference server opened wide: every request of the benchmark comes from one address. */
const serverEnv = (timeScale: number, cluster: boolean): Record<string, string> => ({
  HOST: '127.0.0.1',
  PORT: '0',
  APP_MODE: 'development',
  DATABASE_PATH: join(dataDir, 'taxi.sqlite'),
  ...(flags['database-url'] === undefined ? {} : { DATABASE_URL: flags['database-url'] }),
  UPLOAD_DIR: join(dataDir, 'uploads'),
  TIME_SCALE: String(timeScale),
  FLEET_SIZE: String(passengers),
  LOG_LEVEL: 'debug',
  SMS_PER_ADDRESS_PER_HOUR: String(passengers * 10),
  // one server alone runs without Redis, as `npm start` does
  REDIS_URL: cluster ? redisUrl : '',
  REDIS_PREFIX: redisPrefix,
});

async function startServer(timeScale: number, nodeArgs: string[] = [], cluster = false): Promise<Child> {
  const child = await startChild({
    script: 'src/main.ts',
    nodeArgs: [...probeArgs, ...nodeArgs],
    cwd: join(root, 'server'),
    env: serverEnv(timeScale, cluster),
    listening: /listening on (http:\/\/\S+)/,
    ...(serverCores === undefined ? {} : { cores: serverCores }),
  });
  children.add(child);
  recordLoopDelays(child);
  return child;
}

function recordLoopDelays(child: Child): void {
  const record: { time: number; max: number }[] = [];
  loopDelays.set(child.url, record);
  child.onLine((line) => {
    if (line.includes('"msg":"event loop delay"')) record.push(JSON.parse(line) as { time: number; max: number });
  });
}

/** The longest event-loop delay of these servers within a window of wall-clock times (NaN without the probe). */
function loopHeld(urls: readonly string[], from: number, to: number): number {
  // each line covers the second before it: only the seconds wholly within the window count
  const seconds = urls.flatMap((url) => (loopDelays.get(url) ?? []).filter(({ time }) => time - 1000 >= from && time <= to));
  return seconds.length === 0 ? Number.NaN : Math.max(...seconds.map(({ max }) => max));
}

const heldText = (ms: number): string => (flags['loop-delay'] ? `  loop held ${fixed(ms)} ms` : '');

async function stop(child: Child): Promise<void> {
  await child.stop();
  children.delete(child);
}

async function finish(error?: unknown): Promise<never> {
  clearTimeout(deadline);
  await Promise.all([...children].map((child) => child.stop()));
  rmSync(dataDir, { recursive: true, force: true });
  if (error !== undefined) {
    console.error(error);
    process.exit(1);
  }
  process.exit(0);
}

interface Passenger {
  phone: string;
  token: string;
  pickup: { latitude: number; longitude: number };
}

/** Pick-ups in the city's south-west, destinations in its north-east: rides of well over ten minutes. */
function ride(index: number): { pickup: Passenger['pickup']; destination: Passenger['pickup'] } {
  const spread = (k: number) => ((index * k) % 1500) - 750;
  return {
    pickup: { latitude: latOfY(-3800 + spread(7919)), longitude: lngOfX(-3800 + spread(104_729)) },
    destination: { latitude: latOfY(3800 + spread(15_485_863)), longitude: lngOfX(3800 + spread(32_452_843)) },
  };
}

/** A clock this slow never ticks within the benchmark: the trips stand still. */
const STOPPED_CLOCK = 0.0001;

/** The order-status step of every passenger, and the id of their order. */
async function statuses(baseUrl: string, list: readonly Passenger[]): Promise<{ step: number; orderId: number }[]> {
  const found: { step: number; orderId: number }[] = [];
  await eachLimited(list, 32, async ({ token }, index) => {
    const answer = await send(baseUrl, { method: 'POST', path: '/api/client/order/status', token });
    const order = (answer.body['data'] as { order?: { id?: number } } | null)?.order;
    found[index] = { step: Number(answer.body['step']), orderId: Number(order?.id) };
  });
  return found;
}

/** Which of the servers drives each passenger's trip, from the fleet's leases in Redis. */
async function drivingServers(servers: readonly Child[], list: readonly Passenger[]): Promise<number[]> {
  if (servers.length === 1) return list.map(() => 0);
  const orders = await statuses(servers[0]!.url, list);
  const redis = new Redis(redisUrl);
  const holders = await redis.mget(orders.map(({ orderId }) => `{${redisPrefix}:fleet}:shard:${orderId % FLEET_SHARDS}`));
  redis.disconnect();
  return holders.map((holder) => {
    const index = servers.findIndex((server) => holder?.split('/')[1] === String(server.pid));
    if (index < 0) throw new Error(`no server holds the lease ${String(holder)}`);
    return index;
  });
}

/**
 * Signs the passengers in and places an order for each while the fleet's clock stands still, then runs
 * the fleet fast until every trip is under way, restarting the server in between as a deployment would.
 */
async function prepareTrips(): Promise<Passenger[]> {
  const started = wallClock();
  const still = await startServer(STOPPED_CLOCK);
  const list: Passenger[] = [];
  await eachLimited(
    Array.from({ length: passengers }, (_, index) => index),
    32,
    async (index) => {
      const phone = `+99891${String(index).padStart(7, '0')}`;
      list[index] = { phone, token: (await signInOverApi(still.url, { phone, device: 'bench' })).token, pickup: ride(index).pickup };
    },
  );
  const modes = await send(still.url, {
    method: 'GET',
    path: `/api/client/data/modes?latitude=${latOfY(0)}&longitude=${lngOfX(0)}`,
    token: list[0]?.token,
  });
  const modeId = String((modes.body['data'] as { id: number }[])[0]?.id);
  await eachLimited(list, 32, async ({ phone, token }, index) => {
    const { pickup, destination } = ride(index);
    const order = await send(still.url, {
      method: 'POST',
      path: '/api/client/order/new',
      token,
      body: {
        mode_id: modeId, cost: 0, distance: 0, services: [], comment: '',
        latitude1: pickup.latitude, longitude1: pickup.longitude, address1: 'A',
        latitude2: destination.latitude, longitude2: destination.longitude, address2: 'B',
      },
    });
    if (order.status !== 200) throw new Error(`order of ${phone} failed: ${JSON.stringify(order.body)}`);
  });
  await stop(still);
  console.log(`${passengers} passengers signed in and ordered in ${fixed((wallClock() - started) / 1000)} s`);

  const fast = await startServer(50);
  for (;;) {
    const now = (await statuses(fast.url, list)).map(({ step }) => step);
    if (now.some((step) => step !== 1 && step !== 2 && step !== 3 && step !== 4)) throw new Error('a trip ended while the trips were prepared');
    if (now.every((step) => step === 4)) break;
    await new Promise((done) => setTimeout(done, 1000));
  }
  await stop(fast);
  console.log(`every trip under way after ${fixed((wallClock() - started) / 1000)} s`);
  return list;
}

interface SocketRound {
  p50: number;
  p99: number;
  framesPerSecond: number;
  tickMs: number;
  tickP99: number;
  trips: number;
  cpuPercent: number;
  rssMb: number;
  loopMax: number;
}

/** Starts of the send rounds a child logs (its fleet ticks or broadcasts), as wall-clock times. */
function sendStarts(child: Child, message: string): { starts: number[]; ticks: { trips: number; ms: number }[] } {
  const record = { starts: [] as number[], ticks: [] as { trips: number; ms: number }[] };
  child.onLine((line) => {
    if (!line.includes(`"msg":"${message}"`)) return;
    const entry = JSON.parse(line) as { time: number; ms: number; startedAt?: number; trips?: number; sockets?: number };
    // a tick's line may be written after the tick, by another thread: its start is given where it is known
    record.starts.push(entry.startedAt ?? entry.time - entry.ms);
    record.ticks.push({ trips: entry.trips ?? entry.sockets ?? 0, ms: entry.ms });
  });
  return record;
}

interface Side {
  children: Child[];
  logs: ReturnType<typeof sendStarts>[];
  urls: string[];
  /** The index in `children` of the server that sends each socket its frames. */
  senders: number[];
}

/** One recording of every socket of a side; CPU and memory add up over its servers, ticks are per server. */
async function socketRound({ children: servers, logs, urls, senders }: Side): Promise<SocketRound> {
  const crowd = new SocketCrowd();
  await crowd.open(urls, senders);
  await new Promise((done) => setTimeout(done, 1500));
  const cpuSeconds = () => servers.reduce((sum, server) => sum + server.cpuSeconds(), 0);
  const cpuBefore = cpuSeconds();
  const window = await crowd.record(seconds);
  const cpu = cpuSeconds() - cpuBefore;
  const rssMb = servers.reduce((sum, server) => sum + server.rssMegabytes(), 0);
  await crowd.close();
  // the last round's line may still be on its way
  await new Promise((done) => setTimeout(done, 200));
  const inWindow = logs.flatMap((log) =>
    log.ticks.filter((_, index) => {
      const start = log.starts[index] ?? 0;
      return start >= window.from && start <= window.to;
    }),
  );
  const latencies = logs.flatMap((log, index) => latenciesFromStarts(log.starts, crowd.arrivals[index] ?? []));
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    framesPerSecond: crowd.count() / seconds,
    tickMs: median(inWindow.map((tick) => tick.ms)),
    tickP99: percentile(inWindow.map((tick) => tick.ms), 99),
    trips: median(inWindow.map((tick) => tick.trips)),
    cpuPercent: (cpu / ((window.to - window.from) / 1000)) * 100,
    rssMb,
    loopMax: loopHeld(servers.map((server) => server.url), window.from, window.to),
  };
}

interface RestRound {
  p50: number;
  p99: number;
  failures: number;
  perSecond: number;
  /** Over the fixed-rate part. */
  loopMax: number;
}

async function restRound(baseUrl: string, calls: Call[]): Promise<RestRound> {
  const from = wallClock();
  const fixedRate = await atFixedRate(baseUrl, roundRobin(calls), rate, restSeconds);
  const loopMax = loopHeld([baseUrl], from, wallClock());
  const load = await saturated(baseUrl, calls, concurrency, restSeconds);
  return {
    p50: percentile(fixedRate.latencies, 50),
    p99: percentile(fixedRate.latencies, 99),
    failures: fixedRate.failures + load.failures,
    perSecond: load.perSecond,
    loopMax,
  };
}

function roundRobin(calls: Call[]): () => Call {
  let next = 0;
  return () => calls[next++ % calls.length] as Call;
}

const medianOf = <T>(list: T[], pick: (item: T) => number): number => median(list.map(pick));

interface RestRounds {
  bareCars: RestRound[];
  projectCars: RestRound[];
  bareStatus: RestRound[];
  projectStatus: RestRound[];
}

/** Both hot calls on both servers, interleaved, in every round. */
async function restRounds(bareUrl: string, projectUrl: string, carsCalls: Call[], statusCalls: Call[]): Promise<RestRounds> {
  const rest: RestRounds = { bareCars: [], projectCars: [], bareStatus: [], projectStatus: [] };
  for (let round = 1; round <= rounds; round += 1) {
    const runs: [keyof RestRounds, string, Call[]][] = [
      ['bareCars', bareUrl, carsCalls],
      ['projectCars', projectUrl, carsCalls],
      ['bareStatus', bareUrl, statusCalls],
      ['projectStatus', projectUrl, statusCalls],
    ];
    for (const [name, url, calls] of round % 2 === 1 ? runs : [...runs].reverse()) {
      const result = await restRound(url, calls);
      rest[name].push(result);
      console.log(
        `round ${round} ${name.padEnd(13)} at ${rate}/s p50 ${fixed(result.p50).padStart(6)} ms  p99 ${fixed(result.p99).padStart(6)} ms` +
          `  saturated ${fixed(result.perSecond, 0).padStart(6)}/s  failures ${result.failures}${heldText(result.loopMax)}${loadText()}`,
      );
    }
  }
  return rest;
}

async function main(): Promise<void> {
  const servers = instances === 1 ? 'one server' : `${instances} servers over Redis`;
  const pinning = flags.cores === undefined ? 'unpinned' : `pinned: servers ${serverCores}, bare ${bareCores}, load generator ${clientCores}`;
  console.log(`${passengers} passengers, ${servers}, ${rounds} rounds of ${seconds} s, ${cpus().length} cores (${pinning}), Node ${process.version}${loadText()}`);
  const list = await prepareTrips();
  const projects: Child[] = [];
  for (let index = 0; index < instances; index += 1) {
    projects.push(await startServer(1, flags.profile === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', resolve(flags.profile)], instances > 1));
  }
  const project = projects[0]!;
  const projectLogs = projects.map((server) => sendStarts(server, 'fleet tick'));
  // the first server hands the later ones their share of the trips within a few lease renewals
  if (instances > 1) await new Promise((done) => setTimeout(done, 4000));

  const restUsers = list.slice(0, Math.min(100, list.length));
  const carsCalls = restUsers.map(({ token, pickup }) => ({
    method: 'GET' as const,
    path: `/api/client/data/cars?latitude=${pickup.latitude}&longitude=${pickup.longitude}&radius=600`,
    token,
  }));
  const statusCalls = restUsers.map(({ token }) => ({ method: 'POST' as const, path: '/api/client/order/status', token }));
  // the first look around a passenger sets their cars off; the measured ones follow them
  const warmUp = (url: string) => eachLimited(carsCalls, 8, async (call) => void (await send(url, call)));
  await warmUp(project.url);
  const sample = async (call: Call) => (await send(project.url, call)).body;
  const repliesPath = join(dataDir, 'replies.json');
  writeFileSync(repliesPath, JSON.stringify({ cars: await sample(carsCalls[0] as Call), status: await sample(statusCalls[0] as Call) }));
  const bare = await startChild({
    script: 'bench/load/bare-server.ts',
    args: [repliesPath],
    nodeArgs: probeArgs,
    cwd: root,
    listening: /listening on (http:\/\/\S+)/,
    ...(bareCores === undefined ? {} : { cores: bareCores }),
  });
  children.add(bare);
  recordLoopDelays(bare);
  const bareSide: Side = {
    children: [bare],
    logs: [sendStarts(bare, 'broadcast')],
    urls: list.map((_, index) => `${bare.url.replace(/^http/, 'ws')}/?passenger=${index}`),
    senders: list.map(() => 0),
  };
  const projectSide: Side = {
    children: projects,
    logs: projectLogs,
    // each passenger's socket on a server of its own, round robin, wherever the trip is driven
    urls: list.map(({ token }, index) => `${projects[index % instances]!.url.replace(/^http/, 'ws')}/connect/?token=${token}`),
    senders: await drivingServers(projects, list),
  };
  const sockets = { bare: [] as SocketRound[], project: [] as SocketRound[] };
  for (let round = 1; round <= rounds; round += 1) {
    const order = round % 2 === 1 ? (['bare', 'project'] as const) : (['project', 'bare'] as const);
    for (const side of order) {
      const result = await socketRound(side === 'bare' ? bareSide : projectSide);
      sockets[side].push(result);
      console.log(
        `round ${round} ${side.padEnd(7)} car_location p50 ${fixed(result.p50).padStart(6)} ms  p99 ${fixed(result.p99).padStart(6)} ms` +
          `  ${fixed(result.framesPerSecond, 0).padStart(5)} frames/s  send round ${fixed(result.tickMs)} ms (p99 ${fixed(result.tickP99)}) over ${result.trips}` +
          `  CPU ${fixed(result.cpuPercent, 0)}%  RSS ${fixed(result.rssMb, 0)} MB${heldText(result.loopMax)}${loadText()}`,
      );
    }
  }

  const rest = await restRounds(bare.url, project.url, carsCalls, statusCalls);
  for (const server of projects) await stop(server);
  const still = await startServer(STOPPED_CLOCK);
  await warmUp(still.url);
  const idle = await restRounds(bare.url, still.url, carsCalls, statusCalls);

  const p = sockets.project;
  const b = sockets.bare;
  const tick = medianOf(p, (r) => r.tickMs);
  const trips = medianOf(p, (r) => r.trips);
  console.log(`\nmedians of ${rounds} rounds, ${passengers} running trips, ${servers}, ${cpus().length} cores (${pinning})${loadText()}`);
  console.log(`car_location p50: project ${fixed(medianOf(p, (r) => r.p50))} ms, bare ${fixed(medianOf(b, (r) => r.p50))} ms, ratio ${fixed(medianOf(p, (r) => r.p50) / medianOf(b, (r) => r.p50), 2)}`);
  console.log(`car_location p99: project ${fixed(medianOf(p, (r) => r.p99))} ms, bare ${fixed(medianOf(b, (r) => r.p99))} ms, ratio ${fixed(medianOf(p, (r) => r.p99) / medianOf(b, (r) => r.p99), 2)}`);
  console.log(`fleet tick: ${fixed(tick)} ms over ${trips} trips (${fixed((tick * 1000) / trips)} µs a trip, ${fixed(tick / 10)}% of its second); bare broadcast ${fixed(medianOf(b, (r) => r.tickMs))} ms`);
  console.log(`server CPU ${fixed(medianOf(p, (r) => r.cpuPercent), 0)}% of a core (bare ${fixed(medianOf(b, (r) => r.cpuPercent), 0)}%), RSS ${fixed(medianOf(p, (r) => r.rssMb), 0)} MB (bare ${fixed(medianOf(b, (r) => r.rssMb), 0)} MB)`);
  for (const [condition, measured] of [
    [`with ${passengers} trips running`, rest],
    ['with the fleet stopped', idle],
  ] as const) {
    for (const [label, projectRounds, bareRounds] of [
      ['nearby cars', measured.projectCars, measured.bareCars],
      ['order status', measured.projectStatus, measured.bareStatus],
    ] as const) {
      console.log(
        `${label} ${condition}, at ${rate}/s: p99 project ${fixed(medianOf(projectRounds, (r) => r.p99))} ms, bare ${fixed(medianOf(bareRounds, (r) => r.p99))} ms;` +
          ` saturated project ${fixed(medianOf(projectRounds, (r) => r.perSecond), 0)}/s, bare ${fixed(medianOf(bareRounds, (r) => r.perSecond), 0)}/s,` +
          ` bare/project ${fixed(medianOf(bareRounds, (r) => r.perSecond) / medianOf(projectRounds, (r) => r.perSecond), 2)}` +
          (flags['loop-delay'] ? `; loop held project ${fixed(medianOf(projectRounds, (r) => r.loopMax))} ms, bare ${fixed(medianOf(bareRounds, (r) => r.loopMax))} ms` : ''),
      );
    }
  }
}

main().then(
  () => finish(),
  (error: unknown) => finish(error),
);
