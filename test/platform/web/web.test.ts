// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from '../../../src/platform/web/launcher';
import { WebStorage } from '../../../src/platform/web/storage';
import { WebDeepLinks } from '../../../src/platform/web/deep_links';
import { toFix, type RawPosition } from '../../../src/platform/web/location';
import { choosePlatform } from '../../../src/platform/select';

describe('web launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  // Only absolute http and https addresses pass. Other schemes are refused in whatever case they
  // are written, and pay.test/start is refused rather than taken as a path relative to the app.
  it.each([
    ['https://pay.test/start?id=1', true],
    ['http://downloads.test/driver.apk', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:09120000000', false],
    ['pay.test/start', false],
    ['', false],
  ])('openExternal(%j) → %s', async (url, allowed) => {
    // opener starts out as this window, so finding null later proves that the launcher cut the
    // link through which the opened page could reach the app.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockImplementation(() => tab);
    const lines: string[] = [];
    const ok = await new WebLauncher((l) => lines.push(l)).openExternal(url);
    expect(ok).toBe(allowed);
    if (allowed) {
      // No noopener feature is passed: with it window.open returns null even on success, and a
      // blocked tab could not be told from an opened one.
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(tab.opener).toBeNull();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(lines).toHaveLength(1);
    }
  });

  it('a tab the browser refuses is reported, not taken for opened', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await new WebLauncher(() => {}).openExternal('https://pay.test/p/1')).toBe(false);
  });

  // Browsers let a page open a tab only close to a user's tap. The tab is therefore opened empty
  // at once, and the address follows when the slower work has produced it.
  describe('a page reserved within the tap', () => {
    // Stands for the opened tab. replace() only records the address and close() only sets the
    // flag, so a test can read what the launcher did; both are added afterwards because they refer
    // to tab itself.
    const fakeTab = () => {
      const doc = document.implementation.createHTMLDocument('');
      const tab = { opener: window, closed: false, document: doc, replaced: [] as string[] };
      return Object.assign(tab, {
        location: { replace: (u: string) => tab.replaced.push(u) },
        close: () => void (tab.closed = true),
      });
    };

    it('opens the tab at once and points it at the address when it comes', async () => {
      const tab = fakeTab();
      const open = vi.spyOn(window, 'open').mockImplementation(() => tab as unknown as Window);
      const page = new WebLauncher(() => {}).reservePage();
      expect(open).toHaveBeenCalledWith('', '_blank');
      // A blank tab shares the origin of the page that opened it, so the launcher can write a
      // waiting note into its document.
      expect([tab.opener, tab.document.body.textContent]).toEqual([null, 'لطفا صبر کنید…']);
      expect(await page.open('https://pay.test/p/1')).toBe(true);
      // location.replace leaves no entry for the blank page, so going back does not lead to the
      // waiting note.
      expect(tab.replaced).toEqual(['https://pay.test/p/1']);
    });

    it.each([
      ['refused by the browser', null, 'https://pay.test/p/1'],
      ['given an address that is not a web page', 'tab', 'javascript:alert(1)'],
      ['closed by the driver meanwhile', 'closed', 'https://pay.test/p/1'],
    ])('%s: not opened', async (_name, kind, url) => {
      const tab = fakeTab();
      if (kind === 'closed') tab.closed = true;
      vi.spyOn(window, 'open').mockImplementation(() => (kind === null ? null : (tab as unknown as Window)));
      expect(await new WebLauncher(() => {}).reservePage().open(url)).toBe(false);
      expect(tab.replaced).toEqual([]);
    });

    it('cancelled, the tab closes', () => {
      const tab = fakeTab();
      vi.spyOn(window, 'open').mockImplementation(() => tab as unknown as Window);
      new WebLauncher(() => {}).reservePage().cancel();
      expect(tab.closed).toBe(true);
    });
  });

  it('dials through a tel: link holding only the number', async () => {
    const hrefs: string[] = [];
    // The click is caught instead of followed, and this is the clicked anchor, which is why a
    // function is used and not an arrow.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    const launcher = new WebLauncher(() => {});
    expect(await launcher.dial('+98 (912) ۰۰۰-۱۲۳۴')).toBe(true);
    expect(await launcher.dial('no number')).toBe(false);
    // Spaces, brackets and dashes are dropped, Persian digits become ASCII ones and the leading
    // plus stays. The text without digits adds no entry, so no link was clicked for it.
    expect(hrefs).toEqual(['tel:+989120001234']);
  });
});

