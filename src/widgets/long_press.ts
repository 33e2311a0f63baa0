import { useRef } from 'react';

/**
 * Pointer handlers that fire `onLongPress` after the finger (or mouse) has rested `ms` on it, to
 * spread on an element, and `wasLong`, kept apart so it never lands on the DOM as an attribute.
 */
export function useLongPress(onLongPress: () => void, ms = 500) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const handlers = {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, ms);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  return {
    handlers,
    /** true when the press that just ended was a long one (so its click can be ignored) */
    wasLong: () => fired.current,
  };
}
