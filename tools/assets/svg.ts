// Small SVG toolkit for the generated artwork: a geometric stroke alphabet for
// the wordmarks (no system font involved, so every machine draws the same
// letters) and the rasteriser call.
import { execFileSync } from 'node:child_process';

// Letters on a 10-unit cap height, y pointing down; `w` is the advance without
// the stroke. Only the letters the brand names use.
const GLYPHS: Record<string, { w: number; d: string }> = {
  A: { w: 6.6, d: 'M0 10L3.3 0L6.6 10M1.35 6.4H5.25' },
  D: { w: 6.2, d: 'M0 0V10H2.2A4 5 0 0 0 2.2 0Z' },
  E: { w: 5.4, d: 'M5.4 0H0V10H5.4M0 5H4.6' },
  I: { w: 0, d: 'M0 0V10' },
  K: { w: 6, d: 'M0 0V10M5.6 0L0 5.6M1.9 3.8L6 10' },
  L: { w: 5.2, d: 'M0 0V10H5.2' },
  N: { w: 6, d: 'M0 10V0L6 10V0' },
  O: { w: 8, d: 'M4 0A4 5 0 1 1 4 10A4 5 0 1 1 4 0Z' },
  R: { w: 5.8, d: 'M0 10V0H3.2A2.6 2.6 0 0 1 3.2 5.2H0M3 5.2L6 10' },
  T: { w: 6.4, d: 'M0 0H6.4M3.2 0V10' },
  U: { w: 6, d: 'M0 0V6.4A3 3.6 0 0 0 6 6.4V0' },
  V: { w: 6.4, d: 'M0 0L3.2 10L6.4 0' },
  X: { w: 6, d: 'M0 0L6 10M6 0L0 10' },
  Z: { w: 6, d: 'M0 0H6L0 10H6' },
  ' ': { w: 2.5, d: '' },
};

export interface Word {
  /** SVG group drawing the word with its top-left ink corner at (x, y). */
  svg: string;
  /** Ink width in pixels, stroke included. */
  width: number;
  /** Ink height in pixels, stroke included. */
  height: number;
  /** Left edge of each letter's box (pixels, relative to x), for decorations. */
  letters: { ch: string; left: number; width: number }[];
}

export interface WordStyle {
  /** Cap height of the letter skeleton in pixels. */
  size: number;
  /** Stroke width in pixels. */
  stroke: number;
  color: string;
  /** Extra gap between letters, in pixels. */
  tracking?: number;
}

export function wordWidth(text: string, style: WordStyle): number {
  return layout(text, style).width;
}

function layout(text: string, style: WordStyle) {
  const k = style.size / 10;
  const gap = style.stroke + (style.tracking ?? style.size * 0.16);
  let pen = style.stroke / 2;
  const letters: Word['letters'] = [];
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    letters.push({ ch, left: pen, width: g.w * k });
    pen += g.w * k + gap;
  }
  const width = pen - gap + style.stroke / 2;
  return { k, letters, width };
}

export function word(text: string, x: number, y: number, style: WordStyle): Word {
  const { k, letters, width } = layout(text, style);
  const s = style.stroke / 2;
  const paths = letters
    .filter((l) => GLYPHS[l.ch].d)
    .map(
      (l) =>
        `<path transform="translate(${fmt(x + l.left)} ${fmt(y + s)}) scale(${fmt(k)})" d="${GLYPHS[l.ch].d}"/>`,
    )
    .join('');
  const svg =
    `<g fill="none" stroke="${style.color}" stroke-width="${fmt(style.stroke / k)}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${paths}</g>`;
  return { svg, width, height: style.size + style.stroke, letters };
}

export function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export function svgDoc(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/** Rasterise an SVG document to PNG bytes at the given pixel size. */
export function rasterise(svg: string, w: number, h: number): Buffer {
  return execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-f', 'png'], {
    input: svg,
    maxBuffer: 64 << 20,
  });
}

/** Deterministic PRNG so that regenerating gives byte-identical pictures. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
