// Draws the app's logos and pictures as SVG and rasterises them into
// public/assets/{icons,images} and public/favicon.svg.
//
//   npx tsx tools/assets/pictures.ts
//
// Needs `rsvg-convert` (Debian package librsvg2-bin) on the machine that
// regenerates; the PNGs are committed, so building the app does not.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dolvoMark, type MarkPaint } from './marks';
import { fmt, rasterise, rng, svgDoc, word, wordWidth, type WordStyle } from './svg';

/**
 * Resolved from this module's own location, two levels up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

const BRAND = '#003752';
const TAXI_YELLOW = '#FFC400';
const ZUNO_ORANGE = '#FF8A00';
const ZUNO_INK = '#24323A';
const KELVAR_ORANGE = '#FF9100';

// ---------------------------------------------------------------- pieces

/** A car seen from the front, `w` wide, centred on (cx, cy). */
function carFront(cx: number, cy: number, w: number, body: string, light: string): string {
  // The car is drawn in a box 100 units wide and 78 high and then scaled by `k`. Subtracting half
  // the width and 39 units of height is what puts its middle on (cx, cy).
  const k = w / 100;
  return (
    `<g transform="translate(${fmt(cx - w / 2)} ${fmt(cy - 39 * k)}) scale(${fmt(k)})">` +
    `<rect x="40" y="0" width="20" height="9" rx="2" fill="${body}"/>` +
    `<path d="M24 12H76Q80 12 82 16L90 38H10L18 16Q20 12 24 12Z" fill="${body}"/>` +
    `<rect x="2" y="34" width="96" height="32" rx="10" fill="${body}"/>` +
    `<rect x="10" y="60" width="18" height="18" rx="4" fill="${body}"/>` +
    `<rect x="72" y="60" width="18" height="18" rx="4" fill="${body}"/>` +
    `<path d="M28 18H72L79 35H21Z" fill="${light}"/>` +
    `<circle cx="18" cy="50" r="7" fill="${light}"/><circle cx="82" cy="50" r="7" fill="${light}"/>` +
    `<rect x="36" y="47" width="28" height="6" rx="3" fill="${light}"/>` +
    `</g>`
  );
}

/** Map pin holding a car front; the pin is `h` high with its top-left at (x, y). */
function zunoPin(x: number, y: number, h: number, pin: string, disc: string, car: string): string {
  // The pin is laid out in a 100 by 116 box: a circle of radius 40 centred at (50, 42), with its
  // tip 1.8 radii below the centre. That puts the top at 2 and the tip at 114, leaving 2 units
  // spare at each end. Callers derive the pin's width from the same 100:116 ratio.
  const k = h / 116;
  const cx = x + 50 * k;
  const cy = y + 42 * k;
  const r = 40 * k;
  const tip = cy + 1.8 * r;
  // Runs from the tip up the left flank, over the top as a half circle, and down the mirrored
  // right flank. The control points at cx - r and cx + r sit straight below the arc's ends, so the
  // flanks join the circle without a kink.
  const d =
    `M${fmt(cx)} ${fmt(tip)}` +
    `C${fmt(cx - 0.4 * r)} ${fmt(cy + 1.25 * r)} ${fmt(cx - r)} ${fmt(cy + 0.75 * r)} ${fmt(cx - r)} ${fmt(cy)}` +
    `A${fmt(r)} ${fmt(r)} 0 1 1 ${fmt(cx + r)} ${fmt(cy)}` +
    `C${fmt(cx + r)} ${fmt(cy + 0.75 * r)} ${fmt(cx + 0.4 * r)} ${fmt(cy + 1.25 * r)} ${fmt(cx)} ${fmt(tip)}Z`;
  // The car's windows and lamps take the disc's colour, so they read as openings in the car. In
  // the white logo that colour is black, which makes them real holes once the mask is applied.
  return (
    `<path d="${d}" fill="${pin}"/>` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.68)}" fill="${disc}"/>` +
    carFront(cx, cy + r * 0.04, r * 0.92, car, disc)
  );
}

