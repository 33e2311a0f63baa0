// Draws the demo drivers' pictures that the stand-in answers for photos nobody uploaded: three
// portrait variants and one card per document kind, into server/areas/files/demo/.
//
//   npx tsx tools/assets/demo_documents.ts
//
// Needs `rsvg-convert` (Debian package librsvg2-bin) on the machine that regenerates; the PNGs
// are committed. The writing on the cards is drawn as script-like strokes, not set in a font,
// so every machine draws the same pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmt, rasterise, rng, svgDoc } from './svg';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'areas', 'files', 'demo');

const INK = '#37474F';
const FAINT = '#90A4AE';

// ---------------------------------------------------------------- pieces

/**
 * One line of right-to-left "writing": words of joined baseline strokes with tall letters,
 * bowls and dots, ending at `right` and at most `width` long.
 */
function scriptLine(right: number, y: number, width: number, size: number, color: string, rnd: () => number): string {
  let x = right;
  const left = right - width;
  let d = '';
  let dots = '';
  while (x - size * 1.5 > left) {
    const wordLen = Math.min(x - left, size * (1.6 + rnd() * 4));
    const start = x;
    const end = x - wordLen;
    d += `M${fmt(start)} ${fmt(y)}`;
    let p = start;
    while (p > end + size * 0.4) {
      const step = size * (0.35 + rnd() * 0.55);
      const next = Math.max(end, p - step);
      const r = rnd();
      if (r < 0.22) {
        // a tall letter: up and back down to the baseline
        d += `L${fmt(p)} ${fmt(y - size * (0.9 + rnd() * 0.5))}M${fmt(p)} ${fmt(y)}`;
      } else if (r < 0.42) {
        // a small bowl below the line
        d += `Q${fmt((p + next) / 2)} ${fmt(y + size * 0.55)} ${fmt(next)} ${fmt(y)}`;
        p = next;
        continue;
      } else if (r < 0.6) {
        // a tooth
        d += `L${fmt(p - step * 0.3)} ${fmt(y - size * 0.35)}L${fmt(p - step * 0.6)} ${fmt(y)}`;
      }
      if (rnd() < 0.25) {
        const above = rnd() < 0.6;
        const dy = above ? -size * 0.75 : size * 0.6;
        dots += `<circle cx="${fmt(p - step / 2)}" cy="${fmt(y + dy)}" r="${fmt(size * 0.13)}"/>`;
      }
      d += `L${fmt(next)} ${fmt(y)}`;
      p = next;
    }
    // the last letter of a word often ends in a tail below the line
    if (rnd() < 0.45) d += `Q${fmt(end - size * 0.5)} ${fmt(y + size * 0.2)} ${fmt(end - size * 0.2)} ${fmt(y + size * 0.7)}`;
    x = end - size * (0.7 + rnd() * 0.5);
  }
  const sw = fmt(size * 0.16);
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<g fill="${color}">${dots}</g>`
  );
}

/** A paragraph of script lines, right aligned, the last one shorter. */
function paragraph(right: number, top: number, width: number, lines: number, gap: number, size: number, color: string, rnd: () => number): string {
  let out = '';
  for (let i = 0; i < lines; i++) {
    const w = i === lines - 1 ? width * (0.35 + rnd() * 0.3) : width * (0.88 + rnd() * 0.12);
    out += scriptLine(right, top + i * gap, w, size, color, rnd);
  }
  return out;
}

/** A label in script and a dotted field line after it (to its left), as on a printed form. */
function field(right: number, y: number, width: number, rnd: () => number, filled = true): string {
  const label = width * (0.22 + rnd() * 0.12);
  let out = scriptLine(right, y, label, 9, FAINT, rnd);
  const lineRight = right - label - 10;
  out += `<line x1="${fmt(right - width)}" y1="${fmt(y + 4)}" x2="${fmt(lineRight)}" y2="${fmt(y + 4)}" stroke="${FAINT}" stroke-width="1" stroke-dasharray="1.5 3"/>`;
  if (filled) out += scriptLine(lineRight - 6, y, (lineRight - (right - width)) * (0.4 + rnd() * 0.45), 11, INK, rnd);
  return out;
}

/** A round stamp in ink of `color`: two rings, a ring of beads, a star, slightly turned. */
function seal(cx: number, cy: number, r: number, color: string, turn: number): string {
  let beads = '';
  for (let i = 0; i < 28; i++) {
    const a = (i / 28) * Math.PI * 2;
    beads += `<circle cx="${fmt(cx + Math.cos(a) * r * 0.8)}" cy="${fmt(cy + Math.sin(a) * r * 0.8)}" r="${fmt(r * 0.045)}"/>`;
  }
  let star = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i / 10) * Math.PI * 2;
    const rr = i % 2 === 0 ? r * 0.42 : r * 0.18;
    star += `${i === 0 ? 'M' : 'L'}${fmt(cx + Math.cos(a) * rr)} ${fmt(cy + Math.sin(a) * rr)}`;
  }
  return (
    `<g transform="rotate(${turn} ${fmt(cx)} ${fmt(cy)})" opacity="0.72">` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="none" stroke="${color}" stroke-width="${fmt(r * 0.07)}"/>` +
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r * 0.66)}" fill="none" stroke="${color}" stroke-width="${fmt(r * 0.04)}"/>` +
    `<g fill="${color}">${beads}</g>` +
    `<path d="${star}Z" fill="${color}"/>` +
    `</g>`
  );
}

