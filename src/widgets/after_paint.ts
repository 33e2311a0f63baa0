import { useLayoutEffect, useState } from 'react';

/**
 * Runs `fn` once the next frame has been painted, or after `latestMs` where no frame comes (a page
 * in the background is given none); at once where nothing is painted at all. Returns what
 * cancels it.
 */
export function afterPaint(fn: () => void, latestMs?: number): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    fn();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  let t: ReturnType<typeof setTimeout> | undefined;
  // a frame's callbacks run before its paint: a timer set from one runs after it
  const f = requestAnimationFrame(() => (t = setTimeout(once, 0)));
  const late = latestMs === undefined ? undefined : setTimeout(once, latestMs);
  return () => {
    done = true;
    cancelAnimationFrame(f);
    clearTimeout(t);
    clearTimeout(late);
  };
}

/**
 * False for the first frame, true once it has been painted: what the driver must see at once
 * comes first, what can wait (a map, a sheet) follows a frame later.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useLayoutEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