/**
 * Returns the corners as "x,y" pairs separated by single spaces, starting at the top and going
 * clockwise, as y points down. kelvarLogo splits this string on spaces and takes entries 1 to 3
 * (upper right, lower right, bottom) for its shaded facet, so the format, order and starting
 * corner must stay.
 */
function hexagon(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    pts.push(`${fmt(cx + r * Math.cos(a))},${fmt(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** Renders `body` as a white silhouette: white in `body` stays, black cuts holes. */
function whiteOf(w: number, h: number, body: string): string {
  // An SVG mask works by brightness, so later black shapes cut into earlier white ones and paint
  // order inside `body` matters. The id `m` is fixed, so use this once per document and give
  // nothing in `body` the same id.
  return (
    `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">${body}</mask>` +
    `<rect width="${w}" height="${h}" fill="#fff" mask="url(#m)"/>`
  );
}

// ---------------------------------------------------------------- logos

function dolvoLogo(white: boolean): { svg: string; w: number; h: number } {
  const h = 256;
  const m = 24;
  // The mark fills the height between the margins: 256 - 2 * 24 = 208. The lettering then starts
  // at 24 + 208 + 30 = 262.
  const mark = h - 2 * m;
  const style: WordStyle = { size: 92, stroke: 19, color: white ? '#fff' : BRAND, tracking: 12 };
  const wx = m + mark + 30;
  // The word is measured before it is drawn because the canvas width depends on it. Rounding up
  // gives a whole number of pixels without eating into the right margin.
  const w = Math.ceil(wx + wordWidth('DOLVO', style) + m);
  // Size plus stroke is taken as the lettering's full height, here 92 + 19 = 111, so it starts at
  // (256 - 111) / 2 = 72.5.
  const wy = (h - (style.size + style.stroke)) / 2;
  const text = word('DOLVO', wx, wy, style);
  // The O's carry a hub, like wheels.
  const hubs = text.letters
    .filter((l) => l.ch === 'O')
    .map(
      (l) =>
        `<circle cx="${fmt(wx + l.left + l.width / 2)}" cy="${fmt(wy + text.height / 2)}" r="${fmt(style.size * 0.13)}" fill="${white ? '#fff' : TAXI_YELLOW}"/>`,
    )
    .join('');
  // The white set is mask paint, not visible colour: the black road and dark squares become holes,
  // while the white dashes survive inside the road. The coloured set points at the `tile`
  // gradient, which has to be defined in the same document.
  const paint: MarkPaint = white
    ? { tile: '#fff', road: '#000', dash: '#fff', checkerDark: '#000', checkerLight: '#fff' }
    : { tile: 'url(#tile)', road: BRAND, dash: '#fff', checkerDark: '#1b1b1b', checkerLight: '#fff' };
  const body = dolvoMark(m, m, mark, paint, 'c') + text.svg + hubs;
  const defs =
    '<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#FFD740"/><stop offset="1" stop-color="#FFB300"/></linearGradient></defs>';
  // Only the coloured version carries the gradient definition, since nothing in the white one
  // refers to it. The size is returned with the drawing so that emit can rasterise at the same
  // dimensions.
  return { svg: svgDoc(w, h, white ? whiteOf(w, h, body) : defs + body), w, h };
}