/** A hand signature: a few loops ending in an underline. */
function signature(x: number, y: number, w: number, color: string): string {
  const d =
    `M${fmt(x + w)} ${fmt(y)}` +
    `C${fmt(x + w * 0.85)} ${fmt(y - 22)} ${fmt(x + w * 0.7)} ${fmt(y + 12)} ${fmt(x + w * 0.62)} ${fmt(y - 6)}` +
    `C${fmt(x + w * 0.55)} ${fmt(y - 24)} ${fmt(x + w * 0.45)} ${fmt(y + 14)} ${fmt(x + w * 0.38)} ${fmt(y - 2)}` +
    `C${fmt(x + w * 0.3)} ${fmt(y - 16)} ${fmt(x + w * 0.2)} ${fmt(y + 8)} ${fmt(x)} ${fmt(y + 4)}` +
    `M${fmt(x + w * 0.1)} ${fmt(y + 12)}L${fmt(x + w * 0.9)} ${fmt(y + 9)}`;
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/>`;
}

/** Fine wavy security lines across a card, like the print of an official card. */
function guilloche(w: number, h: number, color: string, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const y0 = (h / count) * (i + 0.5);
    let d = `M0 ${fmt(y0)}`;
    for (let x = 0; x <= w; x += 12) {
      d += `L${x} ${fmt(y0 + Math.sin(x / 28 + i * 0.7) * 9 + Math.sin(x / 9 + i) * 2)}`;
    }
    out += `<path d="${d}" fill="none" stroke="${color}" stroke-width="0.8"/>`;
  }
  return out;
}

/** A small head-and-shoulders silhouette for the photo box of a card. */
function miniPerson(x: number, y: number, w: number, h: number, bg: string, fg: string): string {
  const cx = x + w / 2;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${bg}"/>` +
    `<clipPath id="mini"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4"/></clipPath>` +
    `<g clip-path="url(#mini)" fill="${fg}">` +
    `<circle cx="${fmt(cx)}" cy="${fmt(y + h * 0.4)}" r="${fmt(w * 0.22)}"/>` +
    `<path d="M${fmt(x + w * 0.08)} ${fmt(y + h)}C${fmt(x + w * 0.1)} ${fmt(y + h * 0.72)} ${fmt(x + w * 0.3)} ${fmt(y + h * 0.66)} ${fmt(cx)} ${fmt(y + h * 0.66)}` +
    `C${fmt(x + w * 0.7)} ${fmt(y + h * 0.66)} ${fmt(x + w * 0.9)} ${fmt(y + h * 0.72)} ${fmt(x + w * 0.92)} ${fmt(y + h)}Z"/>` +
    `</g>`
  );
}

const shadow = '<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur stdDeviation="4"/></filter>';

/** A rounded rectangle lying on the table: a blurred shadow a little below it, then the shape. */
function lying(x: number, y: number, w: number, h: number, rx: number, fill: string): string {
  return (
    `<rect x="${x}" y="${y + 3}" width="${w}" height="${h}" rx="${rx}" fill="#000" opacity="0.2" filter="url(#shadow)"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`
  );
}

// ---------------------------------------------------------------- portraits

