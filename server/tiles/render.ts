import {
  HIGHWAY_EVERY,
  MAJOR_EVERY,
  METERS_PER_DEGREE,
  UNIT,
  blockKind,
  hash01,
  lineBelow,
  linePos,
  nearestLine,
  streetClass,
  type Axis,
  type StreetClass,
} from '../geo/streets';

// Draws one 256 × 256 Web-Mercator tile of the street grid, pixel by pixel with soft edges,
// in the colours of a common street map: land, parks, buildings from zoom 16, and streets
// whose width follows their real width once that is wider than a hairline.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;
const MIN_PARK_PX = 3;

type RGB = readonly [number, number, number];

const COLOURS = {
  land: [242, 239, 233] as RGB,
  park: [205, 235, 176] as RGB,
  building: [217, 208, 201] as RGB,
  buildingEdge: [196, 182, 171] as RGB,
};

interface Style {
  rank: number;
  widthM: number; // carriageway width in metres
  minPx: number;
  fill: RGB;
  casing: RGB;
  every: number; // lines of this class are this many units apart
  minSpacingPx: number; // drawn once its lines are at least this far apart on screen
}

const STYLES: Record<StreetClass, Style> = {
  minor: { rank: 0, widthM: 9, minPx: 1.2, fill: [255, 255, 255], casing: [196, 190, 181], every: 1, minSpacingPx: 8 },
  major: { rank: 1, widthM: 20, minPx: 2.2, fill: [252, 214, 164], casing: [184, 138, 76], every: MAJOR_EVERY, minSpacingPx: 40 },
  highway: { rank: 2, widthM: 30, minPx: 3.2, fill: [249, 178, 156], casing: [196, 104, 78], every: HIGHWAY_EVERY, minSpacingPx: 12 },
};

const worldPx = (z: number) => TILE_SIZE * 2 ** z;
const mercY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};
const latOfY = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;


export function isValidTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y) && z >= 0 && z <= MAX_ZOOM &&
    x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** The tile's pixels, RGB row by row; the caller encodes them. */
