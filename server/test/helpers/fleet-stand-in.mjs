// Stands in for the fleet's worker: says which shards it was handed, then dies.
import { parentPort } from 'node:worker_threads';

parentPort.once('message', (message) => {
  parentPort.postMessage({ type: 'log', level: 'info', fields: { shards: [...message.held.shards] }, message: 'stand-in started' });
  parentPort.postMessage({ type: 'ready' });
  setTimeout(() => {
    throw new Error('stand-in crashed');
  }, 50);
});
