// Draws tiles off the server's event loop. Plain JavaScript so that Node starts it as it is;
// it teaches itself TypeScript before loading the drawer.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { renderTile } = await import('./render.ts');

parentPort.on('message', ({ id, z, x, y }) => {
  try {
    parentPort.postMessage({ id, png: renderTile(z, x, y) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