export function drawTile(z: number, x: number, y: number): Uint8Array {
  if (!isValidTile(z, x, y)) throw new RangeError(`no tile ${z}/${x}/${y}`);
  const W = worldPx(z);
  const centreLat = latOfY((y + 0.5) / 2 ** z);
  const metersPerPx = (156_543.034 * Math.cos((centreLat * Math.PI) / 180)) / 2 ** z;

  // Which classes show at this zoom, and how wide they are in pixels.
  const spacingPx: Record<Axis, number> = {
    lat: (UNIT.lat * METERS_PER_DEGREE) / metersPerPx,
    lng: (UNIT.lng * METERS_PER_DEGREE * Math.cos((centreLat * Math.PI) / 180)) / metersPerPx,
  };
  const shown = (Object.keys(STYLES) as StreetClass[]).filter(
    (c) => Math.min(spacingPx.lat, spacingPx.lng) * STYLES[c].every >= STYLES[c].minSpacingPx,
  );
  const half: Record<StreetClass, number> = { minor: 0, major: 0, highway: 0 };
  const casing: Record<StreetClass, number> = { minor: 0, major: 0, highway: 0 };
  for (const c of shown) {
    const s = STYLES[c];
    const spacing = Math.min(spacingPx.lat, spacingPx.lng) * s.every;
    // thin out streets that are only just drawn, so low zooms stay readable
    const px = Math.max(s.minPx * Math.min(1, spacing / (4 * s.minSpacingPx)), s.widthM / metersPerPx);
    half[c] = Math.min(px / 2, spacing / 4);
    casing[c] = Math.max(0.7, half[c] * 0.16);
  }

  // Per column: the pixel distance to the nearest line of each shown class and the block
  // column; per row the same for latitude. The pixel loop then only looks values up.
  const classes = shown.map((c) => ({ ...STYLES[c], cls: c, half: half[c], outer: half[c] + casing[c] }));
  classes.sort((a, b) => a.rank - b.rank);
  const nClasses = classes.length;
  const colDist = new Float64Array(nClasses * TILE_SIZE);
  const rowDist = new Float64Array(nClasses * TILE_SIZE);
  const colBlock = new Int32Array(TILE_SIZE);
  const rowBlock = new Int32Array(TILE_SIZE);
  const colFrom = new Float64Array(TILE_SIZE);
  const rowFrom = new Float64Array(TILE_SIZE);
  const colSpan = new Float64Array(TILE_SIZE);
  const rowSpan = new Float64Array(TILE_SIZE);
  const rowCos = new Float64Array(TILE_SIZE);

  function fill(axis: Axis, k: number, value: number, distPx: (pos: number) => number,
    dist: Float64Array, block: Int32Array, from: Float64Array, span: Float64Array) {
    classes.forEach((c, r) => {
      const idx = nearestLine(axis, value, c.every);
      // the nearest line of a sparser class may be one of a denser class's: it is drawn by its own class
      dist[r * TILE_SIZE + k] = streetClass(idx) === c.cls ? distPx(linePos(axis, idx)) : Infinity;
    });
    const below = lineBelow(axis, value);
    const lo = linePos(axis, below);
    const hi = linePos(axis, below + 1);
    block[k] = below;
    from[k] = value - lo;
    span[k] = hi - lo;
  }
  for (let k = 0; k < TILE_SIZE; k++) {
    const gx = x * TILE_SIZE + k + 0.5;
    fill('lng', k, (gx / W) * 360 - 180, (pos) => Math.abs(((pos + 180) / 360) * W - gx),
      colDist, colBlock, colFrom, colSpan);
    const gy = y * TILE_SIZE + k + 0.5;
    const lat = latOfY(gy / W);
    rowCos[k] = Math.cos((lat * Math.PI) / 180);
    fill('lat', k, lat, (pos) => Math.abs(mercY(pos) * W - gy), rowDist, rowBlock, rowFrom, rowSpan);
  }

  // Parks only where a block is several pixels wide: below that they would be noise, and a
  // table of every block a low-zoom tile covers would be millions of entries. Kinds are looked
  // up per pixel, from a one-entry memo since neighbouring pixels share their block.
  const blockPx = Math.min(spacingPx.lat, spacingPx.lng);
  const drawParks = blockPx >= MIN_PARK_PX;
  let memoRow = NaN;
  let memoCol = NaN;
  let memoPark = false;
  const isParkAt = (row: number, col: number) => {
    if (row !== memoRow || col !== memoCol) {
      memoRow = row;
      memoCol = col;
      memoPark = blockKind(row, col) === 'park';
    }
    return memoPark;
  };

  const out = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const mPerDeg = METERS_PER_DEGREE;
  const drawBuildings = z >= 16;
  // flat numeric tables for the pixel loop
  const outerR = new Float64Array(nClasses);
  const halfR = new Float64Array(nClasses);
  const casingRGB = new Float64Array(nClasses * 3);
  const fillRGB = new Float64Array(nClasses * 3);
  classes.forEach((c, r) => {
    outerR[r] = c.outer + 0.5;
    halfR[r] = c.half + 0.5;
    casingRGB.set(c.casing, r * 3);
    fillRGB.set(c.fill, r * 3);
  });
  const px = new Float64Array(3);
  const blend = (c: RGB, a: number) => {
    if (a <= 0) return;
    const t = a >= 1 ? 1 : a;
    px[0] += (c[0] - px[0]) * t;
    px[1] += (c[1] - px[1]) * t;
    px[2] += (c[2] - px[2]) * t;
  };
  const [landR, landG, landB] = COLOURS.land;
  const [parkR, parkG, parkB] = COLOURS.park;

  for (let py = 0; py < TILE_SIZE; py++) {
    const rowM = rowSpan[py] * mPerDeg;
    const vM = rowFrom[py] * mPerDeg;
    const cosLat = rowCos[py];
    for (let pxi = 0; pxi < TILE_SIZE; pxi++) {
      const isPark = drawParks && isParkAt(rowBlock[py], colBlock[pxi]);
      px[0] = isPark ? parkR : landR;
      px[1] = isPark ? parkG : landG;
      px[2] = isPark ? parkB : landB;

      if (drawBuildings && !isPark) {
        const colM = colSpan[pxi] * mPerDeg * cosLat;
        drawBuilding(vM, rowM, colFrom[pxi] * mPerDeg * cosLat, colM, rowBlock[py], colBlock[pxi], metersPerPx, blend);
      }

      // casings first, then fills, lowest class first, so crossings merge
      for (let pass = 0; pass < 2; pass++) {
        const radius = pass === 0 ? outerR : halfR;
        const rgb = pass === 0 ? casingRGB : fillRGB;
        for (let r = 0; r < nClasses; r++) {
          const dRow = rowDist[r * TILE_SIZE + py];
          const dCol = colDist[r * TILE_SIZE + pxi];
          const a = Math.max(radius[r] - dRow, radius[r] - dCol);
          if (a <= 0) continue;
          const t = a >= 1 ? 1 : a;
          px[0] += (rgb[r * 3] - px[0]) * t;
          px[1] += (rgb[r * 3 + 1] - px[1]) * t;
          px[2] += (rgb[r * 3 + 2] - px[2]) * t;
        }
      }

      const o = (py * TILE_SIZE + pxi) * 3;
      out[o] = px[0];
      out[o + 1] = px[1];
      out[o + 2] = px[2];
    }
  }
  return out;
}