interface PortraitPaint {
  bgTop: string;
  bgBottom: string;
  body: string;
  collar: string;
  /** 'short' | 'cap' | 'wavy' */
  hair: 'short' | 'cap' | 'wavy';
}

const PORTRAITS: PortraitPaint[] = [
  { bgTop: '#DDF2EA', bgBottom: '#B9E3D3', body: '#3E7E6B', collar: '#E9F6F1', hair: 'short' },
  { bgTop: '#FDEBD9', bgBottom: '#F8D2AF', body: '#9A5B2E', collar: '#FFF5EB', hair: 'cap' },
  { bgTop: '#E1ECFA', bgBottom: '#BFD4F2', body: '#3F5F8F', collar: '#EEF4FC', hair: 'wavy' },
];

/** A colour mixed towards black (k < 0) or white (k > 0). */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(k < 0 ? c * (1 + k) : c + (255 - c) * k);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

function portrait(p: PortraitPaint): string {
  const S = 320;
  const cx = S / 2;
  const hy = 126; // centre of the head
  const rx = 50;
  const ry = 58;
  const top = hy - ry;
  const dark = shade(p.body, -0.35);
  const hair = {
    short:
      `<path d="M${cx - rx - 1} ${hy - 2}C${cx - rx - 4} ${top - 14} ${cx + rx + 4} ${top - 14} ${cx + rx + 1} ${hy - 2}` +
      `C${cx + rx - 8} ${hy - 30} ${cx - 10} ${hy - 40} ${cx - rx + 4} ${hy - 24}Z"/>`,
    cap:
      `<path d="M${cx - rx - 2} ${hy - 16}C${cx - rx - 2} ${top - 22} ${cx + rx + 2} ${top - 22} ${cx + rx + 2} ${hy - 16}Z"/>` +
      `<path d="M${cx - rx - 4} ${hy - 20}H${cx + rx + 30}C${cx + rx + 38} ${hy - 20} ${cx + rx + 36} ${hy - 9} ${cx + rx + 26} ${hy - 9}H${cx - rx - 4}Z"/>`,
    wavy:
      `<path d="M${cx - rx - 3} ${hy + 6}C${cx - rx - 12} ${top - 4} ${cx - 24} ${top - 26} ${cx + 8} ${top - 14}` +
      `C${cx + 44} ${top - 24} ${cx + rx + 14} ${hy - 40} ${cx + rx + 3} ${hy + 6}` +
      `C${cx + rx - 6} ${hy - 24} ${cx + 14} ${hy - 36} ${cx - 8} ${hy - 28}C${cx - 26} ${hy - 22} ${cx - rx + 2} ${hy - 16} ${cx - rx - 3} ${hy + 6}Z"/>`,
  }[p.hair];
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.bgTop}"/><stop offset="1" stop-color="${p.bgBottom}"/></linearGradient></defs>` +
    `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    // a soft light behind the head
    `<circle cx="${cx}" cy="${hy + 14}" r="112" fill="#fff" opacity="0.3"/>` +
    // shoulders, then the neck a shade darker where the head shadows it
    `<path d="M${cx - 138} ${S}C${cx - 134} 256 ${cx - 104} 226 ${cx - 52} 214C${cx - 30} 209 ${cx - 24} 204 ${cx - 22} 196` +
    `H${cx + 22}C${cx + 24} 204 ${cx + 30} 209 ${cx + 52} 214C${cx + 104} 226 ${cx + 134} 256 ${cx + 138} ${S}Z" fill="${p.body}"/>` +
    `<path d="M${cx - 22} ${hy + 36}V200C${cx - 10} 210 ${cx + 10} 210 ${cx + 22} 200V${hy + 36}Z" fill="${shade(p.body, -0.12)}"/>` +
    // ears, head, hair
    `<ellipse cx="${cx - rx + 1}" cy="${hy + 6}" rx="9" ry="14" fill="${shade(p.body, -0.06)}"/>` +
    `<ellipse cx="${cx + rx - 1}" cy="${hy + 6}" rx="9" ry="14" fill="${shade(p.body, -0.06)}"/>` +
    `<ellipse cx="${cx}" cy="${hy}" rx="${rx}" ry="${ry}" fill="${p.body}"/>` +
    `<g fill="${dark}">${hair}</g>` +
    // a shirt collar
    `<path d="M${cx - 30} 206L${cx} 244L${cx + 30} 206L${cx + 18} 202L${cx} 224L${cx - 18} 202Z" fill="${p.collar}" opacity="0.92"/>`;
  return svgDoc(S, S, body);
}