function zunoLogo(white: boolean): { svg: string; w: number; h: number } {
  const h = 256;
  const m = 22;
  const pinH = h - 2 * m;
  const pinW = (pinH * 100) / 116;
  const big: WordStyle = { size: 92, stroke: 19, color: white ? '#fff' : ZUNO_INK, tracking: 12 };
  const small: WordStyle = { size: 38, stroke: 10, color: white ? '#fff' : ZUNO_ORANGE, tracking: 22 };
  const wx = m + pinW + 26;
  const bigW = wordWidth('ZUNO', big);
  // Only ZUNO sets the canvas width. The second line has to fit beneath it, which is why the
  // checker run is sized from what is left over.
  const w = Math.ceil(wx + bigW + m);
  // Centres both lines as one block: 111 for ZUNO, a gap of 22 and 48 for TAXI make 181, so the
  // block starts at 37.5. The same 22 is used again for `taxiY`; change both together or the block
  // goes off centre.
  const top = (h - (big.size + big.stroke + 22 + small.size + small.stroke)) / 2;
  const zuno = word('ZUNO', wx, top, big);
  const taxiY = top + zuno.height + 22;
  const taxi = word('TAXI', wx, taxiY, small);
  // A checker run fills what TAXI leaves of the line, right-aligned under ZUNO.
  const cs = (small.size + small.stroke) / 2;
  let checker = '';
  const from = wx + taxi.width + 14;
  // Only whole cells are drawn. With cells of 24 and 100 units free, 4 fit and take up 96; the
  // other 4 units widen the gap after TAXI, because `x0` is counted back from ZUNO's right edge.
  // With less than one cell free, the loop draws nothing.
  const count = Math.floor((wx + bigW - from) / cs);
  const x0 = wx + bigW - count * cs;
  for (let i = 0; i < count; i++) {
    for (let row = 0; row < 2; row++) {
      // Draws just the dark half of the pattern. The other cells stay transparent, so the
      // background shows through in both the coloured and the white logo.
      if ((i + row) % 2 === 0) {
        checker += `<rect x="${fmt(x0 + i * cs)}" y="${fmt(taxiY + row * cs)}" width="${fmt(cs)}" height="${fmt(cs)}" fill="${white ? '#fff' : ZUNO_INK}"/>`;
      }
    }
  }
  const pin = white ? zunoPin(m, m, pinH, '#fff', '#000', '#fff') : zunoPin(m, m, pinH, ZUNO_ORANGE, '#fff', ZUNO_INK);
  const body = pin + zuno.svg + taxi.svg + checker;
  return { svg: svgDoc(w, h, white ? whiteOf(w, h, body) : body), w, h };
}

function zunoSmall(): { svg: string; w: number; h: number } {
  // Drawn at its own size: shown 26 high, so strokes are thick and TAXI is small.
  const w = 104;
  const h = 52;
  const pinH = 44;
  const pin = zunoPin(2, 4, pinH, ZUNO_ORANGE, '#fff', ZUNO_INK);
  // The pin is 44 high and so about 37.9 wide. With 2 units before it and 5 after, the lettering
  // starts near 44.9.
  const wx = 2 + (pinH * 100) / 116 + 5;
  // Largest ZUNO that fits the rest of the width; everything scales with it.
  const unit: WordStyle = { size: 1, stroke: 0.3, color: ZUNO_INK, tracking: 0.1 };
  // Measuring at size 1 gives the width per unit of size, which works because stroke and tracking
  // are fixed fractions of the size, as they are again in `big`. About 57 units are free, so a
  // unit width of 4 would give a size near 14.3, while a unit width of 3 would give 19 and be
  // capped at 16.
  const s = Math.min(16, (w - wx - 2) / wordWidth('ZUNO', unit));
  const big: WordStyle = { size: s, stroke: 0.3 * s, color: ZUNO_INK, tracking: 0.1 * s };
  const small: WordStyle = { size: 0.46 * s, stroke: 0.16 * s, color: ZUNO_ORANGE, tracking: 0.22 * s };
  // Same centring as in zunoLogo, with a gap of 5 that has to match the one used when placing TAXI
  // below.
  const stack = big.size + big.stroke + 5 + small.size + small.stroke;
  const top = (h - stack) / 2;
  const zuno = word('ZUNO', wx, top, big);
  const taxi = word('TAXI', wx, top + zuno.height + 5, small);
  return { svg: svgDoc(w, h, pin + zuno.svg + taxi.svg), w, h };
}

