import { describe, expect, it } from 'vitest';
import { openApp, stored, type Browser, type StandIn, withStandInAndBrowser } from './harness';
import { longPress } from './steps';

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

describe('first start', () => {
  it('starts on the splash and "تایید" on the untouched dialog writes the first profile', async () => {
    const { page, context } = await openApp(browser, standIn);
    await page.getByText('انتخاب استان محل سکونت').waitFor();
    expect(await page.locator('[data-route="/splash"]').count()).toBe(1);
    await page.getByRole('button', { name: 'تایید' }).click();
    // Polling waits for the profile to be written after the click; the reads that follow can then
    // be made once.
    await expect.poll(() => stored(page, 'logo_white')).toBe('assets/icons/dolvo_white.png');
    expect(await stored(page, 'ipSocket')).toBe(`${standIn.url}`);
    expect(await stored(page, 'logo')).toBe('assets/icons/dolvo.png');
    await context.close();
  });

  it('a long press on the first picture chooses the development servers', async () => {
    const { page, context } = await openApp(browser, standIn);
    const picture = page.getByTestId('profile-dev-press');
    await picture.waitFor();
    await longPress(page, picture, picture, 'detached');
    await expect.poll(() => stored(page, 'ipFin')).toBe('http://localhost:9000/');
    expect(await page.getByText('انتخاب استان محل سکونت').count()).toBe(0);
    await context.close();
  });
});
