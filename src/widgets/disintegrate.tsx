import { useLayoutEffect, useRef } from 'react';

// A removed card breaks into small square fragments that drift away and fade. Each fragment is a
// small clipping box holding a copy of the card, so only fragment-sized layers move and the copies
// are plain DOM (no second React render of the card).

export interface Fragments {
  /** how many fragments the card was cut into */
  count: number;
  /** removes every fragment at once */
  stop(): void;
}

const TARGET_FRAGMENTS = 100;

/**
 * Draws `source` (a card element, attached or not) at `width` × `height` in `into`, cut into
 * squares that scatter and fade over `durationMs`, sweeping from one edge to the other.
 */
export function scatter(source: HTMLElement, into: HTMLElement, width: number, height: number, durationMs = 1000, random = Math.random): Fragments {
  const cell = Math.max(20, Math.ceil(Math.sqrt((width * height) / TARGET_FRAGMENTS)));
  const cols = Math.max(1, Math.ceil(width / cell));
  const rows = Math.max(1, Math.ceil(height / cell));
  const layer = document.createElement('div');
  layer.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;pointer-events:none;`;
  layer.setAttribute('aria-hidden', 'true');
  layer.dataset.fragments = String(cols * rows);
  const copy = source.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.style.position = 'absolute';
  copy.style.width = `${width}px`;
  copy.style.height = `${height}px`;
  copy.style.margin = '0';
  const wave = durationMs * 0.45; // the sweep across the card
  const flight = durationMs - wave;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = c * cell;
      const y = r * cell;
      const box = document.createElement('div');
      box.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${Math.min(cell, width - x)}px;height:${Math.min(cell, height - y)}px;overflow:hidden;`;
      const piece = c === 0 && r === 0 ? copy : (copy.cloneNode(true) as HTMLElement);
      piece.style.left = `${-x}px`;
      piece.style.top = `${-y}px`;
      box.append(piece);
      layer.append(box);
      if (typeof box.animate === 'function') {
        const dx = (random() - 0.3) * 120;
        const dy = -30 - random() * 90;
        const turn = (random() - 0.5) * 120;
        box.animate(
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

export interface DisintegrateProps {
  /** the card to break up: its element as it was on screen */
  source: HTMLElement;
  width: number;
  height: number;
  durationMs?: number;
  onDone?: () => void;
}

/** The fragments of a removed card, drawn in place of it for `durationMs`. */
export function Disintegrate({ source, width, height, durationMs = 1000, onDone }: DisintegrateProps) {
  const host = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    if (!host.current) return;
    const f = scatter(source, host.current, width, height, durationMs);
    const t = setTimeout(() => done.current?.(), durationMs);
    return () => {
      clearTimeout(t);
      f.stop();
    };
  }, [source, width, height, durationMs]);
  return <div ref={host} data-testid="disintegrating" style={{ position: 'relative', width, height, pointerEvents: 'none' }} />;
}
