import { useLayoutEffect, useState } from 'react';

/** Runs `fn` once the next frame has been painted; returns what cancels it. */
export function afterPaint(fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  const f = requestAnimationFrame(() => (t = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(f);
    if (t !== undefined) clearTimeout(t);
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