// ---------------------------------------------------------------- documents

/** Driving-licence card: photo, fields, a chip, a seal, on a light teal security print. */
function licence(): string {
  const W = 480;
  const H = 300;
  const rnd = rng(11);
  const c = { x: 12, y: 12, w: W - 24, h: H - 24 };
  const body =
    `<defs>${shadow}<linearGradient id="card" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#E3F4F1"/><stop offset="1" stop-color="#C6E6E0"/></linearGradient>` +
    `<clipPath id="c"><rect x="${c.x}" y="${c.y}" width="${c.w}" height="${c.h}" rx="16"/></clipPath></defs>` +
    `<rect width="${W}" height="${H}" fill="#ECEFF1"/>` +
    lying(c.x, c.y, c.w, c.h, 16, 'url(#card)') +
    `<g clip-path="url(#c)">` +
    `<g transform="translate(${c.x} ${c.y})">${guilloche(c.w, c.h, '#9CCFC5', 14)}</g>` +
    `<rect x="${c.x}" y="${c.y}" width="${c.w}" height="46" fill="#1E7F72"/>` +
    scriptLine(c.x + c.w - 20, c.y + 29, 190, 13, '#fff', rnd) +
    `<circle cx="${c.x + 30}" cy="${c.y + 23}" r="14" fill="none" stroke="#fff" stroke-width="2"/>` +
    `<path d="M${c.x + 21} ${c.y + 26}h18l-3-7h-12z" fill="#fff"/>` +
    `</g>` +
    miniPerson(c.x + c.w - 124, c.y + 66, 104, 130, '#B2DFDB', '#4E8F86') +
    field(c.x + c.w - 144, c.y + 84, 270, rnd) +
    field(c.x + c.w - 144, c.y + 114, 270, rnd) +
    field(c.x + c.w - 144, c.y + 144, 270, rnd) +
    field(c.x + c.w - 144, c.y + 174, 270, rnd) +
    // a chip at the far side
    `<rect x="${c.x + 22}" y="${c.y + 200}" width="50" height="38" rx="7" fill="#E5C46B" stroke="#B89536"/>` +
    `<path d="M${c.x + 22} ${c.y + 219}h50M${c.x + 40} ${c.y + 200}v38M${c.x + 54} ${c.y + 200}v38" stroke="#B89536" fill="none"/>` +
    // the card number as a row of bold strokes
    `<g fill="#2F5F58">${Array.from({ length: 10 }, (_, i) => `<rect x="${c.x + c.w - 140 - i * 16}" y="${c.y + 222}" width="10" height="14" rx="2"/>`).join('')}</g>` +
    seal(c.x + 118, c.y + 228, 30, '#1565C0', -14);
  return svgDoc(W, H, body);
}

