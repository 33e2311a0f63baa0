import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recentCodes } from '../../server/areas/signin/index';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { launch, openApp, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { consoleAction, waitAlert } from './steps';

// A new driver's whole registration: the form, the six photos, the operator's review, home.

let dir: string;
let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'registration-uploads-'));
  [standIn, browser] = await Promise.all([startStandIn({ UPLOADS_DIR: dir }), launch()]);
});
afterAll(async () => {
  // The optional calls cover a failed setup, where neither variable was assigned. The directory
  // goes last, once the server that writes into it is closed.
  await browser?.close();
  await standIn?.close();
  rmSync(dir, { recursive: true, force: true });
});

const ID = SEED_IDS.drivers.incomplete;
const PHONE = SEED_PHONES.incomplete;
/**
 * Queries on each call, so a kept result is a snapshot that can be compared with a later call.
 */
const row = () => standIn.db.prepare('SELECT * FROM drivers WHERE id = ?').get(ID) as Record<string, unknown>;
/**
 * Undefined until the server holds a valid code for this number, so callers poll it before filling
 * the code in.
 */
const codeFor = (phone: string) => recentCodes(standIn.app).find((c) => c.phone === phone && c.state === 'valid')?.code;
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * A real JPEG, since the cropper has to draw it and sharp reads the stored result. It is wider
 * than high, which makes a square crop distinguishable from the untouched picture.
 */
const photo = (colour: string) =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).jpeg().toBuffer();

/**
 * One dialog serves several rows, so this waits until it is gone; otherwise the next row could
 * meet the closing one. The field is emptied first because typing would add to a value already
 * there.
 */
async function typeInDialog(page: Page, testId: string, text: string) {
  await page.getByTestId(`${testId}-value`).click();
  const field = page.getByTestId('text-dialog-field');
  await field.fill('');
  await field.pressSequentially(text);
  await page.getByTestId('text-dialog-ok').click();
  await page.getByTestId('text-dialog').waitFor({ state: 'detached' });
}

/** Chooses a photo for a slot from the gallery; the cropper is cancelled unless `crop`. */
async function choosePhoto(page: Page, key: string, bytes: Buffer, crop = false, via: 'image' | 'change' = 'image') {
  // An empty slot is opened through its picture; the change button is used later for the rejected
  // licence.
  await page.getByTestId(via === 'image' ? `slot-${key}-image` : `slot-${key}-change`).click();
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('file-source-gallery').click();
  await (await chooser).setFiles({ name: `${key}.jpg`, mimeType: 'image/jpeg', buffer: bytes });
  await page.getByTestId('crop-page').waitFor();
  // The crop page can be present before the cropper has drawn its box, so both are awaited before
  // either button is pressed.
  await page.locator('.cropper-crop-box').waitFor();
  if (crop) await page.getByTestId('crop-done').click();
  else await page.getByRole('button', { name: 'انصراف' }).click();
  await page.getByTestId('crop-page').waitFor({ state: 'detached' });
  // Cancelling the crop still keeps the photo: the slot must show a local image on both paths.
  await page.getByTestId(`slot-${key}`).getByTestId('image-local').waitFor();
}