function kelvarLogo(): { svg: string; w: number; h: number } {
  const h = 240;
  const m = 20;
  const r = (h - 2 * m) / 2;
  // A hexagon standing on its point is about 0.87 r wide on each side of its centre (cos 30°).
  // With r = 100 the centre lies at 107, which leaves the left margin of 20, and the same factor
  // is used to find where the text starts.
  const cx = m + r * 0.87;
  const cy = h / 2;
  const style: WordStyle = { size: 74, stroke: 15, color: KELVAR_ORANGE, tracking: 10 };
  const wx = cx + r * 0.87 + 30;
  const w = Math.ceil(wx + wordWidth('KELVAR', style) + m);
  const kStyle: WordStyle = { size: r * 0.9, stroke: r * 0.17, color: '#fff' };
  const kW = wordWidth('K', kStyle);
  // The K is centred by its measured width and then moved right by 0.07 r, which is 7 units here.
  const k = word('K', cx - kW / 2 + r * 0.07, cy - (kStyle.size + kStyle.stroke) / 2, kStyle);
  const text = word('KELVAR', wx, cy - (style.size + style.stroke) / 2, style);
  const defs =
    '<defs><linearGradient id="hex" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FFC107"/><stop offset="1" stop-color="#F4511E"/></linearGradient></defs>';
  // The lower right facet is a shade darker, for depth.
  const facet = `<polygon points="${fmt(cx)},${fmt(cy)} ${hexagon(cx, cy, r).split(' ').slice(1, 4).join(' ')}" fill="#000" opacity="0.12"/>`;
  const ring = `<polygon points="${hexagon(cx, cy, r * 0.8)}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${fmt(r * 0.04)}"/>`;
  // Order matters: the translucent facet has to lie over the gradient to darken it, and the ring
  // and the K go on top of both.
  const body = defs + `<polygon points="${hexagon(cx, cy, r)}" fill="url(#hex)"/>` + facet + ring + k.svg + text.svg;
  return { svg: svgDoc(w, h, body), w, h };
}

