// A removed card breaks into small square fragments that drift away and fade. The card is painted
// once into a picture (its boxes, text, icons and images as laid out on screen), and each fragment
// is a small canvas holding its square of that picture: a copy of the card's DOM per fragment would
// cost thousands of nodes on a phone, while the canvases move on the compositor.

export interface Fragments {
  /** how many fragments the card was cut into */
  count: number;
  /** removes every fragment at once */
  stop(): void;
}

const TARGET_FRAGMENTS = 100;
const TRANSPARENT = /^(transparent|rgba\(.*,\s*0\))$/;

/**
 * Draws `source` (a card element on screen) at `width` × `height` in `into`, cut into squares that
 * scatter and fade over `durationMs`, sweeping from one edge to the other.
 */
export function scatter(source: HTMLElement, into: HTMLElement, width: number, height: number, durationMs = 1000, random = Math.random): Fragments {
  const cell = Math.max(20, Math.ceil(Math.sqrt((width * height) / TARGET_FRAGMENTS)));
  const cols = Math.max(1, Math.ceil(width / cell));
  const rows = Math.max(1, Math.ceil(height / cell));
  const layer = document.createElement('div');
  layer.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;pointer-events:none;`;
  layer.setAttribute('aria-hidden', 'true');
  layer.dataset.fragments = String(cols * rows);
  const scale = Math.min(2, globalThis.devicePixelRatio || 1);
  const picture = paint(source, width, height, scale);
  const wave = durationMs * 0.45; // the sweep across the card
  const flight = durationMs - wave;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = c * cell;
      const y = r * cell;
      const w = Math.min(cell, width - x);
      const h = Math.min(cell, height - y);
      const piece = document.createElement('canvas');
      piece.width = Math.ceil(w * scale);
      piece.height = Math.ceil(h * scale);
      piece.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;`;
      if (picture) piece.getContext('2d')?.drawImage(picture, x * scale, y * scale, piece.width, piece.height, 0, 0, piece.width, piece.height);
      layer.append(piece);
      if (typeof piece.animate === 'function') {
        const dx = (random() - 0.3) * 120;
        const dy = -30 - random() * 90;
        const turn = (random() - 0.5) * 120;
        piece.animate(
          [
            { transform: 'translate(0,0) rotate(0deg)', opacity: 1 },
            { transform: `translate(${dx}px,${dy}px) rotate(${turn}deg)`, opacity: 0 },
          ],
          { duration: flight, delay: (wave * c) / cols + random() * 60, easing: 'cubic-bezier(0.4, 0, 1, 1)', fill: 'both' },
        );
      }
    }
  }
  into.append(layer);
  const timer = setTimeout(() => layer.remove(), durationMs + 80);
  return {
    count: cols * rows,
    stop() {
      clearTimeout(timer);
      layer.remove();
    },
  };
}

/** The card as it looks on screen, in a canvas; null where the page cannot draw in 2D. */
function paint(source: HTMLElement, width: number, height: number, scale: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * scale);
  canvas.height = Math.ceil(height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const origin = source.getBoundingClientRect();
  // the card may be drawn at another size than it has in the layout
  ctx.scale((scale * width) / (origin.width || width), (scale * height) / (origin.height || height));
  drawElement(ctx, source, origin);
  return canvas;
}

function drawElement(ctx: CanvasRenderingContext2D, el: Element, origin: DOMRect): void {
  const style = getComputedStyle(el);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const opacity = Number(style.opacity);
  if (opacity === 0) return;
  const r = el.getBoundingClientRect();
  const x = r.left - origin.left;
  const y = r.top - origin.top;
  ctx.save();
  if (Number.isFinite(opacity)) ctx.globalAlpha *= opacity;
  drawBox(ctx, style, x, y, r.width, r.height);
  if (el instanceof SVGSVGElement) drawIcon(ctx, el, x, y, r.width, r.height);
  else if (el instanceof HTMLImageElement) {
    if (el.complete && el.naturalWidth > 0) ctx.drawImage(el, x, y, r.width, r.height);
  } else {
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) drawText(ctx, child as Text, style, origin);
      else if (child instanceof Element) drawElement(ctx, child, origin);
    }
  }
  ctx.restore();
}

function drawBox(ctx: CanvasRenderingContext2D, style: CSSStyleDeclaration, x: number, y: number, w: number, h: number): void {
  const radius = Math.min(parseFloat(style.borderTopLeftRadius) || 0, w / 2, h / 2);
  const outline = (inset: number) => {
    ctx.beginPath();
    ctx.roundRect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, Math.max(0, radius - inset));
  };
  if (!TRANSPARENT.test(style.backgroundColor)) {
    outline(0);
    ctx.fillStyle = style.backgroundColor;
    ctx.fill();
  }
  const border = parseFloat(style.borderTopWidth) || 0;
  if (border > 0 && style.borderTopStyle !== 'none' && !TRANSPARENT.test(style.borderTopColor)) {
    outline(border / 2);
    ctx.lineWidth = border;
    ctx.strokeStyle = style.borderTopColor;
    ctx.stroke();
  }
}

/** An icon: its paths in their fill colours, scaled from its view box to its place. */
function drawIcon(ctx: CanvasRenderingContext2D, svg: SVGSVGElement, x: number, y: number, w: number, h: number): void {
  const box = svg.viewBox.baseVal;
  const vw = box && box.width > 0 ? box.width : w;
  const vh = box && box.height > 0 ? box.height : h;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(w / vw, h / vh);
  if (box) ctx.translate(-box.x, -box.y);
  for (const path of svg.querySelectorAll('path')) {
    const d = path.getAttribute('d');
    const fill = getComputedStyle(path).fill;
    if (!d || fill === 'none') continue;
    ctx.fillStyle = fill;
    ctx.fill(new Path2D(d));
  }
  ctx.restore();
}

/** A text in its font and colour, line by line as the layout broke it (word by word when it wrapped). */
function drawText(ctx: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration, origin: DOMRect): void {
  const text = node.data;
  if (!text.trim()) return;
  const range = document.createRange();
  range.selectNodeContents(node);
  const lines = range.getClientRects();
  if (lines.length === 0) return;
  ctx.font = style.font || `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const put = (s: string, r: DOMRect) => ctx.fillText(s, r.left - origin.left + r.width / 2, r.top - origin.top + r.height / 2, r.width + 1);
  if (lines.length === 1) {
    put(text.trim(), lines[0]);
    return;
  }
  for (const word of text.matchAll(/\S+/g)) {
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word[0].length);
    put(word[0], range.getBoundingClientRect());
  }
}