const SETBACK_M = 9; // from the middle of the street to the building line
const DEPTH_M = 22; // buildings line the block and leave a yard in the middle
const LOT_M = 13;
const GAP_M = 1.6;

/**
 * Buildings in rows along the sides of a block, lot by lot, some lots left empty; the north and
 * south rows run the full width and own the corners, the east and west rows fill in between.
 */
function drawBuilding(
  vM: number,
  blockH: number,
  uM: number,
  blockW: number,
  i: number,
  j: number,
  metersPerPx: number,
  blend: (c: RGB, a: number) => void,
): void {
  const dS = vM;
  const dN = blockH - vM;
  const dW = uM;
  const dE = blockW - uM;
  const outer = SETBACK_M + DEPTH_M;
  if (Math.min(dS, dN, dW, dE) < SETBACK_M) return;
  let side: number;
  let depth: number;
  let along: number;
  let ends: number; // metres to the end of the row, across the lots
  if (Math.min(dS, dN) <= outer) {
    side = dS <= dN ? 0 : 1;
    depth = Math.min(dS, dN);
    along = uM - SETBACK_M;
    ends = Math.min(dW, dE) - SETBACK_M;
  } else if (Math.min(dW, dE) <= outer) {
    side = dW <= dE ? 2 : 3;
    depth = Math.min(dW, dE);
    along = vM - SETBACK_M;
    ends = Math.min(dS, dN) - outer - GAP_M;
    if (ends < 0) return;
  } else {
    return; // the yard
  }
  const lot = Math.floor(along / LOT_M);
  if (hash01(i * 4 + side, j, lot) < 0.12) return; // an empty lot
  const inLot = along - lot * LOT_M;
  if (inLot + ends < 5) return; // no sliver of a house at the end of a row
  const edge = Math.min(depth - SETBACK_M, outer - depth, inLot - GAP_M, LOT_M - inLot, ends) / metersPerPx;
  if (edge < -0.5) return;
  blend(COLOURS.buildingEdge, Math.min(1, edge + 0.5));
  blend(COLOURS.building, Math.min(1, Math.max(0, edge - 0.6)));
}
