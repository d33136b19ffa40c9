/*
 * Builds the AsyncAPI 3.0 description of the live socket as a plain object. The frames of the
 * contract drive it: their keys fill the channel's messages, the receive operation and the
 * components, so a new frame appears in all of them. References run from operations to the
 * channel's messages and from there to the components, which hold the payloads. The `summaries`
 * record is keyed by `SocketKey`, so a key without a summary fails type checking. "ping" is
 * written out by hand, being plain text from the app and not a JSON frame.
 */
import { socket, type SocketKey } from 'contract';
import type { JsonSchema } from '../http/api-docs.js';
import type { Settings } from '../settings.js';

/** What each frame the server sends tells; its payload is the contract's. */
const summaries: Record<SocketKey, string> = {
  pong: 'The answer to "ping".',
  car_location: "Where the order's car is now (\"angle\": heading in radians, 0 north, clockwise), every simulated second of its trip.",
  order_accepted: 'A driver took the order: the driver with the car.',
  order_driver_arrived: 'The car is waiting at the pick-up.',
  order_started: 'The trip began.',
  order_completed: 'The trip ended: the order with its fare, to be rated.',
  order_cancelled: 'The order was cancelled, by the passenger or for want of a car.',
};

const channelDescription = [
  "The passenger's live socket: the order events of every order of the passenger, and \"pong\" for each \"ping\".",
  'A bad token gets 401 instead of the upgrade. The server closes a socket with 1008 once its token stops working,',
  'with 4008 when newer sockets of the passenger push it out, and with 1012 when it may have missed events:',
  "the app then reconnects and reads its order's step again.",
].join(' ');

/** The AsyncAPI document of the live socket, made of the same records as the REST replies. */
export function socketDescription(settings: Settings): JsonSchema {
  // The empty string is tested first because `new URL('')` throws. An https origin on port 8443
  // keeps the port in `host` and gives "wss"; an http one gives "ws", as does null, with the local
  // default host.
  const base = settings.publicBaseUrl === '' ? null : new URL(settings.publicBaseUrl);
  // Operations must point at the channel's own messages, not straight at the components: "pong"
  // gives "#/channels/connect/messages/pong", itself a reference to the component.
  const message = (key: string) => ({ $ref: `#/channels/connect/messages/${key}` });
  const keys = Object.keys(socket.frames) as SocketKey[];
  // "pong" is described as the reply of `sendPing`, so it is no order event. It stays in `keys`,
  // as that reply's reference needs its entry in the channel.
  const events = keys.filter((key) => key !== 'pong');
  // The actions are told from the app's side: it sends "ping" and receives the events.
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
        address: socket.path,
        description: channelDescription,
        messages: {
          ping: { $ref: '#/components/messages/ping' },
          ...Object.fromEntries(keys.map((key) => [key, { $ref: `#/components/messages/${key}` }])),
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
        ping: { name: 'ping', summary: 'Asks for a "pong"; the text ping, not JSON.', contentType: 'text/plain', payload: { type: 'string', const: socket.ping } },
        ...Object.fromEntries(keys.map((key) => [key, { name: key, summary: summaries[key], payload: socket.frames[key] }])),
      },
      securitySchemes: {
        token: { type: 'httpApiKey', name: 'token', in: 'query', description: 'The "auth_key" of the sign-in.' },
      },
    },
  };
}