/** Car card: a car picture, plate box and fields on a warm card, with a seal. */
function carDoc(): string {
  const W = 480;
  const H = 300;
  const rnd = rng(23);
  const c = { x: 12, y: 12, w: W - 24, h: H - 24 };
  const carX = c.x + 40;
  const carY = c.y + 96;
  const body =
    `<defs>${shadow}<linearGradient id="card" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FFF4DE"/><stop offset="1" stop-color="#F9DFB2"/></linearGradient>` +
    `<clipPath id="c"><rect x="${c.x}" y="${c.y}" width="${c.w}" height="${c.h}" rx="16"/></clipPath></defs>` +
    `<rect width="${W}" height="${H}" fill="#ECEFF1"/>` +
    lying(c.x, c.y, c.w, c.h, 16, 'url(#card)') +
    `<g clip-path="url(#c)">` +
    `<g transform="translate(${c.x} ${c.y})">${guilloche(c.w, c.h, '#EFCB8E', 12)}</g>` +
    `<rect x="${c.x}" y="${c.y}" width="${c.w}" height="44" fill="#B7712A"/>` +
    scriptLine(c.x + c.w - 20, c.y + 28, 170, 13, '#fff', rnd) +
    `</g>` +
    // the car, side view
    `<g transform="translate(${carX} ${carY})">` +
    `<rect x="-8" y="-14" width="156" height="100" rx="10" fill="#fff" opacity="0.6"/>` +
    `<path d="M6 58V44C6 38 10 34 18 33L38 30L54 14C58 10 62 9 68 9H100C106 9 110 11 114 16L126 30L134 32C138 33 140 37 140 42V58Z" fill="#F2B01E" stroke="#7A5410" stroke-width="2"/>` +
    `<path d="M44 31L58 17H80V31ZM86 17H104L116 31H86Z" fill="#D7ECF5" stroke="#7A5410" stroke-width="1.5"/>` +
    `<circle cx="34" cy="60" r="12" fill="#37474F"/><circle cx="34" cy="60" r="5" fill="#CFD8DC"/>` +
    `<circle cx="112" cy="60" r="12" fill="#37474F"/><circle cx="112" cy="60" r="5" fill="#CFD8DC"/>` +
    `</g>` +
    // a plate box
    `<rect x="${c.x + 40}" y="${c.y + 204}" width="140" height="34" rx="5" fill="#fff" stroke="#37474F" stroke-width="2"/>` +
    `<rect x="${c.x + 40}" y="${c.y + 204}" width="18" height="34" rx="3" fill="#1565C0"/>` +
    `<g fill="#37474F">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${c.x + 66 + i * 18 + (i > 2 ? 6 : 0)}" y="${c.y + 212}" width="11" height="18" rx="2"/>`).join('')}</g>` +
    field(c.x + c.w - 20, c.y + 80, 250, rnd) +
    field(c.x + c.w - 20, c.y + 110, 250, rnd) +
    field(c.x + c.w - 20, c.y + 140, 250, rnd) +
    field(c.x + c.w - 20, c.y + 170, 250, rnd) +
    seal(c.x + c.w - 80, c.y + 222, 30, '#6A1B9A', 10);
  return svgDoc(W, H, body);
}

/** A sheet of paper with a coloured header band, an emblem and a title; `inner` draws the rest. */
function sheet(header: string, emblem: string, inner: string, seed: number): string {
  const W = 340;
  const H = 460;
  const rnd = rng(seed);
  const p = { x: 18, y: 14, w: W - 36, h: H - 28 };
  const body =
    `<defs>${shadow}</defs>` +
    `<rect width="${W}" height="${H}" fill="#ECEFF1"/>` +
    lying(p.x, p.y, p.w, p.h, 6, '#FFFEFA') +
    `<rect x="${p.x}" y="${p.y}" width="${p.w}" height="10" rx="3" fill="${header}"/>` +
    `<g transform="translate(${p.x + p.w / 2} ${p.y + 50})">${emblem}</g>` +
    scriptLine(p.x + p.w / 2 + 70, p.y + 100, 140, 13, INK, rnd) +
    `<line x1="${p.x + 24}" y1="${p.y + 116}" x2="${p.x + p.w - 24}" y2="${p.y + 116}" stroke="${header}" stroke-width="1.5"/>` +
    inner;
  return svgDoc(W, H, body);
}

const SHEET_RIGHT = 18 + 340 - 36 - 24;
const SHEET_WIDTH = 340 - 36 - 48;

/** Technical inspection sheet: a table of checks with ticks, a signature and a stamp. */
function technical(): string {
  const rnd = rng(37);
  const top = 150;
  const rowH = 26;
  const left = SHEET_RIGHT - SHEET_WIDTH;
  let rows = '';
  for (let i = 0; i < 7; i++) {
    const y = top + i * rowH;
    if (i % 2 === 0) rows += `<rect x="${left}" y="${y - 17}" width="${SHEET_WIDTH}" height="${rowH}" fill="#E8F1F8"/>`;
    rows += scriptLine(SHEET_RIGHT - 8, y, 120 + rnd() * 40, 9, INK, rnd);
    const boxX = left + 14;
    rows += `<rect x="${boxX}" y="${y - 12}" width="14" height="14" rx="2" fill="#fff" stroke="${FAINT}"/>`;
    rows += i === 5 ? '' : `<path d="M${boxX + 2} ${y - 5}l4 5l8-11" fill="none" stroke="#2E7D32" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  const table =
    rows +
    `<rect x="${left}" y="${top - 17}" width="${SHEET_WIDTH}" height="${rowH * 7}" fill="none" stroke="${FAINT}"/>` +
    `<line x1="${left + 42}" y1="${top - 17}" x2="${left + 42}" y2="${top - 17 + rowH * 7}" stroke="${FAINT}"/>`;
  const emblem =
    `<circle r="24" fill="#E3F2FD" stroke="#1565C0" stroke-width="2"/>` +
    // a gear
    `<g fill="#1565C0">${Array.from({ length: 8 }, (_, i) => `<rect x="-3" y="-17" width="6" height="8" rx="1" transform="rotate(${i * 45})"/>`).join('')}</g>` +
    `<circle r="10" fill="none" stroke="#1565C0" stroke-width="5"/>`;
  const inner =
    table +
    paragraph(SHEET_RIGHT, top + rowH * 7 + 14, SHEET_WIDTH, 2, 20, 9, FAINT, rnd) +
    signature(left + 10, 420, 90, '#1A237E') +
    seal(SHEET_RIGHT - 46, 404, 32, '#1565C0', 12);
  return sheet('#1565C0', emblem, inner, 38);
}

