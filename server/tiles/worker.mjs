// Draws tiles off the server's event loop. Plain JavaScript so that Node starts it as it is;
// it teaches itself TypeScript before loading the drawer.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { renderTile } = await import('./render.ts');

parentPort.on('message', ({ id, z, x, y }) => {
  try {
    const drawn = renderTile(z, x, y);
    // handed over, not copied: a buffer of its own, never a slice of Node's shared pool
    const png = new Uint8Array(drawn.byteLength);
    png.set(drawn);
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
