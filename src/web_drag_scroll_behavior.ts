// Lists scroll by dragging with the mouse as they do with a finger. A drag that moved the list
// swallows the click that ends it, so a card is not tapped by accident.

const THRESHOLD = 6;

/**
 * Climbs from the pressed element to the nearest one that both allows scrolling and has content
 * overflowing it. Null leaves the press alone.
 */
function scrollableAncestor(el: Element | null): HTMLElement | null {
  for (let e = el; e && e !== document.body; e = e.parentElement) {
    // An icon's SVG nodes are not HTMLElements; the climb passes through them to the card around
    // them.
    if (!(e instanceof HTMLElement)) continue;
    // `closest` also looks above `e`, so a list inside a marked container is refused too.
    if (e.closest('.leaflet-container, input, textarea, [data-no-drag-scroll]')) return null;
    const style = getComputedStyle(e);
    const y = /(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight;
    const x = /(auto|scroll)/.test(style.overflowX) && e.scrollWidth > e.clientWidth;
    if (x || y) return e;
  }
  return null;
}

export const WebDragScrollBehavior = {
  /** the devices that may drag a list */
  dragDevices: ['touch', 'mouse'] as const,

  install(): () => void {
    let target: HTMLElement | null = null;
    let startX = 0;
    let startY = 0;
    let left = 0;
    let top = 0;
    let dragging = false;

    const down = (e: PointerEvent) => {
      // Touch is left to the browser's own scrolling.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      target = scrollableAncestor(e.target as Element);
      if (!target) return;
      startX = e.clientX;
      startY = e.clientY;
      left = target.scrollLeft;
      top = target.scrollTop;
      dragging = false;
    };
    const move = (e: PointerEvent) => {
      if (!target) return;
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      // A move of 3 by 4 pixels measures 5 and is still a click. Once dragging, the test is
      // skipped, so returning near the start keeps scrolling.
      if (!dragging && Math.hypot(dx, dy) < THRESHOLD) return;
      dragging = true;
      target.scrollLeft = left - dx;
      // Measured from the press, not the last move: from scrollTop 200, dragging 30 pixels up
      // gives dy -30 and 230.
      target.scrollTop = top - dy;
      e.preventDefault();
    };
    // `dragging` stays set here because the click arrives after pointerup and must still see it.
    const up = () => {
      target = null;
    };
    const click = (e: MouseEvent) => {
      if (!dragging) return;
      dragging = false;
      e.stopPropagation();
      e.preventDefault();
    };
    document.addEventListener('pointerdown', down);
    document.addEventListener('pointermove', move, { passive: false });
    document.addEventListener('pointerup', up);
    // Capturing at the document runs this before the card's own handler; removal must pass the
    // same `true`.
    document.addEventListener('click', click, true);
    return () => {
      document.removeEventListener('pointerdown', down);
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      document.removeEventListener('click', click, true);
    };
  },
};
