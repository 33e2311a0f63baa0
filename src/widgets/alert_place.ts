import { useEffect, useState, type CSSProperties, type RefObject } from 'react';
import { afterPaint } from './after_paint';

// Where an alert stands: a toast only tells, so it must not hide a button the driver is about to
// press. A screen may name the part of itself that toasts should use (the duty screens name their
// map, whose own buttons sit at its edges); within it, or within the screen when it names none,
// the toast takes the first place from the top (the bottom bar: from the bottom) that covers no
// visible control.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Edge = 'top' | 'bottom';

/** from the area's edges */
export const EDGE_PX = 12;
/** between an alert and a control it stands next to */
export const GAP_PX = 8;

/** the toasts' cards at most 520 wide; the bottom bar the screen's width on a phone, 450 on anything wider */
const MAX_WIDTH: Record<Edge, number> = { top: 520, bottom: 450 };

/** Marks the element whose box toasts should stand in. */
export const TOAST_AREA = { 'data-toast-area': '' } as const;
/** Marks a lasting mark (not a control) that toasts should not cover either. */
export const TOAST_AVOID = { 'data-toast-avoid': '' } as const;

const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The top-left corner of a box of `size` inside `area` that keeps clear of every one of `avoid`: the one
 * nearest the `from` edge, centred if it can be, else against the right or the left side. With no
 * free place it stands centred at that edge, where it always stood.
 */
export function alertSpot(area: Rect, size: { width: number; height: number }, avoid: readonly Rect[], from: Edge): { left: number; top: number } {
  const { width, height } = size;
  const near = avoid.map((r) => ({ left: r.left - GAP_PX, top: r.top - GAP_PX, right: r.right + GAP_PX, bottom: r.bottom + GAP_PX }));
  const first = from === 'top' ? area.top + EDGE_PX : area.bottom - EDGE_PX - height;
  // the nearest free place lies at the edge or just past one of the controls
  const ys = [first, ...near.map((r) => (from === 'top' ? r.bottom : r.top - height))]
    .filter((y) => y >= area.top + EDGE_PX && y + height <= area.bottom - EDGE_PX)
    .sort((a, b) => (from === 'top' ? a - b : b - a));
  const centre = area.left + (area.right - area.left - width) / 2;
  const xs = [centre, area.right - EDGE_PX - width, area.left + EDGE_PX].filter((x) => x >= area.left && x + width <= area.right);
  for (const top of ys) {
    for (const left of xs) {
      const box = { left, top, right: left + width, bottom: top + height };
      if (!near.some((r) => overlaps(box, r))) return { left, top };
    }
  }
  return { left: centre, top: first };
}

/** what the driver can press; the same kinds the target-size rule looks at */
const CONTROLS =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=radio], [role=checkbox], [role=switch], [role=tab], [role=menuitem], [role=option], [data-toast-avoid]';

function screenRect(): Rect {
  return { left: 0, top: 0, right: document.documentElement.clientWidth || innerWidth, bottom: document.documentElement.clientHeight || innerHeight };
}

let insetProbe: HTMLElement | null = null;

/** The screen less the system bars' insets (navigator.css), as a fixed box laid out on them. */
function safeRect(): Rect {
  if (!insetProbe?.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;top:var(--inset-top,0px);right:var(--inset-right,0px);bottom:var(--inset-bottom,0px);left:var(--inset-left,0px);visibility:hidden;pointer-events:none';
    document.body.append(insetProbe);
  }
  const r = insetProbe.getBoundingClientRect();
  const s = screenRect();
  // a document without the stylesheet (a unit test's) has no size for it
  return r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : s;
}

/** On screen now: not on a page or behind a dialog that is hidden, and with a size. */
function shown(el: Element): DOMRect | null {
  if (el.closest('[aria-hidden=true], [inert]') || getComputedStyle(el).visibility === 'hidden') return null;
  const r = el.getBoundingClientRect();
  const s = screenRect();
  return r.width > 0 && r.height > 0 && overlaps(r, s) ? r : null;
}

/** The area the top page names for toasts, or the whole screen. */
function toastArea(): Rect {
  const named = [...document.querySelectorAll('[data-toast-area]')].map(shown).filter((r) => r !== null);
  return named.at(-1) ?? safeRect();
}

function controls(): Rect[] {
  return [...document.querySelectorAll(CONTROLS)].map(shown).filter((r) => r !== null);
}

/** the longest an alert waits for the next frame, which a page in the background does not get */
export const FRAME_WAIT_MS = 100;

/** where each alert stands, by its item, for a drawing that takes over from another */
const spots = new WeakMap<object, { left: number; top: number }>();

/**
 * The place of the alert `item` drawn in `ref`, the toasts' from the top, the bar's from the
 * bottom: found once, since it lasts only seconds, and kept when the UI library's drawing takes
 * over from the plain card. It is found once the next frame is painted, not as the alert is first laid out: the
 * failure that raised it is often still redrawing the screen (a spinner giving its button back),
 * and a place found before that could cover the button. Until then it stands hidden at the width
 * it will have, to be measured.
 */
export function useAlertSpot(ref: RefObject<HTMLElement | null>, from: Edge, item: object): { style: CSSProperties; placed: boolean } {
  const [area] = useState(() => (from === 'top' ? toastArea() : safeRect()));
  const width = Math.max(0, Math.min(MAX_WIDTH[from], area.right - area.left - 2 * EDGE_PX));
  const [spot, setSpot] = useState(() => spots.get(item) ?? null);
  useEffect(() => {
    if (spot) return;
    return afterPaint(() => {
      const el = ref.current;
      if (!el) return;
      const found = alertSpot(area, { width, height: el.offsetHeight }, controls(), from);
      spots.set(item, found);
      setSpot(found);
    }, FRAME_WAIT_MS);
  }, [ref, area, width, from, item, spot]);
  const style: CSSProperties = { position: 'fixed', width, boxSizing: 'border-box', margin: 0, left: spot?.left ?? 0, top: spot?.top ?? 0 };
  return { style, placed: spot !== null };
}
