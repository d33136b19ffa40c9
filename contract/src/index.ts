// The contract between the app and any backend that serves it.
export { endpoints, type Body, type Endpoint, type EndpointName, type Endpoints, type Query, type Reply } from './endpoints.js';
export { frameScreens, socket, type SocketFrame, type SocketKey } from './socket.js';
export { failureReply } from './schemas/envelope.js';
export * as records from './schemas/records.js';
export * as requests from './schemas/requests.js';
export type { FromSchema } from 'json-schema-to-ts';
