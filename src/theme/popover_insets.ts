import type { Theme } from '@mui/material/styles';

// Drawn edge to edge, the system bars lie over the page (navigator.css has the insets). The UI
// library places menus, select lists and popovers itself, against the whole window, keeping one
// margin from every edge: here that margin is its own 16 px beyond the widest inset, read as each
// one is drawn, and their paper is no larger than the room it leaves.

const MARGIN_PX = 16;
const WIDEST = 'max(var(--inset-top), var(--inset-right), var(--inset-bottom), var(--inset-left))';
const ROOM = `calc(100% - ${2 * MARGIN_PX}px - 2 * ${WIDEST})`;

let probe: HTMLElement | null = null;

/** The widest of the system bars' insets now, in px (0 outside a page). */
export function widestInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;top:0;left:0;height:0;visibility:hidden;pointer-events:none;width:${WIDEST}`;
    document.body.append(probe);
  }
  return parseFloat(getComputedStyle(probe).width) || 0;
}

/** The theme with its popovers and menus kept inside the insets. */
export function keepPopoversInside(theme: Theme): Theme {
  const c = (theme.components ??= {});
  const defaultProps = { ...c.MuiPopover?.defaultProps };
  // read at each render, so a turned phone or insets that came late are met
  Object.defineProperty(defaultProps, 'marginThreshold', { enumerable: true, get: () => MARGIN_PX + widestInset() });
  c.MuiPopover = { ...c.MuiPopover, defaultProps, styleOverrides: { ...c.MuiPopover?.styleOverrides, paper: { maxWidth: ROOM, maxHeight: ROOM } } };
  // a menu keeps the library's own room to tap beside it as well
  c.MuiMenu = { ...c.MuiMenu, styleOverrides: { ...c.MuiMenu?.styleOverrides, paper: { maxHeight: `min(calc(100% - 96px), ${ROOM})` } } };
  return theme;
}
