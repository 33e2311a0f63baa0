import type { FastifyInstance } from 'fastify';
import { TilePool } from './pool';
import { isValidTile } from './render';

// Map tiles of the street grid, at the address form tile layers expect ("{z}/{x}/{y}.png").

/** A small least-recently-used cache; Map keeps insertion order, so the first key is the oldest. */
export class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  set(key: string, value: V): void {
    if (this.max <= 0) return;
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
  get size(): number {
    return this.map.size;
  }
}

const INT = /^\d{1,7}$/;

export function registerTiles(app: FastifyInstance, cacheSize: number): void {
  const cache = new Lru<Buffer>(cacheSize);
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
    let png = cache.get(key);
    if (!png) {
      let pending = drawing.get(key);
      if (!pending) {
        pending = pool.render(+z, +x, +y).finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      png = await pending;
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
