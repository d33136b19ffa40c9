/*
 * Turns the command line into a checked target, hands it to a walk that calls the backend, and
 * turns the results into a closing line and an exit code. Arguments are settled before the
 * terminal is opened or a call is made, so a bad option costs nothing but a usage line. The walk
 * reaches the user only through the two functions passed to it, one to ask and one to print.
 */
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { untouched, summary, Walk, type Point, type Target } from './conformance/walk.js';

// Checks a backend against the contract the app needs, walking the calls a passenger makes:
//   npx tsx scripts/conformance.ts --url https://api.example.uz [--socket wss://api.example.uz/connect/?token=] --phone +998901234567
// Options: --code 1234 (else read from a development outbox, else asked for), --language uz|ru,
// --wait <ms> for each reply and frame, --pickup/--destination <latitude>,<longitude> of the test order.

const usage = 'usage: npx tsx scripts/conformance.ts --url <server base URL> --phone <+998...> [--socket <socket URL>] [--code <SMS code>] [--language uz|ru] [--wait <ms>] [--pickup <lat>,<lng>] [--destination <lat>,<lng>]';

/**
 * An option left out gives undefined, which lets the walk use a place the backend offers.
 * `41.3,69.2` becomes a point; `41.3` alone or `a,b` throws.
 */
function point(text: string | undefined, option: string): Point | undefined {
  if (text === undefined) return undefined;
  const [latitude, longitude] = text.split(',').map(Number);
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`--${option} takes <latitude>,<longitude>`);
  }
  return { latitude, longitude };
}

function target(argv: readonly string[]): Target {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      url: { type: 'string' },
      socket: { type: 'string' },
      phone: { type: 'string' },
      code: { type: 'string' },
      language: { type: 'string', default: 'uz' },
      wait: { type: 'string', default: '10000' },
      pickup: { type: 'string' },
      destination: { type: 'string' },
    },
    strict: true,
  });
  if (values.url === undefined || values.phone === undefined) throw new Error('--url and --phone are needed');
  // Paths are appended to this with their own leading slash, so trailing ones would double it.
  const url = values.url.replace(/\/+$/, '');
  if (!/^https?:\/\//.test(url)) throw new Error('--url is an http:// or https:// address');
  const waitMs = Number(values.wait);
  if (!Number.isInteger(waitMs) || waitMs <= 0) throw new Error('--wait takes milliseconds');
  const pickup = point(values.pickup, 'pickup');
  const destination = point(values.destination, 'destination');
  return {
    url,
    // the app's default: the server's origin, "/connect/?token=" and the token
    socketUrl: values.socket ?? `${url.replace(/^http/, 'ws')}/connect/?token=`,
    phone: values.phone,
    ...(values.code === undefined ? {} : { code: values.code }),
    language: values.language,
    waitMs,
    ...(pickup === undefined ? {} : { pickup }),
    ...(destination === undefined ? {} : { destination }),
  };
}

async function main(): Promise<number> {
  let checked: Target;
  try {
    checked = target(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    return 2;
  }
  // An open interface keeps stdin, and with it the process, alive, hence the close in `finally`
  // even when the walk throws.
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const walk = new Walk(checked, { ask: (question) => terminal.question(question), print: (line) => console.log(line) });
    const results = await walk.run();
    const { line, exitCode } = summary(results);
    console.log(`not called, as they change what the passenger had: ${untouched.join(', ')}`);
    console.log(line);
    return exitCode;
  } finally {
    terminal.close();
  }
}

// Setting the exit code instead of calling `process.exit` lets output still being written reach
// its reader.
process.exitCode = await main();
