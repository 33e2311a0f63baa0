import { ease } from '../../../../widgets/map/easing';
import { frameClock } from '../../../../widgets/map/frames';

// The card strip runs right to left: its scrollLeft is 0 at the first card and grows negative.
// Offsets given to and read from the controller are measured from the first card, positive.

export function stripOffset(el: HTMLElement): number {
  return -el.scrollLeft;
}

export function setStripOffset(el: HTMLElement, offset: number): void {
  el.scrollLeft = -offset;
}

const running = new WeakMap<HTMLElement, number>();

/**
 * Scrolls the strip to `offset` over `ms` with the ease curve. Snapping is off meanwhile, or the
 * browser would snap every intermediate step back to a card.
 */
export function animateStrip(el: HTMLElement, offset: number, ms: number): void {
  const previous = running.get(el);
  if (previous !== undefined) frameClock.cancel(previous);
  const from = stripOffset(el);
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    setStripOffset(el, from + (offset - from) * ease(t));
    if (t < 1) running.set(el, frameClock.request(step));
    else {
      running.delete(el);
      el.style.scrollSnapType = snap;
    }
  };
  running.set(el, frameClock.request(step));
}
