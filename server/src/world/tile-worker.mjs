// A worker of the tile pool. Worker threads do not inherit the TypeScript loader under every runner,
// so the worker registers tsx itself before loading the renderer.
import { register } from 'tsx/esm/api';

register();
const { renderTile } = await import('./tile-render.ts');

export default function draw({ z, x, y }) {
  return renderTile(z, x, y);
}
