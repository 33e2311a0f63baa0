import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

// Only the items in and near view are in the page: a list of thousands costs a phone a
// screenful to lay out and paint, not the whole list. Items are known by a key (an index, a block
// id); their heights are measured as they are drawn, and one not yet drawn counts as the average
// of those that were. Offsets run from the list's offset 0, in the items' order in the page; a
// list drawn bottom to top (column-reverse) has negative scroll offsets and counts them the same.

export interface ListWindow {
  first: number;
  /** one past the last drawn */
  end: number;
  /** space before and after the drawn items, px */
  before: number;
  after: number;
  /** ref callback of the item of a key: notes its height */
  measure: (key: number) => (el: HTMLElement | null) => void;
  /** the height of the item at an index, measured or typical, px */
  heightOf: (index: number) => number;
  /** the index of the item at the middle of the view */
  middle: number;
}

/** Calls `look` once in each frame in which the element scrolled; returns the release. */
export function onScrollFrames(el: HTMLElement, look: () => void): () => void {
  let frame = 0;
  const onScroll = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      look();
    });
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame) cancelAnimationFrame(frame);
  };
}

export function useListWindow(keys: readonly number[], list: RefObject<HTMLElement | null>, guess: number): ListWindow {
  const heights = useRef(new Map<number, number>());
  const [view, setView] = useState({ top: 0, height: 800 });
  const [, remeasured] = useState(0);

  // a passive effect: the list's own ref is set only after its children's layout effects
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const read = () => {
      // a list not laid out yet (hidden, or no layout at all) keeps the screenful it assumed
      if (el.clientHeight === 0) return;
      const next = { top: Math.abs(el.scrollTop), height: el.clientHeight };
      // drawn in slices between the browser's own frames
      startTransition(() => setView((v) => (v.top === next.top && v.height === next.height ? v : next)));
    };
    read();
    return onScrollFrames(el, read);
  }, [list]);

  // measured after layout, so drawing an item forces no layout of its own
  const observer = useRef<ResizeObserver | null>(null);
  const keyOf = useRef(new WeakMap<Element, number>());
  // made at the first item's ref, which comes before this hook's own effects
  const observe = useCallback((el: HTMLElement) => {
    if (typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = keyOf.current.get(e.target);
        if (key === undefined) continue;
        // an item's bottom margin belongs to its place in the list
        const h = (e.target as HTMLElement).offsetHeight + parseFloat(getComputedStyle(e.target).marginBottom);
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) remeasured((n) => n + 1);
    });
    observer.current.observe(el);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  const callbacks = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const measure = useCallback(
    (key: number) => {
      let cb = callbacks.current.get(key);
      if (!cb) {
        let seen: HTMLElement | null = null;
        cb = (el: HTMLElement | null) => {
          if (seen) observer.current?.unobserve(seen);
          seen = el;
          if (!el) return;
          keyOf.current.set(el, key);
          observe(el);
        };
        callbacks.current.set(key, cb);
      }
      return cb;
    },
    [observe],
  );

  // what a commit drew is laid out in the task that drew it, not in the next frame, so that on a
  // slow phone one task does not carry both the layout and the paint of new items
  useLayoutEffect(() => void list.current?.offsetHeight);

  const known = [...heights.current.values()].filter((h) => h > 0);
  const typical = known.length ? known.reduce((a, b) => a + b, 0) / known.length : guess;
  const heightOf = (i: number) => heights.current.get(keys[i]) || typical;
  // half a screen drawn ahead on each side: enough for a flick's next frame, and a slow phone lays out and
  // paints no more than that when the window moves
  const margin = view.height / 2;
  let first = 0;
  let offset = 0;
  while (first < keys.length && offset + heightOf(first) < view.top - margin) offset += heightOf(first++);
  const before = offset;
  let end = first;
  let middle = first;
  while (end < keys.length && offset < view.top + view.height + margin) {
    if (offset <= view.top + view.height / 2) middle = end;
    offset += heightOf(end++);
  }
  let after = 0;
  for (let i = end; i < keys.length; i++) after += heightOf(i);
  return { first, end, before, after, measure, heightOf, middle };
}

/**
 * Which items of the window are drawn, by key: those drawn in the last frame, and at most
 * `perFrame` new ones nearest the middle of the view; the others stand as blank space of their
 * height until the next frames draw them. A flick or a page come on a slow phone would otherwise
 * lay out and paint a screenful in one frame.
 */
export function useDrawnGradually(keys: readonly number[], { first, end, middle }: ListWindow, perFrame: number): Set<number> {
  const last = useRef(new Set<number>());
  const [, next] = useState(0);
  const drawn = new Set<number>();
  let fresh = 0;
  for (let d = 0; middle - d >= first || middle + d < end; d++) {
    for (const i of d === 0 ? [middle] : [middle + d, middle - d]) {
      if (i < first || i >= end) continue;
      if (last.current.has(keys[i]) || fresh++ < perFrame) drawn.add(keys[i]);
    }
  }
  useEffect(() => {
    last.current = drawn;
    if (drawn.size === end - first) return;
    const frame = requestAnimationFrame(() => startTransition(() => next((n) => n + 1)));
    return () => cancelAnimationFrame(frame);
  });
  return drawn;
}
