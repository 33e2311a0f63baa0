// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { followPageTheme } from '../../../src/platform/native/system_bars';

// The bars' icons follow what the page draws under them, as the stack and the theme change.

const settle = () => new Promise((r) => setTimeout(r, 0));

// Clears the three things the tests set on the shared document. The inset is an inline style on
// the root element, so without its removal the next test would begin with the page already drawn
// under the bars.
afterEach(() => {
  document.body.innerHTML = '';
  delete document.body.dataset.theme;
  document.documentElement.removeAttribute('style');
});

/** The insets as Capacitor's system bars set them once the page is drawn under the bars (0 when it is not). */
const insetTop = (px: number) => document.documentElement.style.setProperty('--safe-area-inset-top', `${px}px`);

/**
 * Appends at the end, so the newest page is the top of the stack. The root element has to exist
 * already, or the append throws.
 */
function page(route: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'route-page';
  el.dataset.route = route;
  document.getElementById('root')!.append(el);
  return el;
}

it('light icons on the splash and in the dark theme, dark icons on the light theme’s pages', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  insetTop(24);
  document.body.dataset.theme = 'light';
  const splash = page('/splash');
  const bars = { setStyle: vi.fn(async () => {}) };
  const stop = followPageTheme(bars, () => {});
  const styles = () => bars.setStyle.mock.calls.map((c) => (c as unknown as [{ style: string }])[0].style);
  // Checked without waiting, so the first style is set within the call itself. DARK means light
  // icons for a dark background: the splash gets them even in the light theme.
  expect(styles()).toEqual(['DARK']);

  splash.remove();
  const home = page('/home');
  await settle();
  expect(styles()).toEqual(['DARK', 'LIGHT']);

  // a page pushed over home and popped again; home hidden meanwhile
  const travel = page('/travel');
  home.setAttribute('aria-hidden', 'true');
  await settle();
  document.body.dataset.theme = 'dark';
  await settle();
  // Opening travel in the light theme added no entry, since the style was already LIGHT; only the
  // change to dark did.
  expect(styles()).toEqual(['DARK', 'LIGHT', 'DARK']);
  document.body.dataset.theme = 'light';
  travel.remove();
  home.removeAttribute('aria-hidden');
  await settle();
  // The theme change and the pop happen together and add a single LIGHT.
  expect(styles()).toEqual(['DARK', 'LIGHT', 'DARK', 'LIGHT']);
  stop();
});

it('the phone’s own style until the page is drawn under the bars, and where it never is', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  document.body.dataset.theme = 'dark';
  page('/home');
  const bars = { setStyle: vi.fn(async () => {}) };
  followPageTheme(bars, () => {});
  insetTop(0);
  await settle();
  insetTop(32);
  await settle();
  // A missing inset and one of 0 both mean DEFAULT, which is set once and not repeated. Only 32
  // lets the dark theme count.
  expect(bars.setStyle.mock.calls.map((c) => (c as unknown as [{ style: string }])[0].style)).toEqual(['DEFAULT', 'DARK']);
});

it('a refused style is only logged', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const lines: string[] = [];
  followPageTheme({ setStyle: vi.fn(async () => Promise.reject(new Error('not implemented on web'))) }, (l) => lines.push(l));
  await settle();
  expect(lines).toEqual(['system bars: style not set: Error: not implemented on web']);
});