describe('web storage', () => {
  it('keeps its entries under the prefix and leaves other keys alone', async () => {
    localStorage.clear();
    localStorage.setItem('other-app', 'x');
    const store = new WebStorage(() => {});
    await store.save('token', 'abc');
    // Values are opaque strings: this broken JSON has to come back just as it was written, not
    // fail the load.
    await store.save('data', '{"broken":');
    expect(localStorage.getItem('driver:token')).toBe('abc');
    // A new instance finds both entries, with the prefix taken off and the foreign key left out,
    // so nothing depends on memory held by the first instance.
    expect(await new WebStorage(() => {}).load()).toEqual({ token: 'abc', data: '{"broken":' });
    await store.remove('token');
    expect(await store.load()).toEqual({ data: '{"broken":' });
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});

describe('web deep links', () => {
  it('takes ?deeplink= from the address once, and same-origin messages only', async () => {
    history.replaceState(null, '', '/?deeplink=paid#home');
    const links = new WebDeepLinks(() => {});
    expect(await links.initialLink()).toBe(`${location.origin}/?deeplink=paid#home`);
    // Taking the link removes the query from the address but keeps the hash, so a reload does not
    // deliver the same link twice.
    expect(location.href).toBe(`${location.origin}/#home`);

    const got: string[] = [];
    links.onLink((u) => got.push(u));
    history.replaceState(null, '', '/?deeplink=again');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // The first event took ?deeplink=again out of the address, so this second one finds nothing
    // and adds no link.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'deep-link', url: 'app://x' }, origin: 'https://evil.test' }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'deep-link', url: 'app://y' }, origin: location.origin }));
    expect(got).toEqual([`${location.origin}/?deeplink=again`, 'app://y']);
  });
});

describe('web location fixes', () => {
  // Builds a position eastM metres east of a fixed point. A degree of longitude is about 111320 m
  // at the equator and shrinks with the cosine of the latitude, to about 98.9 km here, so 50 m is
  // roughly 0.0005 degrees.
  const at = (eastM: number, t: number, heading: number | null = null, speed: number | null = null): RawPosition => ({
    latitude: 27.37,
    longitude: 62.34 + eastM / (111320 * Math.cos((27.37 * Math.PI) / 180)),
    heading,
    speed,
    timestamp: t,
  });

  // After the name come the position, the previous one, the previous bearing, and the expected
  // bearing and speed. 50 m due east in 6000 ms gives 90 degrees and about 8.3 m/s; NaN counts as
  // no heading. A move of 0.2 m is too small to show a direction, so the earlier 123 stays while
  // the speed is still worked out.
  it.each([
    ['uses what the browser gives', at(50, 6000, 45, 7), at(0, 0), undefined, 45, 7],
    ['derives heading and speed from the last position', at(50, 6000, NaN), at(0, 0), undefined, 90, 50 / 6],
    ['keeps the heading while standing still', at(0.2, 6000), at(0, 0), 123, 123, 0.2 / 6],
    ['has neither on the first fix without them', at(0, 0), null, undefined, undefined, undefined],
  ])('%s', (_, pos, prev, prevBearing, bearing, speed) => {
    const fix = toFix(pos, prev, prevBearing);
    if (bearing === undefined) expect(fix.bearing).toBeUndefined();
    else expect(fix.bearing).toBeCloseTo(bearing, 0);
    if (speed === undefined) expect(fix.speed).toBeUndefined();
    else expect(fix.speed).toBeCloseTo(speed, 1);
  });
});

describe('platform choice', () => {
  it('follows ?platform= and remembers it for the tab', () => {
    const session = new Map<string, string>();
    const store = { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) };
    expect(choosePlatform('', store, 'web')).toBe('web');
    expect(choosePlatform('?platform=sim', store, 'web')).toBe('sim');
    // The calls build on one another through the store: sim was remembered by the call before, so
    // it now wins over the default web, and it also outlasts the unknown name in the next call.
    expect(choosePlatform('', store, 'web')).toBe('sim');
    expect(choosePlatform('?platform=nonsense', store, 'web')).toBe('sim');
    expect(choosePlatform('?platform=web', store, 'sim')).toBe('web');
    expect(choosePlatform('', null, 'sim')).toBe('sim');
  });

  it('a build that does not allow the simulated phone ignores every way of asking for it', () => {
    const store = { getItem: () => 'sim', setItem: () => {} };
    // The address, the remembered value and the default all ask for sim here, and the final false
    // overrules all three.
    expect(choosePlatform('?platform=sim', store, 'sim', false)).toBe('web');
  });
});
