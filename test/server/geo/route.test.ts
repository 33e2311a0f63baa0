/*
 * Checks the made-up street grid and the route service built on it. The first half calls the
 * geometry functions directly and compares a path with the pixels of a drawn map tile, so routes
 * and map cannot drift apart. The second half asks a running server for routes and checks the OSRM
 * response shape, distances, durations and error codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { lineBelow, linePos, nearestLine, pathLength, streetPath, type LatLng } from '../../../server/geo/streets';
import { drawTile } from '../../../server/tiles/render';
import { getJson, startStandIn } from '../standin';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());

/**
 * A point is on a street when either coordinate lies on a grid line; a corner satisfies both. The
 * tolerance of 1e-9 degrees only absorbs rounding.
 */
const onSomeLine = (p: LatLng) =>
  Math.abs(linePos('lat', nearestLine('lat', p.lat)) - p.lat) < 1e-9 ||
  Math.abs(linePos('lng', nearestLine('lng', p.lng)) - p.lng) < 1e-9;

describe('street paths', () => {
  const cases: Array<[string, LatLng, LatLng]> = [
    ['across Mashhad', { lat: 36.2937, lng: 59.6034 }, { lat: 36.3102, lng: 59.5721 }],
    ['across Zahedan', { lat: 27.3703, lng: 62.3407 }, { lat: 27.3551, lng: 62.3622 }],
    ['within one block', { lat: 36.29371, lng: 59.60339 }, { lat: 36.29402, lng: 59.60361 }],
    ['along one street', { lat: 36.2952, lng: 59.5904 }, { lat: 36.2952, lng: 59.6210 }],
  ];

  it.each(cases)('%s runs on streets only, turning at right angles', (_, a, b) => {
    const path = streetPath(a, b);
    expect(path.length).toBeGreaterThanOrEqual(2);
    for (const p of path) expect(onSomeLine(p)).toBe(true);
    for (let k = 1; k < path.length; k++) {
      // The comparison is exact, so neighbouring points must share one coordinate to the last bit,
      // not just nearly.
      const axisAligned = path[k].lat === path[k - 1].lat || path[k].lng === path[k - 1].lng;
      expect(axisAligned).toBe(true);
    }
    // a staircase is no longer than the Manhattan distance between its ends, plus a block each way
    const manhattan = pathLength([path[0], { lat: path[0].lat, lng: path.at(-1)!.lng }, path.at(-1)!]);
    // The reference is an L-shaped way through a single corner between the path's own ends. The
    // path may exceed it by 320 in all, and a detour around further blocks would fail.
    expect(pathLength(path)).toBeLessThanOrEqual(manhattan + 2 * 160);
  });

  it('follows streets the tiles draw', () => {
    const path = streetPath({ lat: 36.2937, lng: 59.6034 }, { lat: 36.2991, lng: 59.6122 });
    // Halfway between two inner points, so the sample lies on a stretch of street away from the
    // ends.
    const mid = { lat: (path[2].lat + path[3].lat) / 2, lng: (path[2].lng + path[3].lng) / 2 };
    const z = 17;
    const n = 2 ** z;
    // Web Mercator pixel position on the whole map: 2^17 tiles per side, 256 pixels each. Dividing
    // by 256 gives the tile, the remainder the pixel inside it.
    const gx = ((mid.lng + 180) / 360) * n * 256;
    const sin = Math.sin((mid.lat * Math.PI) / 180);
    const gy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n * 256;
    const tile = drawTile(z, Math.floor(gx / 256), Math.floor(gy / 256));
    // The tile is stored row by row with three bytes a pixel. Row 2, column 10 starts at (2 × 256
    // + 10) × 3 = 1566.
    const o = (Math.floor(gy % 256) * 256 + Math.floor(gx % 256)) * 3;
    const [r, g, b] = tile.subarray(o, o + 3);
    // street fills are white or orange; land is (242, 239, 233)
    expect([r, g, b]).not.toEqual([242, 239, 233]);
    // Land has a red value of 242 and would pass this line alone, so the check against the land
    // colour above is needed as well.
    expect(r).toBeGreaterThan(240);
  });

  it('lineBelow brackets every value', () => {
    // The negative value matters: rounding towards zero instead of down would pick the line above
    // it.
    for (const v of [36.2937, 27.3703, -12.5, 0.00061]) {
      const k = lineBelow('lat', v);
      expect(linePos('lat', k)).toBeLessThanOrEqual(v);
      expect(linePos('lat', k + 1)).toBeGreaterThan(v);
    }
  });
});

describe('route service', () => {
  it('answers the OSRM shape with a line from start to end', async () => {
    const res = await getJson(s.url + 'route/v1/driving/59.6034,36.2937;59.6122,36.2991?overview=full&geometries=geojson');
    expect(res.status).toBe(200);
    expect(res.body.code).toBe('Ok');
    const route = res.body.routes[0];
    expect(route.geometry.type).toBe('LineString');
    const coords: Array<[number, number]> = route.geometry.coordinates;
    expect(coords.length).toBeGreaterThan(2);
    // Coordinates come as longitude, then latitude. Two digits allow a difference below 0.005
    // degrees, since the line starts on a street and not exactly at the requested point.
    expect(coords[0][0]).toBeCloseTo(59.6034, 2);
    expect(coords[0][1]).toBeCloseTo(36.2937, 2);
    expect(coords.at(-1)![0]).toBeCloseTo(59.6122, 2);
    expect(route.distance).toBeGreaterThan(1000);
    // about 30 km/h
    expect(route.duration).toBeCloseTo(route.distance / (30 / 3.6), 0);
    expect(route.legs).toHaveLength(1);
    expect(res.body.waypoints).toHaveLength(2);
    expect(res.body.waypoints[0].location).toHaveLength(2);
  });

  it('joins legs through every waypoint, however precise', async () => {
    const points = '59.60338429024,36.29370874569;59.61012345678,36.30012345678;59.62098765432,36.29087654321;59.6150001,36.2800001';
    const res = await getJson(s.url + `route/v1/driving/${points}?overview=full&geometries=geojson`);
    // Four points make three legs, and the total must match their sum to within half a unit, so
    // rounding of single legs may not add up.
    expect(res.body.routes[0].legs).toHaveLength(3);
    const sum = res.body.routes[0].legs.reduce((t: number, l: { distance: number }) => t + l.distance, 0);
    expect(res.body.routes[0].distance).toBeCloseTo(sum, 0);
  });

  it('encodes the line as a polyline when asked the OSRM default way', async () => {
    const res = await getJson(s.url + 'route/v1/driving/59.60,36.29;59.61,36.30');
    expect(typeof res.body.routes[0].geometry).toBe('string');
  });

  // InvalidQuery stands for coordinates that cannot be read as pairs. 136.29 can be read but
  // exceeds the 90 degrees a latitude may have, hence InvalidValue.
  it.each([
    ['one point', '59.6,36.29', 'InvalidQuery'],
    ['letters', 'abc,36.29;59.6,36.3', 'InvalidQuery'],
    ['a missing latitude', '59.6;59.7,36.3', 'InvalidQuery'],
    ['a latitude out of range', '59.6,136.29;59.7,36.3', 'InvalidValue'],
  ])('%s gives 400 with an OSRM error code', async (_, coords, code) => {
    const res = await getJson(s.url + `route/v1/driving/${coords}?overview=full&geometries=geojson`);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
    expect(typeof res.body.message).toBe('string');
  });
});