function tenvikWhite(): { svg: string; w: number; h: number } {
  const h = 240;
  const m = 20;
  // The extra 12 makes room for the outer half of the dial's stroke, which is 22 wide and so
  // reaches 11 beyond r. The radius comes to 88 and the line stays inside the margin.
  const r = (h - 2 * m) / 2 - 12;
  const cx = m + 12 + r;
  const cy = h / 2;
  const style: WordStyle = { size: 74, stroke: 15, color: '#fff', tracking: 10 };
  const wx = cx + r + 40;
  const w = Math.ceil(wx + wordWidth('TENVIK', style) + m);
  // A taximeter dial: 270° arc open at the bottom, ticks and a needle.
  const a0 = (135 * Math.PI) / 180;
  // With y pointing down, 135° is lower left and 45° is lower right. The arc runs clockwise
  // between them over the top, and its large-arc flag must stay 1 to give the 270° sweep.
  const a1 = (45 * Math.PI) / 180;
  const arc =
    `<path d="M${fmt(cx + r * Math.cos(a0))} ${fmt(cy + r * Math.sin(a0))}A${fmt(r)} ${fmt(r)} 0 1 1 ${fmt(cx + r * Math.cos(a1))} ${fmt(cy + r * Math.sin(a1))}" ` +
    `fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round"/>`;
  let ticks = '';
  // Seven ticks, both ends included: 135°, 180° and so on up to 405°, which is the same direction
  // as the arc's end at 45°. Tick 3 points straight up.
  for (let i = 0; i <= 6; i++) {
    const a = ((135 + i * 45) * Math.PI) / 180;
    ticks += `<line x1="${fmt(cx + r * 0.62 * Math.cos(a))}" y1="${fmt(cy + r * 0.62 * Math.sin(a))}" x2="${fmt(cx + r * 0.74 * Math.cos(a))}" y2="${fmt(cy + r * 0.74 * Math.sin(a))}" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`;
  }
  // A negative angle points above the horizontal, so the needle leans up and to the right.
  const na = (-40 * Math.PI) / 180;
  const needle =
    `<line x1="${fmt(cx)}" y1="${fmt(cy)}" x2="${fmt(cx + r * 0.55 * Math.cos(na))}" y2="${fmt(cy + r * 0.55 * Math.sin(na))}" stroke="#fff" stroke-width="12" stroke-linecap="round"/>` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="14" fill="#fff"/>`;
  const text = word('TENVIK', wx, cy - (style.size + style.stroke) / 2, style);
  return { svg: svgDoc(w, h, arc + ticks + needle + text.svg), w, h };
}

// ---------------------------------------------------------------- pictures

function taxiSide(): { svg: string; w: number; h: number } {
  const w = 336;
  const h = 192;
  // The two arcs of radius 34 cut the wheel arches into the lower edge, centred on x 262 and x 82.
  // The wheels and the wheel wells use the same centres, so all three must move together. The
  // outline is also reused as the clip path.
  const body =
    'M12 146Q10 124 26 117L98 103Q110 99 118 90L140 67Q147 60 158 60L226 60Q238 60 246 68L276 98' +
    'L310 104Q326 107 326 124L326 144Q326 152 318 152L296 152A34 34 0 0 0 228 152L116 152A34 34 0 0 0 48 152' +
    'L20 152Q12 152 12 146Z';
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="154" r="27" fill="#263238"/>` +
    `<circle cx="${cx}" cy="154" r="15" fill="#B0BEC5"/>` +
    `<circle cx="${cx}" cy="154" r="15" fill="none" stroke="#78909C" stroke-width="2"/>` +
    `<circle cx="${cx}" cy="154" r="5" fill="#607D8B"/>`;
  let checker = '';
  const cs = 6;
  for (let i = 0; i < 46; i++) {
    for (let row = 0; row < 2; row++) {
      const x = 42 + i * cs;
      // The loop offers 46 columns but stops short of x 314: column 44 ends at 312 and is kept,
      // while column 45 would end at 318 and is skipped.
      if (x + cs > 314) continue;
      checker += `<rect x="${x}" y="${112 + row * cs}" width="${cs}" height="${cs}" fill="${(i + row) % 2 ? '#fff' : '#212121'}"/>`;
    }
  }
  const sign = word('TAXI', 176, 47, { size: 7, stroke: 2, color: '#212121', tracking: 1.6 });
  // The blur's region is enlarged mostly in height because the ground shadow is only 12 units
  // high. Percentages count from that small box, so -200% gives 24 units above it; a tight region
  // would cut the soft edge off in a straight line.
  const defs =
    '<defs>' +
    '<linearGradient id="paint" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE066"/>' +
    '<stop offset="0.45" stop-color="#FFC400"/><stop offset="1" stop-color="#F2A900"/></linearGradient>' +
    '<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#546E7A"/>' +
    '<stop offset="1" stop-color="#263238"/></linearGradient>' +
    '<filter id="blur" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="4"/></filter>' +
    `<clipPath id="bodyClip"><path d="${body}"/></clipPath>` +
    '</defs>';
  // Painted back to front. The outline follows the clipped checker band and sill shadow so that
  // its line stays clean over their edges, and the wheels come last to cover the wells.
  const svg =
    defs +
    '<ellipse cx="170" cy="180" rx="150" ry="6" fill="#000" opacity="0.25" filter="url(#blur)"/>' +
    // roof sign
    '<rect x="170" y="43" width="44" height="18" rx="4" fill="#FFF8E1" stroke="#E0A800" stroke-width="2"/>' +
    sign.svg +
    `<path d="${body}" fill="url(#paint)"/>` +
    `<g clip-path="url(#bodyClip)">` +
    checker +
    // lower sill shadow
    '<rect x="0" y="138" width="336" height="20" fill="#000" opacity="0.10"/>' +
    '</g>' +
    `<path d="${body}" fill="none" stroke="#C98F00" stroke-width="2"/>` +
    // windows
    '<path d="M126 97L147 73Q151 68 158 68L188 68L188 97Z" fill="url(#glass)"/>' +
    '<path d="M196 68L226 68Q234 68 240 74L264 97L196 97Z" fill="url(#glass)"/>' +
    '<path d="M150 74L160 70L146 92L138 92Z" fill="#fff" opacity="0.25"/>' +
    // doors, handles
    '<path d="M192 64V148M122 100Q118 124 120 148M262 98V124" fill="none" stroke="#C98F00" stroke-width="2"/>' +
    '<rect x="170" y="104" width="14" height="4" rx="2" fill="#8D6E00"/>' +
    '<rect x="240" y="104" width="14" height="4" rx="2" fill="#8D6E00"/>' +
    // mirror, lights, bumpers
    '<path d="M114 90Q114 84 121 84L127 84L129 95L118 95Q114 95 114 90Z" fill="#E0A800" stroke="#B07E00" stroke-width="1.5"/>' +
    '<path d="M16 122Q22 116 36 115L34 126Q22 128 15 127Z" fill="#FFFDE7" stroke="#BDBDBD" stroke-width="1.5"/>' +
    '<rect x="318" y="110" width="9" height="16" rx="3" fill="#E53935"/>' +
    '<rect x="8" y="138" width="44" height="12" rx="6" fill="#9E9E9E"/>' +
    '<rect x="290" y="138" width="40" height="12" rx="6" fill="#9E9E9E"/>' +
    // wheel wells
    '<path d="M49 152A33 33 0 0 1 115 152Z" fill="#37474F"/><path d="M229 152A33 33 0 0 1 295 152Z" fill="#37474F"/>' +
    wheel(82) +
    wheel(262);
  return { svg: svgDoc(w, h, svg), w, h };
}

