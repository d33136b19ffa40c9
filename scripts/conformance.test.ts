/*
 * Runs the conformance command as a child process against the server from `useServer`, then checks
 * its printed lines, its exit code and the orders left in the database. One helper spawns the
 * command and can answer one prompt; another puts a proxy before the server that spoils chosen
 * replies, so the same server can also play a broken backend. The cases cover a passing walk, a
 * passenger who already has an order, a broken backend and refused arguments.
 */
import { spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { freshPhone, lastCode, signInOverApi } from '../server/test/helpers/passenger.js';
import { Status } from '../server/src/orders/store.js';
import { post } from '../server/test/helpers/http.js';
import { useServer } from '../server/test/helpers/server.js';
import { orderRequest } from '../server/test/orders/fixtures.js';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs the command to its end, typing what `answer` gives once the command asks; answers its exit code and output. */
function conformance(args: readonly string[], answer?: { question: string; typed: () => string }): Promise<{ code: number | null; out: string }> {
  // The script path and the `tsx` loader are found from the working directory, so the child has to
  // start in `root`. Its stdin stays open: a prompt met without an `answer` would leave the child
  // waiting.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/conformance.ts', ...args], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  let asked = false;
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // Searches all output so far, since a prompt may arrive split over two chunks. `asked` keeps
    // later chunks from typing the answer again, as `out` still holds the question.
    if (answer === undefined || asked || !out.includes(answer.question)) return;
    asked = true;
    // `typed` is called this late because the code does not exist until the command has requested
    // the SMS.
    child.stdin.write(`${answer.typed()}\n`);
  });
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // `close` comes once the output streams have ended, while `exit` may come with text still
    // unread. The code is null when a signal ended the child.
    child.once('close', (code) => resolve({ code, out }));
  });
}

type Json = Record<string, unknown>;

/** A proxy in front of a server that rewrites the JSON replies of chosen paths and knows nothing of the hidden ones. */
async function rewritingProxy(
  target: string,
  rewrites: Record<string, (body: Json) => unknown>,
  hidden: readonly string[],
): Promise<{ url: string; server: Server }> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (hidden.includes(path)) {
      req.resume();
      res.writeHead(404).end();
      return;
    }
    const rewrite = rewrites[path];
    const forwarded = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      if (rewrite === undefined) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      let text = '';
      answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
      answer.on('end', () => {
        // The upstream headers are dropped, as a content length among them would describe the body
        // before the rewrite.
        res.writeHead(answer.statusCode ?? 502, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(rewrite(JSON.parse(text) as Json)));
      });
    });
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const closeServer = (server: Server) => new Promise<void>((closed) => server.close(() => closed()));

