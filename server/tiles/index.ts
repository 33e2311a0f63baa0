import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';
import { TilePool } from './pool';
import { isValidTile } from './render';

// Map tiles of the street grid, at the address form tile layers expect ("{z}/{x}/{y}.png").

const INT = /^\d{1,7}$/;

export function registerTiles(app: FastifyInstance, cacheSize: number): void {
  // the tiles drawn last, by count (TILE_CACHE; 0 keeps none)
  const cache = cacheSize > 0 ? new LRUCache<string, Buffer>({ max: cacheSize }) : null;
  const pool = new TilePool();
  // a tile asked for again while it is being drawn waits for the same drawing
  const drawing = new Map<string, Promise<Buffer>>();
  app.addHook('onClose', () => pool.close());
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const { z, x, y } = req.params;
    if (!INT.test(z) || !INT.test(x) || !INT.test(y) || !isValidTile(+z, +x, +y)) {
      return reply.code(400).type('text/plain; charset=utf-8').send(`no such tile: ${z}/${x}/${y}`);
    }
    const key = `${+z}/${+x}/${+y}`;
    let png = cache?.get(key);
    if (!png) {
      let pending = drawing.get(key);
      if (!pending) {
        pending = pool.render(+z, +x, +y).finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      png = await pending;
      cache?.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
