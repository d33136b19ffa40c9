import type { JsonSchema } from '../http/api-docs.js';
import { socketRecords } from '../http/replies.js';
import type { Settings } from '../settings.js';

const frame = (key: string, data: JsonSchema): JsonSchema => ({
  type: 'object',
  required: ['key', 'data'],
  properties: { key: { type: 'string', const: key }, data },
});

const carLocation = {
  type: 'object',
  required: ['latitude', 'longitude', 'angle'],
  properties: {
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    angle: { type: 'number', description: 'Heading in radians, 0 north, clockwise.' },
  },
};

/** The JSON frames the server sends, by key, with what each tells. */
export const socketFrames: Record<string, { summary: string; payload: JsonSchema }> = {
  pong: { summary: 'The answer to "ping".', payload: frame('pong', { type: 'object', required: ['message'], properties: { message: { type: 'string', const: 'pong' } } }) },
  car_location: { summary: "Where the order's car is now, every simulated second of its trip.", payload: frame('car_location', carLocation) },
  order_accepted: { summary: 'A driver took the order: the driver with the car.', payload: frame('order_accepted', socketRecords.driver) },
  order_driver_arrived: { summary: 'The car is waiting at the pick-up.', payload: frame('order_driver_arrived', socketRecords.orderId) },
  order_started: { summary: 'The trip began.', payload: frame('order_started', socketRecords.driver) },
  order_completed: { summary: 'The trip ended: the order with its fare, to be rated.', payload: frame('order_completed', socketRecords.completedOrder) },
  order_cancelled: { summary: 'The order was cancelled, by the passenger or for want of a car.', payload: frame('order_cancelled', socketRecords.orderId) },
};

const channelDescription = [
  "The passenger's live socket: the order events of every order of the passenger, and \"pong\" for each \"ping\".",
  'A bad token gets 401 instead of the upgrade. The server closes a socket with 1008 once its token stops working,',
  'with 4008 when newer sockets of the passenger push it out, and with 1012 when it may have missed events:',
  "the app then reconnects and reads its order's step again.",
].join(' ');

/** The AsyncAPI document of the live socket, made of the same records as the REST replies. */
export function socketDescription(settings: Settings): JsonSchema {
  const base = settings.publicBaseUrl === '' ? null : new URL(settings.publicBaseUrl);
  const message = (key: string) => ({ $ref: `#/channels/connect/messages/${key}` });
  const events = Object.keys(socketFrames).filter((key) => key !== 'pong');
  return {
    asyncapi: '3.0.0',
    info: {
      title: 'Taxi reference server: live socket',
      version: '1.0.0',
      description: 'The WebSocket the passenger app keeps open while signed in. The REST interface is described at `/openapi.json`.',
    },
    defaultContentType: 'application/json',
    servers: {
      reference: {
        host: base?.host ?? 'localhost:8080',
        protocol: base?.protocol === 'https:' ? 'wss' : 'ws',
        description: base === null ? 'The reference server as `npm start` runs it.' : 'This server.',
        security: [{ $ref: '#/components/securitySchemes/token' }],
      },
    },
    channels: {
      connect: {
        address: '/connect/',
        description: channelDescription,
        messages: {
          ping: { $ref: '#/components/messages/ping' },
          ...Object.fromEntries(Object.keys(socketFrames).map((key) => [key, { $ref: `#/components/messages/${key}` }])),
        },
        bindings: {
          ws: {
            bindingVersion: '0.1.0',
            query: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 512, description: 'The access token.' } } },
          },
        },
      },
    },
    operations: {
      sendPing: {
        action: 'send',
        summary: 'Check that the socket and its token still hold.',
        channel: { $ref: '#/channels/connect' },
        messages: [message('ping')],
        reply: { channel: { $ref: '#/channels/connect' }, messages: [message('pong')] },
      },
      receiveOrderEvents: {
        action: 'receive',
        summary: "Follow the passenger's orders.",
        channel: { $ref: '#/channels/connect' },
        messages: events.map(message),
      },
    },
    components: {
      messages: {
        ping: { name: 'ping', summary: 'Asks for a "pong"; the text ping, not JSON.', contentType: 'text/plain', payload: { type: 'string', const: 'ping' } },
        ...Object.fromEntries(Object.entries(socketFrames).map(([key, { summary, payload }]) => [key, { name: key, summary, payload }])),
      },
      securitySchemes: {
        token: { type: 'httpApiKey', name: 'token', in: 'query', description: 'The "auth_key" of the sign-in.' },
      },
    },
  };
}