describe('registration against the stand-in', () => {
  it('the form, six photos, a rejected licence replaced, approved: home', async () => {
    const { page, context } = await openApp(browser, standIn);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByTestId('phone-input').fill(PHONE);
    await page.getByText('شرایط و قوانین  را مطالعه کردم و میپذیرم').click();
    await page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' }).click();
    await expect.poll(() => codeFor(PHONE)).toMatch(/^\d{5}$/);
    await page.getByTestId('code-input').fill(codeFor(PHONE)!);

    await page.getByTestId('page-one').waitFor();
    await waitAlert(page, 'مدارک ناقص : لطفا اطلاعات خود را تکمیل کنید');

    // a Persian keyboard fills the licence number: its digits go in as ASCII
    await page.getByTestId('row-drivingLicence-value').click();
    await page.getByTestId('text-dialog-field').pressSequentially('۹۳۱۲');
    expect(await page.getByTestId('text-dialog-field').inputValue()).toBe('9312');
    // Typing continues after the checked digits, so the saved number is 9312 followed by 457861,
    // as the row check expects.
    await page.getByTestId('text-dialog-field').pressSequentially('457861');
    await page.getByTestId('text-dialog-ok').click();
    await typeInDialog(page, 'row-hesab', '0101234567004');
    await typeInDialog(page, 'row-shaba', 'IR650120000000101234567004');

    await page.getByTestId('row-birthday-value').click();
    await page.getByTestId('jalali-picker').waitFor();
    await page.getByTestId('jalali-picker').getByRole('gridcell', { name: '۱۰' }).first().click();
    await page.getByTestId('jalali-picker-ok').click();
    await expect.poll(() => page.getByTestId('row-birthday-value').textContent()).toMatch(/\/۱۰$/);
    // No day is picked here: the picker's own starting date is accepted, so only the format of
    // expire_sh is checked later.
    await page.getByTestId('row-expireSh-value').click();
    await page.getByTestId('jalali-picker-ok').click();

    await page.getByTestId('row-gender-value').getByRole('combobox').click();
    await page.getByRole('option', { name: 'مرد' }).click();

    await page.getByTestId('row-year-value').click();
    await page.getByTestId('year-plus').click();
    await page.getByTestId('year-minus').click();
    await page.getByTestId('year-minus').click();
    // Reads the year off the dialog, so the test does not depend on where the picker opened.
    // Everything but Persian digits is stripped and each digit becomes its index in the list: ۱۳۹۸
    // gives 1398.
    const year = Number((await page.getByTestId('year-value').textContent())!.replace(/[^۰-۹]/g, '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
    await page.getByTestId('year-ok').click();

    await page.getByTestId('row-pelak-value').click();
    // The cells run opposite to the stored groups: 1 2, ت, 3 4 5, 6 7 is saved as 67-345-ت-12.
    for (const [i, ch] of ['1', '2', 'ت', '3', '4', '5', '6', '7'].entries()) await page.getByTestId(`pelak-cell-${i}`).fill(ch);
    await page.getByTestId('pelak-dialog').getByRole('button', { name: 'تایید' }).click();
    await page.getByTestId('row-pelak-value').getByTestId('pelak').waitFor();

    await page.getByTestId('page-one-submit').click();
    await page.getByTestId('page-two').waitFor();
    expect(row()).toMatchObject({
      driving_licence: '9312457861',
      hesab: '0101234567004',
      gender: 1,
      car_year: year,
      car_pelak: '67-345-ت-12',
      national_code: expect.any(String),
    });
    // The pattern fixes a date with a midnight time part and leaves the day itself open.
    expect(row().birthday).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00\.000$/);
    expect(row().expire_sh).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00\.000$/);

    // Slot names as the page uses them; the column names further down follow the same order in
    // snake case.
    const keys = ['pic', 'dLicencePic', 'carDocPic', 'clearancesPic', 'healthPic', 'technicalDiagPic'];
    const colours = ['#c33', '#3c3', '#33c', '#cc3', '#3cc', '#c3c'];
    // One at a time, as the slots share the file chooser and the crop page. Only the first, pic,
    // is cropped.
    for (const [i, key] of keys.entries()) await choosePhoto(page, key, await photo(colours[i]), i === 0);
    await page.getByTestId('car-owner').click();
    await page.getByTestId('page-two-save').click();
    await route(page, '/home').waitFor({ state: 'attached', timeout: 20000 });

    // Kept to tell, after the replacement, which paths changed.
    const saved = row();
    for (const key of ['pic', 'd_licence_pic', 'car_doc_pic', 'clearances_pic', 'health_pic', 'technical_diag_pic']) {
      expect(saved[key]).toMatch(/^uploads\/files\/.+_(dp|lp|cd|cp|hp|tc)\.jpg$/);
    }
    expect(saved).toMatchObject({ is_driver_car_owner: 1, confirm_pic: 0, confirm_driver_lc_pic: 0 });
    expect(readdirSync(join(dir, 'files'))).toHaveLength(6);
    // the cropped face photo is what was stored: a square of the 480 high picture at most
    const face = await sharp(join(dir, 'files', String(saved.pic).split('/').pop()!)).metadata();
    // Left uncropped, the picture would be 640 by 480, so equal sides show that the crop reached
    // the disk.
    expect(face.width).toBe(face.height);

    // Status 3 is the rejection; the approval below uses 2. The review happens on the server, and
    // the reload makes the app start again and find it.
    await consoleAction(standIn, 'registration/review', { driverId: ID, key: 'dLicencePic', status: 3 });
    await page.reload();
    await page.getByTestId('page-one').waitFor();
    await waitAlert(page, 'برخی از تصاویر شما تایید نشده لطفا تصاویر جدیدی آپلود کنید');
    await page.getByTestId('page-one-submit').click();
    await page.getByTestId('page-two').waitFor();
    await page.getByTestId('slot-dLicencePic-status').getByText('تصویر رد شده است').waitFor();
    await choosePhoto(page, 'dLicencePic', await photo('#fff'), false, 'change');
    await page.getByTestId('page-two-save').click();
    await route(page, '/home').waitFor({ state: 'attached', timeout: 20000 });
    // Only the licence gets a new path. The face photo keeps its own, so saving page two again did
    // not replace the untouched slots.
    expect(row().d_licence_pic).not.toBe(saved.d_licence_pic);
    expect(row().pic).toBe(saved.pic);
    // Six files plus the new licence: the rejected file stays on disk.
    expect(readdirSync(join(dir, 'files'))).toHaveLength(7);

    // Only these two are approved; the start goes home with the other four not reviewed.
    for (const key of ['pic', 'dLicencePic']) await consoleAction(standIn, 'registration/review', { driverId: ID, key, status: 2 });
    await page.reload();
    await route(page, '/home').waitFor({ state: 'attached', timeout: 20000 });
    await context.close();
    // the whole registration in one case, seven uploads and three starts: 20 to 35 s on a fast
    // machine, about 50 s on a slower one and near 90 s on one busy core; each step keeps its own wait
  }, 180_000);
});