function taxiTop(): { svg: string; w: number; h: number } {
  const w = 64;
  const h = 128;
  // The car points up, with its headlights near y 8 and tail lights near y 120. The same outline
  // serves for the blurred shadow, shifted down by 2, and for the painted body.
  const body = 'M20 5H44Q56 5 57 19L58 108Q58 123 44 123H20Q6 123 6 108L7 19Q8 5 20 5Z';
  const defs =
    '<defs>' +
    '<linearGradient id="paint" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E8A600"/>' +
    '<stop offset="0.3" stop-color="#FFD54F"/><stop offset="0.7" stop-color="#FFD54F"/><stop offset="1" stop-color="#E8A600"/></linearGradient>' +
    '<filter id="blur" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="2"/></filter>' +
    '</defs>';
  // The mirrors are drawn before the body, which hides their inner ends and leaves only the outer
  // parts sticking out.
  const svg =
    defs +
    `<path d="${body}" fill="#000" opacity="0.35" filter="url(#blur)" transform="translate(0 2)"/>` +
    // mirrors
    '<ellipse cx="4.5" cy="40" rx="3.5" ry="2.5" fill="#E8A600"/><ellipse cx="59.5" cy="40" rx="3.5" ry="2.5" fill="#E8A600"/>' +
    `<path d="${body}" fill="url(#paint)" stroke="#B07E00" stroke-width="1"/>` +
    // headlights, tail lights
    '<ellipse cx="15" cy="8.5" rx="5" ry="2.5" fill="#FFFDE7"/><ellipse cx="49" cy="8.5" rx="5" ry="2.5" fill="#FFFDE7"/>' +
    '<rect x="9" y="119" width="10" height="3" rx="1.5" fill="#E53935"/><rect x="45" y="119" width="10" height="3" rx="1.5" fill="#E53935"/>' +
    // bonnet creases
    '<path d="M22 10Q21 22 20 32M42 10Q43 22 44 32" fill="none" stroke="#C98F00" stroke-width="1"/>' +
    // windscreen, roof, rear screen, side glass
    '<path d="M13 37Q32 29 51 37L47 52Q32 49 17 52Z" fill="#37474F"/>' +
    '<path d="M17 38Q32 33 40 35L22 49Q19 50 18 50Z" fill="#fff" opacity="0.18"/>' +
    '<rect x="16" y="52" width="32" height="42" rx="5" fill="#FFCA28"/>' +
    '<path d="M11 54L15 53L15 93L11 95Z" fill="#37474F"/><path d="M53 54L49 53L49 93L53 95Z" fill="#37474F"/>' +
    '<path d="M16 95Q32 98 48 95L51 107Q32 111 13 107Z" fill="#37474F"/>' +
    // roof sign
    '<rect x="23" y="66" width="18" height="9" rx="2" fill="#FFF8E1" stroke="#424242" stroke-width="1"/>' +
    '<path d="M26 70.5H38" stroke="#424242" stroke-width="1.6" stroke-linecap="round"/>';
  return { svg: svgDoc(w, h, svg), w, h };
}

