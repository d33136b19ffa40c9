// The fleet's thread. Worker threads do not inherit the TypeScript loader under every runner, so the
// worker registers tsx itself before loading the fleet.
import { register } from 'tsx/esm/api';

register();
await import('./worker-main.ts');
