import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import sharp from 'sharp';
import type { Page } from './harness';

// What makes a screen readable at arm's length in a moving car: text that stands out from what is
// behind it, targets a finger finds, and a picture of the screen that changes only on purpose.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Text contrast below 4.5:1, large text included, as axe measures it; one line per fault. */
export async function contrastFaults(page: Page): Promise<string[]> {
  // evaluated rather than added as a script tag, which the app's content policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    axe.configure({ checks: [{ id: 'color-contrast', options: { contrastRatio: { normal: { expected: 4.5 }, large: { expected: 4.5 } } } }] });
    const result = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
    return result.violations.flatMap((v: any) => v.nodes.map((n: any) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.id}`));
  });
}

export const MIN_TARGET_PX = 48;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Box extends Rect {
  name: string;
  /** the part not clipped away by a scrolling frame: what can be covered or pressed */
  shown?: Rect;
}

/** Every control the driver can see and press now, as the box his finger meets. */
function visibleControls(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const clipped = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return { left, top, right, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
    };
    const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=radio], [role=checkbox], [role=switch], [role=tab], [role=menuitem], [role=option]';
    const boxes = new Map<Element, Box>();
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      // a control drawn inside its label or another control is reached through that one
      // and a text field's input through its whole field, which focuses it wherever it is tapped
      const target = el.closest('label') ?? el.parentElement?.closest<HTMLElement>(controls) ?? el.closest<HTMLElement>('.MuiInputBase-root') ?? el;
      // what lies under a dialog or sheet cannot be reached until it closes
      if ((el as HTMLButtonElement).disabled || target.closest('[aria-hidden=true], [inert], .leaflet-pane')) continue;
      // the map's credit is a link in a line of text, which the rule leaves out
      if (target.matches('a[href]') && target.textContent === 'OpenStreetMap contributors') continue;
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // the part of it a scrolling list or a clipped frame lets show
      const r = clipped(target);
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      // one drawn over by something else (a list scrolled under a card) is not there for the finger
      const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
      const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(target.contains(hit) || hit.contains(target))) continue;
      const name = (target.getAttribute('aria-label') ?? target.dataset.testid ?? target.textContent ?? '').trim().slice(0, 40);
      const whole = target.getBoundingClientRect();
      boxes.set(target, {
        name: `${target.tagName.toLowerCase()} "${name}"`,
        left: whole.left,
        top: whole.top,
        right: whole.right,
        bottom: whole.bottom,
        shown: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      });
    }
    return [...boxes.values()];
  });
}

/** Every visible control smaller than 48 px either way; one line per fault. */
export async function smallTargets(page: Page): Promise<string[]> {
  const faults = (await visibleControls(page))
    .filter((b) => b.right - b.left + 0.5 < MIN_TARGET_PX || b.bottom - b.top + 0.5 < MIN_TARGET_PX)
    .map((b) => `${b.name}: ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`);
  return [...new Set(faults)];
}

/**
 * Controls that lie partly over one another, where a finger meant for one may press the other; a
 * control drawn wholly inside another (a button on a card) is reached on purpose. One line per pair.
 */
export async function crowdedControls(page: Page): Promise<string[]> {
  const boxes = (await visibleControls(page)).map((b) => ({ ...b, ...b.shown }));
  const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
  const faults: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 1 && h > 1 && !inside(a, b) && !inside(b, a)) faults.push(`${a.name} and ${b.name} overlap by ${Math.round(w)}×${Math.round(h)}`);
    }
  });
  return faults;
}

/** the room between two answers of a question met on the road */
export const ROAD_GAP_PX = 16;

/**
 * The answers of a question met on the road: each as wide as the others and the row they stand in,
 * one under the other with a finger's room between, the `safe` one (when it has one) on top; one
 * line per fault.
 */
export async function roadActionFaults(page: Page, safe?: string): Promise<string[]> {
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid=road-actions]')].map((row) => {
      const style = getComputedStyle(row);
      const inner = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const buttons = [...row.querySelectorAll<HTMLElement>(':scope > button')].map((b) => {
        const r = b.getBoundingClientRect();
        return { name: (b.textContent ?? '').trim(), top: r.top, bottom: r.bottom, width: r.width };
      });
      return { inner, buttons };
    }),
  );
  if (rows.length === 0) return ['no stacked answers on screen'];
  const faults: string[] = [];
  for (const { inner, buttons } of rows) {
    for (const b of buttons) if (b.width + 1 < inner) faults.push(`"${b.name}" is ${Math.round(b.width)} wide of ${Math.round(inner)}`);
    const down = [...buttons].sort((a, b) => a.top - b.top);
    if (safe !== undefined && down[0]?.name !== safe) faults.push(`"${down[0]?.name}" comes first, not the safe "${safe}"`);
    down.slice(1).forEach((b, i) => {
      const gap = b.top - down[i].bottom;
      if (gap + 0.5 < ROAD_GAP_PX) faults.push(`"${down[i].name}" and "${b.name}" are ${Math.round(gap)} px apart`);
    });
  }
  return faults;
}

/** The alerts on screen now. */
function shownAlerts(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^=alert-]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { name: el.textContent ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
}

/** Each alert on screen that covers a visible control, with the control; one line per overlap. None shown is a fault too. */
export async function alertsOverControls(page: Page): Promise<string[]> {
  const [alerts, all] = await Promise.all([shownAlerts(page), visibleControls(page)]);
  const controls = all.map((c) => ({ ...c, ...c.shown }));
  if (alerts.length === 0) return ['no alert on screen'];
  return alerts.flatMap((a) =>
    controls.filter((c) => a.left < c.right && c.left < a.right && a.top < c.bottom && c.top < a.bottom).map((c) => `"${a.name}" covers ${c.name}`),
  );
}

const SCREENS = join(import.meta.dirname, 'screens');
export const UPDATE = process.env.UPDATE_SCREENSHOTS === '1';
/** pixels that may differ in colour (anti-aliasing, a tile's edge) before a screen counts as changed */
const MAX_CHANGED = 0.004;

/** Animations, transitions and the caret stopped, so a screen is drawn the same each time. */
export async function stillFrames(page: Page): Promise<void> {
  await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }' });
}

/** A picture's pixels, RGBA row by row. */
async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The screen against its committed picture: a failure says how much changed and leaves the new
 * picture and the difference beside each other in the temporary folder. With
 * UPDATE_SCREENSHOTS=1 the picture is written instead.
 */
export async function compareScreen(page: Page, name: string): Promise<string | null> {
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const file = join(SCREENS, `${name}.png`);
  if (UPDATE) {
    mkdirSync(SCREENS, { recursive: true });
    writeFileSync(file, await sharp(png).png({ compressionLevel: 9 }).toBuffer());
    return null;
  }
  if (!existsSync(file)) return `${name}: no committed picture (run npm run screens:update)`;
  const [shot, base] = await Promise.all([pixels(png), pixels(readFileSync(file))]);
  if (base.width !== shot.width || base.height !== shot.height) return `${name}: ${shot.width}×${shot.height}, the picture is ${base.width}×${base.height}`;
  const diff = Buffer.alloc(base.data.length);
  const changed = pixelmatch(base.data, shot.data, diff, base.width, base.height, { threshold: 0.15 });
  const share = changed / (base.width * base.height);
  if (share <= MAX_CHANGED) return null;
  const out = join(tmpdir(), 'driver-app-screens');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, `${name}.actual.png`), png);
  await sharp(diff, { raw: { width: base.width, height: base.height, channels: 4 } }).png().toFile(join(out, `${name}.diff.png`));
  return `${name}: ${(share * 100).toFixed(2)}% of the pixels changed (see ${out})`;
}
