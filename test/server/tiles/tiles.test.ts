import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { startStandIn } from '../standin';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ TILE_CACHE: '4' });
});
afterAll(() => s.close());

/** The tile holding a position at a zoom. */
function tileAt(lat: number, lng: number, z: number): [number, number] {
  // The world is n tiles wide and n tiles high at this zoom.
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  // Web Mercator numbering, x counted from 180° west and y from the north. For 36.2937, 59.6034 at
  // zoom 3, n is 8: x = floor(0.6656 × 8) = 5 and y = floor(0.3917 × 8) = 3.
  return [Math.floor(((lng + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n)];
}

describe('tiles', () => {
  it.each([
    [12, 36.2937, 59.6034],
    [15, 27.3703, 62.3407],
    [18, 36.2937, 59.6034],
  ])('zoom %i near (%f, %f) is a 256 × 256 PNG with land and streets', async (z, lat, lng) => {
    const [x, y] = tileAt(lat, lng, z);
    const res = await fetch(`${s.url}tiles/${z}/${x}/${y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const tile = sharp(Buffer.from(await res.arrayBuffer()));
    const { format, width, height } = await tile.metadata();
    expect([format, width, height]).toEqual(['png', 256, 256]);
    const { data, info } = await tile.raw().toBuffer({ resolveWithObject: true });
    const colours = new Set<string>();
    // Looks at the first three channels of each 97th pixel, about 676 of the 65,536; stepping by
    // whole pixels keeps the channels aligned.
    for (let o = 0; o < data.length; o += info.channels * 97) colours.add(data.subarray(o, o + 3).join(','));
    expect(colours.size).toBeGreaterThan(2); // not a blank square
  });

  it('answers every zoom from 0 to 20 with a tile, the whole world at zoom 0 included', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 21 }, (_, z) => {
        const [x, y] = tileAt(36.2937, 59.6034, z);
        return fetch(`${s.url}tiles/${z}/${x}/${y}.png`).then(async (r) => [r.status, (await sharp(Buffer.from(await r.arrayBuffer())).metadata()).width]);
      }),
    );
    expect(statuses).toEqual(Array.from({ length: 21 }, () => [200, 256]));
  });

  it('keeps answering other calls while a driver zooming out asks for a burst of tiles', async () => {
    const fresh = await startStandIn({ TILE_CACHE: '0' });
    try {
      const done: string[] = [];
      const tiles = [];
      for (let z = 12; z >= 0; z--) {
        const [x, y] = tileAt(36.2937, 59.6034, z);
        // The neighbour to the east is clamped to the last column, so at zooms 0 and 1 both
        // requests ask for the same tile.
        for (const dx of [0, 1]) tiles.push(fetch(`${fresh.url}tiles/${z}/${Math.min(x + dx, 2 ** z - 1)}/${y}.png`).then(() => done.push('tile')));
      }
      await fetch(`${fresh.url}healthz`).then(() => done.push('healthz'));
      await Promise.all(tiles);
      // Passes when at least one tile finished after the health check, meaning that the call did
      // not have to wait for the whole burst.
      expect(done.indexOf('healthz')).toBeLessThan(done.length - 1);
    } finally {
      await fresh.close();
    }
  });

  it('serves the same bytes again from the cache', async () => {
    const [x, y] = tileAt(36.2937, 59.6034, 16);
    const a = Buffer.from(await (await fetch(`${s.url}tiles/16/${x}/${y}.png`)).arrayBuffer());
    const b = Buffer.from(await (await fetch(`${s.url}tiles/16/${x}/${y}.png`)).arrayBuffer());
    expect(a.equals(b)).toBe(true);
  });

  // Zoom 21 is past the highest one, and at zoom 3 columns and rows run from 0 to 7, so 8 is
  // already outside.
  it.each(['21/0/0', '3/8/0', '3/0/8', 'a/1/1', '1/-1/0', '2/1.5/1'])('%s.png gives 400', async (zxy) => {
    expect((await fetch(`${s.url}tiles/${zxy}.png`)).status).toBe(400);
  });
});