/** Health certificate: a heart with a pulse line, fields, a signature and a green stamp. */
function health(): string {
  const rnd = rng(51);
  const left = SHEET_RIGHT - SHEET_WIDTH;
  const emblem =
    `<circle r="24" fill="#E8F5E9" stroke="#2E7D32" stroke-width="2"/>` +
    `<path d="M0 14C-22 0-16-16-6-14C-3-13-1-11 0-8C1-11 3-13 6-14C16-16 22 0 0 14Z" fill="#E57373"/>` +
    `<path d="M-18 0H-7L-3-7L2 7L6 0H18" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>`;
  let fields = '';
  for (let i = 0; i < 5; i++) fields += field(SHEET_RIGHT, 150 + i * 30, i < 3 ? SHEET_WIDTH - 72 : SHEET_WIDTH, rnd);
  const inner =
    miniPerson(left, 134, 58, 72, '#C8E6C9', '#66A06B') +
    fields +
    paragraph(SHEET_RIGHT, 302, SHEET_WIDTH, 3, 20, 9, FAINT, rnd) +
    signature(left + 10, 420, 90, '#1B5E20') +
    seal(SHEET_RIGHT - 48, 400, 34, '#2E7D32', -8);
  return sheet('#2E7D32', emblem, inner, 52);
}

/** Clearance letter: a letter head, paragraphs of writing, a signature and a purple stamp. */
function clearance(): string {
  const rnd = rng(67);
  const left = SHEET_RIGHT - SHEET_WIDTH;
  const emblem =
    `<circle r="24" fill="#EDE7F6" stroke="#5E35B1" stroke-width="2"/>` +
    // a balance
    `<g fill="none" stroke="#5E35B1" stroke-width="2.2" stroke-linecap="round">` +
    `<path d="M0-14V14M-8 14H8M-14-8H14"/>` +
    `<path d="M-14-8L-19 3M-14-8L-9 3M14-8L9 3M14-8L19 3"/>` +
    `<path d="M-20 3A6 4 0 0 0-8 3M8 3A6 4 0 0 0 20 3"/></g>`;
  const inner =
    field(SHEET_RIGHT, 144, 150, rnd) +
    field(left + 110, 144, 110, rnd) +
    paragraph(SHEET_RIGHT, 180, SHEET_WIDTH, 6, 22, 10, INK, rnd) +
    paragraph(SHEET_RIGHT, 322, SHEET_WIDTH, 2, 22, 10, INK, rnd) +
    signature(left + 10, 420, 90, '#311B92') +
    seal(SHEET_RIGHT - 48, 400, 34, '#6A1B9A', 18);
  return sheet('#5E35B1', emblem, inner, 68);
}

// ---------------------------------------------------------------- output

const pictures: Array<[string, string, number, number]> = [
  ...PORTRAITS.map((p, i): [string, string, number, number] => [`pic-${i + 1}.png`, portrait(p), 320, 320]),
  ['licence.png', licence(), 480, 300],
  ['car-doc.png', carDoc(), 480, 300],
  ['technical.png', technical(), 340, 460],
  ['health.png', health(), 340, 460],
  ['clearance.png', clearance(), 340, 460],
];

mkdirSync(OUT, { recursive: true });
for (const [name, svg, w, h] of pictures) {
  writeFileSync(join(OUT, name), rasterise(svg, w, h));
  console.log(`server/areas/files/demo/${name}`);
}