describe('the conformance command', () => {
  const server = useServer();

  async function ordersOf(phone: string): Promise<{ status: number }[]> {
    const passenger = await server.db.selectFrom('passengers').select('id').where('phone', '=', phone.replace(/\s+/g, '')).executeTakeFirstOrThrow();
    return server.db.selectFrom('orders').select('status').where('passenger_id', '=', passenger.id).execute();
  }

  it('passes the reference server, reading the code from its outbox, and cancels the one order it placed', async () => {
    const phone = freshPhone();
    const { code, out } = await conformance(['--url', server.baseUrl, '--phone', phone]);
    expect(out).not.toContain('FAIL');
    expect(out).toMatch(/PASS {2}orderNew/);
    expect(out).toMatch(/PASS {2}socket ping/);
    expect(out).toMatch(/\d+ passed, 0 failed, \d+ skipped: the backend keeps the contract/);
    expect(code).toBe(0);
    expect(await ordersOf(phone)).toEqual([{ status: Status.cancelled }]);
  });

  it("leaves alone an order the passenger had before it came", async () => {
    const phone = freshPhone();
    const { token } = await signInOverApi(server.baseUrl, { phone });
    expect((await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token })).status).toBe(200);
    const { out } = await conformance(['--url', server.baseUrl, '--phone', phone]);
    expect(out).toMatch(/SKIP {2}orderNew .*the passenger has an order already/);
    // An empty `others` shows that no second order was placed: the walk saw a step other than 0
    // and skipped the order calls.
    const [order, ...others] = await ordersOf(phone);
    expect(others).toEqual([]);
    expect(order?.status).not.toBe(Status.cancelled);
  });

  it('tells what a wrong backend breaks, call by call, and fails; the code is asked for on the terminal', async () => {
    // The rewrites rename a field from `value` to `price`, turn a number into text and strip a
    // reply of its envelope. Hiding the outbox gives the command a 404 there, so it falls back to
    // asking on the terminal. The order still goes through, since its tariff comes from the route
    // reply, which passes unchanged.
    const proxy = await rewritingProxy(server.baseUrl, {
      '/api/client/data/modes': (body) => ({
        ...body,
        data: (body['data'] as Json[]).map(({ value, ...tariff }) => ({ ...tariff, price: value })),
      }),
      '/api/client/data/version': (body) => ({ ...body, data: { ...(body['data'] as Json), android_version: String((body['data'] as Json)['android_version']) } }),
      '/api/client/data/faq': (body) => body['data'],
    }, ['/dev/sms-outbox']);
    // Accepts the connection but sends no frame, so the socket opens and the ping goes unanswered.
    const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((listening) => silent.once('listening', listening));
    try {
      const socketUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/connect/?token=`;
      const phone = freshPhone();
      const { code, out } = await conformance(['--url', proxy.url, '--socket', socketUrl, '--phone', phone, '--wait', '1500'], {
        question: `SMS code sent to ${phone}: `,
        typed: () => lastCode(server.outbox(), phone),
      });
      for (const [call, finding, screen] of [
        ['modes', 'data[0].value: expected present, got nothing (the field is missing) (and 3 more items like it)', 'the tariffs of the order form'],
        ['version', 'data.android_version: expected a whole number, got "1" (a text)', 'the about page'],
        ['faq', '(the reply): expected the envelope {"status", "message", "data"}, got [{"question"', 'the FAQ page'],
        ['socket ping', '(the frame): expected {"key":"pong","data":{"message":"pong"}}, got no "pong" frame within 1500 ms', 'the live connection'],
      ] as const) {
        // Ties call, finding and screen to one result: lines skipped between them must begin with
        // white space, which the next PASS, FAIL or SKIP line does not.
        expect(out).toMatch(new RegExp(`FAIL {2}${call} [^\\n]*\\n(\\s+[^\\n]*\\n)*?\\s+${escape(finding)}[^\\n]*\\n(\\s+[^\\n]*\\n)*?\\s+would break: ${escape(screen)}`));
      }
      expect(out).toMatch(/PASS {2}orderNew/);
      // Four checks are spoiled yet five fail, because `modes` is called twice, without and with a
      // position. The missing order events add no failure; they only earn a note.
      expect(out).toMatch(/\d+ passed, 5 failed, \d+ skipped: the backend breaks the contract/);
      expect(code).toBe(1);
    } finally {
      await closeServer(proxy.server);
      // Closing a `ws` server does not disconnect its clients, and the callback waits for them, so
      // they are ended first.
      for (const ws of silent.clients) ws.terminate();
      await new Promise((closed) => silent.close(closed));
    }
  });

  it.each([
    [['--phone', '+998901234567'], '--url and --phone are needed'],
    [['--url', 'api.example.uz', '--phone', '+998901234567'], '--url is an http:// or https:// address'],
  ])('refuses %j with a usage line', async (args, message) => {
    const { code, out } = await conformance(args);
    expect(out).toContain(message);
    expect(out).toContain('usage: npx tsx scripts/conformance.ts');
    // 2 means the arguments were refused before any call was made; a broken contract gives 1.
    expect(code).toBe(2);
  });
});

/**
 * Makes text match literally inside a pattern: `data[0].value` becomes `data\[0\]\.value`, where
 * `[0]` would otherwise be a character class.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
