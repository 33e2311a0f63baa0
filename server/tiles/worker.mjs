// Draws tiles off the server's event loop. Plain JavaScript so that Node starts it as it is;
// it teaches itself TypeScript before loading the drawer.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { drawTile } = await import('./render.ts');

parentPort.on('message', ({ id, z, x, y }) => {
  try {
    // the pixels are handed over, not copied: the array owns its buffer
    const rgb = drawTile(z, x, y);
    parentPort.postMessage({ id, rgb }, [rgb.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
