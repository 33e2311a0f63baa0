import { useLayoutEffect, useRef, type CSSProperties } from 'react';

let pen: CanvasRenderingContext2D | null | undefined;

/** The width `text` takes in `font`, measured on a canvas: no layout of the page is asked for. */
function textWidth(text: string, font: string): number | null {
  if (pen === undefined) pen = document.createElement('canvas').getContext('2d');
  if (!pen) return null;
  pen.font = font;
  return pen.measureText(text).width;
}

/** The largest whole size from `maxSize` down to `minSize` at which the text fits `room`. */
function fittedSize(el: HTMLElement, text: string, room: number, maxSize: number, minSize: number): number {
  const cs = getComputedStyle(el);
  const width = (px: number) => textWidth(text, `${cs.fontStyle} ${cs.fontWeight} ${px}px ${cs.fontFamily}`);
  const fits = (px: number) => (width(px) ?? 0) <= room + 0.5;
  const full = width(maxSize);
  if (full === null || full <= room + 0.5) return maxSize;
  // the width grows with the size: start where it points and step from there
  let s = Math.min(maxSize - 1, Math.max(minSize, Math.floor((maxSize * room) / full)));
  while (s + 1 < maxSize && fits(s + 1)) s += 1;
  while (s > minSize && !fits(s)) s -= 1;
  return s;
}

/**
 * One line of text that shrinks from `maxSize` to `minSize` to fit its width. Sized when the
 * browser reports the line's width, after its layout and before its paint, so the line is
 * painted fitted without the page being laid out again just to measure it.
 */
export function FitLine({ text, maxSize, minSize, style }: { text: string; maxSize: number; minSize: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const room = entry.contentRect.width;
      if (room > 0) el.style.fontSize = `${fittedSize(el, text, room, maxSize, minSize)}px`;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, maxSize, minSize]);
  return (
    <span ref={ref} style={{ fontSize: maxSize, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block', minWidth: 0, ...style }}>
      {text}
    </span>
  );
}