function skyline(): { svg: string; w: number; h: number } {
  const w = 1080;
  const h = 400;
  const ground = h - 14;
  // The seed is fixed so that the picture can be repeated. All layers draw from this one
  // generator, so adding, removing or reordering a rand() call changes every building after it.
  const rand = rng(20240517);
  const layer = (color: string, minH: number, maxH: number, minW: number, maxW: number, windows: string | null) => {
    let out = '';
    // Starts left of the canvas and goes on until a building begins past the right edge, so
    // neither side shows a gap; the canvas cuts off what sticks out.
    let x = -10;
    while (x < w) {
      const bw = minW + rand() * (maxW - minW);
      const bh = minH + rand() * (maxH - minH);
      const top = ground - bh;
      const kind = rand();
      // One draw picks the shape: 15% stepped, 10% with an antenna, 10% slanted and the remaining
      // 65% flat.
      if (kind < 0.15) {
        // stepped top
        out += `<path d="M${fmt(x)} ${ground}V${fmt(top + 24)}H${fmt(x + bw * 0.2)}V${fmt(top)}H${fmt(x + bw * 0.8)}V${fmt(top + 24)}H${fmt(x + bw)}V${ground}Z" fill="${color}"/>`;
      } else if (kind < 0.25) {
        // antenna
        out += `<rect x="${fmt(x)}" y="${fmt(top)}" width="${fmt(bw)}" height="${fmt(bh)}" fill="${color}"/>`;
        out += `<rect x="${fmt(x + bw / 2 - 1.5)}" y="${fmt(top - 30)}" width="3" height="30" fill="${color}"/>`;
      } else if (kind < 0.35) {
        // slanted roof
        out += `<path d="M${fmt(x)} ${ground}V${fmt(top + 20)}L${fmt(x + bw)} ${fmt(top)}V${ground}Z" fill="${color}"/>`;
      } else {
        out += `<rect x="${fmt(x)}" y="${fmt(top)}" width="${fmt(bw)}" height="${fmt(bh)}" fill="${color}"/>`;
      }
      if (windows) {
        const cols = Math.max(1, Math.floor((bw - 8) / 12));
        // Windows repeat every 16 units, starting 26 below the top, which clears the stepped and
        // slanted roofs. A building 100 high gets floor(70 / 16) = 4 rows, and one below 46 gets
        // none.
        const rows = Math.floor((bh - 30) / 16);
        // Centres the columns. Each takes 12 units, a window of 7 and a gap of 5, and the last gap
        // doesn't count. For a width of 50 there are 3 columns spanning 31, so `ox` is 9.5 in from
        // the wall on both sides.
        const ox = x + (bw - cols * 12 + 5) / 2;
        for (let r = 0; r < rows; r++) {
          for (let c = 0; c < cols; c++) {
            if (rand() < 0.55) {
              out += `<rect x="${fmt(ox + c * 12)}" y="${fmt(top + 26 + r * 16)}" width="7" height="9" fill="${windows}"/>`;
            }
          }
        }
      }
      x += bw + rand() * 6;
    }
    return out;
  };
  // A tall telecom tower and a domed building give the skyline its landmarks.
  const tower = (cx: number, color: string) =>
    `<path d="M${cx - 10} ${ground}L${cx - 4} 150H${cx + 4}L${cx + 10} ${ground}Z" fill="${color}"/>` +
    `<path d="M${cx - 30} 142Q${cx} 112 ${cx + 30} 142L${cx + 18} 160H${cx - 18}Z" fill="${color}"/>` +
    `<ellipse cx="${cx}" cy="118" rx="12" ry="14" fill="${color}"/>` +
    `<rect x="${cx - 2}" y="24" width="4" height="100" fill="${color}"/>`;
  // Reaches 102 units to each side of `cx`, so at 250 it covers x 148 to 352. The spire starts 2
  // units below the dome's peak so that no gap shows between them.
  const dome = (cx: number, color: string) =>
    `<rect x="${cx - 70}" y="${ground - 70}" width="140" height="70" fill="${color}"/>` +
    `<path d="M${cx - 52} ${ground - 70}Q${cx - 56} ${ground - 150} ${cx} ${ground - 172}Q${cx + 56} ${ground - 150} ${cx + 52} ${ground - 70}Z" fill="${color}"/>` +
    `<rect x="${cx - 2}" y="${ground - 194}" width="4" height="24" fill="${color}"/>` +
    `<rect x="${cx - 100}" y="${ground - 190}" width="14" height="190" fill="${color}"/>` +
    `<rect x="${cx + 86}" y="${ground - 190}" width="14" height="190" fill="${color}"/>` +
    `<path d="M${cx - 102} ${ground - 190}L${cx - 93} ${ground - 214}L${cx - 84} ${ground - 190}Z" fill="${color}"/>` +
    `<path d="M${cx + 84} ${ground - 190}L${cx + 93} ${ground - 214}L${cx + 102} ${ground - 190}Z" fill="${color}"/>`;
  // The mask fades the city by height: invisible at the top, 85% at half height and full at the
  // bottom.
  const defs =
    '<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.85"/>' +
    '<stop offset="1" stop-color="#fff" stop-opacity="1"/></linearGradient>' +
    `<mask id="soft" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask></defs>`;
  // Goes from the palest, most distant shapes to the darker near ones. The layer calls also use up
  // random numbers in this order, so swapping them changes the buildings as well as the overlap.
  // The ground strip stays outside the mask and keeps its full colour.
  const svg =
    defs +
    `<g mask="url(#soft)">` +
    tower(800, '#DCE6EE') +
    layer('#E4ECF2', 90, 230, 34, 80, null) +
    layer('#D2DEE8', 50, 150, 40, 90, '#E7EEF4') +
    dome(250, '#C3D2DF') +
    layer('#C3D2DF', 20, 60, 50, 110, null) +
    `</g>` +
    `<rect x="0" y="${ground}" width="${w}" height="${h - ground}" fill="#B8C8D6"/>`;
  return { svg: svgDoc(w, h, svg), w, h };
}

