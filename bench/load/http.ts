import { Agent, request } from 'node:http';
import autocannon from 'autocannon';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: unknown;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

// idle connections are dropped before the server's keep-alive timeout (5 s by default) would race a new request
const agent = new Agent({ keepAlive: true, maxSockets: 256, timeout: 4000 });

export function send(baseUrl: string, call: Call): Promise<Answer> {
  const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
  const headers: Record<string, string> = { 'Accept-Language': 'uz' };
  if (call.token !== undefined) headers['Authorization'] = `Bearer ${call.token}`;
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = request(new URL(call.path, baseUrl), { method: call.method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs `work` on every item with at most `concurrency` at a time. */
export async function eachLimited<T>(items: readonly T[], concurrency: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next;
      next += 1;
      await work(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

/**
 * Open-loop load: `rate` requests per second for `seconds`, each timed from the moment it was due, so a
 * stalled server is not let off by a stalled client.
 */
export async function atFixedRate(
  baseUrl: string,
  nextCall: () => Call,
  rate: number,
  seconds: number,
): Promise<{ latencies: number[]; failures: number }> {
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  let failures = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  let sent = 0;
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate) + 1);
    for (; sent < due; sent += 1) {
      const dueAt = start + (sent * 1000) / rate;
      pending.push(
        send(baseUrl, nextCall()).then(
          (answer) => {
            if (answer.status === 200) latencies.push(performance.now() - dueAt);
            else failures += 1;
          },
          () => void (failures += 1),
        ),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  return { latencies, failures };
}

/**
 * Closed-loop load from autocannon, which outruns the servers measured here (a client of our own capped the
 * bare side's figure): `connections` callers back to back for `seconds`, cycling through `calls`; answers
 * per second.
 */
export async function saturated(baseUrl: string, calls: readonly Call[], connections: number, seconds: number): Promise<{ perSecond: number; failures: number }> {
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration: seconds,
    requests: calls.map((call) => ({
      method: call.method,
      path: call.path,
      headers: {
        'Accept-Language': 'uz',
        ...(call.token === undefined ? {} : { Authorization: `Bearer ${call.token}` }),
        ...(call.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(call.body === undefined ? {} : { body: JSON.stringify(call.body) }),
    })),
  });
  const answered = result['2xx'];
  return { perSecond: answered / result.duration, failures: result.non2xx + result.errors };
}
