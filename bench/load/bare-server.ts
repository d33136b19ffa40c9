// The baseline: a bare Fastify route per REST call answering a fixed JSON, and a bare `ws` server that sends
// every connected socket a car position of its own once a second, as the fleet does.
//   node --import tsx bench/load/bare-server.ts <replies.json>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

const repliesPath = process.argv[2];
if (repliesPath === undefined) throw new Error('usage: bare-server.ts <replies.json>');
const replies = JSON.parse(readFileSync(repliesPath, 'utf8')) as { cars: unknown; status: unknown };

const app = Fastify({ logger: false });
app.get('/api/client/data/cars', async () => replies.cars);
app.post('/api/client/order/status', async () => replies.status);

interface Car {
  latitude: number;
  longitude: number;
  angle: number;
}

const cars = new Map<WebSocket, Car>();
const sockets = new WebSocketServer({ server: app.server });
sockets.on('connection', (ws) => {
  cars.set(ws, { latitude: 41.28 + Math.random() * 0.05, longitude: 69.24 + Math.random() * 0.07, angle: Math.random() * 6 });
  ws.on('close', () => cars.delete(ws));
});

setInterval(() => {
  const started = performance.now();
  for (const [ws, car] of cars) {
    car.latitude += 0.00009;
    ws.send(JSON.stringify({ key: 'car_location', data: car }));
  }
  console.log(JSON.stringify({ time: Date.now(), ms: performance.now() - started, sockets: cars.size, msg: 'broadcast' }));
}, 1000);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`bare server listening on ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