function favicon(): string {
  // Uses a flat tile colour where dolvoLogo uses a gradient, because this document holds no
  // gradient definition to point at.
  const paint: MarkPaint = {
    tile: TAXI_YELLOW,
    road: BRAND,
    dash: '#fff',
    checkerDark: '#1b1b1b',
    checkerLight: '#fff',
  };
  return svgDoc(64, 64, dolvoMark(0, 0, 64, paint, 'c'));
}

// ---------------------------------------------------------------- output

function emit(rel: string, pic: { svg: string; w: number; h: number }): void {
  const file = join(ROOT, rel);
  mkdirSync(dirname(file), { recursive: true });
  // Rasterised before anything is written, so if this throws, an existing picture is left as it
  // was.
  const png = rasterise(pic.svg, pic.w, pic.h);
  writeFileSync(file, png);
  console.log(`${rel}  ${pic.w}x${pic.h}  ${png.length} bytes`);
}

// These calls run as soon as the module is loaded, one after another. If one throws, the pictures
// already written stay and the later ones are not produced.
emit('assets/icons/dolvo.png', dolvoLogo(false));
emit('assets/icons/dolvo_white.png', dolvoLogo(true));
emit('assets/icons/zunotaxi.png', zunoLogo(false));
emit('assets/icons/zunotaxi_white.png', zunoLogo(true));
emit('assets/icons/zunotaxi_small.png', zunoSmall());
emit('assets/icons/logo_kelvar.png', kelvarLogo());
emit('assets/icons/tenvik_white.png', tenvikWhite());
emit('assets/images/car_taxi.png', taxiSide());
emit('assets/images/taxi_top.png', taxiTop());
emit('assets/images/city_back_c.png', skyline());
// Written as SVG text and not rasterised. It needs no directory step of its own, because the calls
// above have already created `public` on the way to its subfolders.
writeFileSync(join(ROOT, 'favicon.svg'), favicon() + '\n');
console.log('favicon.svg');
