// A server that drives a trip for a moment and then closes: run as a process of its own, it must end by
// itself, with no thread, connection or timer of the server left behind.
import { post } from './http.js';
import { startTestServer } from './server.js';
import { orderRequest } from '../orders/fixtures.js';
import { LiveSocket } from '../orders/live.js';

const server = await startTestServer();
const { token } = await server.signIn();
const socket = await LiveSocket.open(server.wsUrl, token);
await post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token });
await socket.next('car_location');
socket.close();
await socket.closed();
await server.close();
console.log('closed');
