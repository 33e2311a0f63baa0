import { startTransition, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

// Only the cards in and near view are in the page: a history of thousands of trips costs a
// phone a screenful of cards to lay out and paint, not the whole list. Heights are measured as
// cards are drawn; one not yet drawn counts as the average of those that were.

const GUESS = 330;

export interface ListWindow {
  first: number;
  /** one past the last drawn */
  end: number;
  /** space above and below the drawn cards, px */
  before: number;
  after: number;
  /** ref callback of the card at an index: notes its height */
  measure: (index: number) => (el: HTMLElement | null) => void;
}

export function useListWindow(count: number, list: RefObject<HTMLElement | null>): ListWindow {
  const heights = useRef<number[]>([]);
  const [view, setView] = useState({ top: 0, height: 800 });
  const [, remeasured] = useState(0);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const next = { top: el.scrollTop, height: el.clientHeight };
      // drawn in slices between the browser's own frames
      startTransition(() => setView((v) => (v.top === next.top && v.height === next.height ? v : next)));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [list]);

  // measured after layout, so drawing a card forces no layout of its own
  const observer = useRef<ResizeObserver | null>(null);
  const indexOf = useRef(new WeakMap<Element, number>());
  // made at the first card's ref, which comes before this hook's own effects
  const observe = useCallback((el: HTMLElement) => {
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const index = indexOf.current.get(e.target);
        if (index === undefined) continue;
        // the card's bottom margin belongs to its place in the list
        const h = (e.target as HTMLElement).offsetHeight + parseFloat(getComputedStyle(e.target).marginBottom);
        if (heights.current[index] !== h) {
          heights.current[index] = h;
          changed = true;
        }
      }
      if (changed) remeasured((n) => n + 1);
    });
    observer.current.observe(el);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  const callbacks = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const measure = useCallback((index: number) => {
    let cb = callbacks.current.get(index);
    if (!cb) {
      let seen: HTMLElement | null = null;
      cb = (el: HTMLElement | null) => {
        if (seen) observer.current?.unobserve(seen);
        seen = el;
        if (!el) return;
        indexOf.current.set(el, index);
        observe(el);
      };
      callbacks.current.set(index, cb);
    }
    return cb;
  }, [observe]);

  const known = heights.current.filter((h) => h > 0);
  const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : GUESS;
  const heightOf = (i: number) => heights.current[i] || guess;
  const margin = view.height;
  let first = 0;
  let offset = 0;
  while (first < count && offset + heightOf(first) < view.top - margin) offset += heightOf(first++);
  const before = offset;
  let end = first;
  while (end < count && offset < view.top + view.height + margin) offset += heightOf(end++);
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { first, end, before, after, measure };
}
