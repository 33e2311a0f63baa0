/*
 * Checks the account report from server reply to paged list. ApiReport.gozarehHesab turns a reply
 * into rows, the word 'unreadable' or null, and HesabReportState uses that difference to append,
 * end the list, offer a retry or allow a skip. The row and summary helpers turn amounts into text,
 * sign and colour. Answers are used up one per request, so their order in a test is the order in
 * which pages are asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiReport } from '../../../src/api/api_report';
import { jalali } from '../../../src/common/numbers';
import { rowAmount, summary } from '../../../src/pages/report/hesab_report_row';
import type { HeramiModel } from '../../../src/models/herami_model';
import { HesabReportState } from '../../../src/pages/report/model/hesab_report_state';
import type { FakePlatform } from '../../../src/platform/fake';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { BASE, fakePhone } from '../home/app_setup';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await fakePhone();
});

/**
 * The balance carried over from before; it has no doc, unlike the lines after it.
 */
const OPENING = { sanad: '', mandeh: 700 };
/**
 * bed is the debit, bes the credit and mandeh the balance after the line. The same id is used for
 * the document and the row, so a test can tell lines apart by one number.
 */
const line = (id: number, bed: number, bes: number, mandeh: number, system = 1) => ({
  sanad: { sanadDate: '2024-03-20T20:30:00.000Z', sanadId: id, note: `سند ${id}`, system },
  doc: { bed, bes, row: id },
  mandeh,
});
const pages = (...answers: unknown[]) =>
  // the latest handler answers first, so the first page goes in last
  [...answers].reverse().forEach((a) => fake.http.on('GET', `${BASE}api/ledvarin/RptDriverHesab`, a as never, { once: true }));

describe('ApiReport.gozarehHesab', () => {
  it('reads the opening row and the lines in order', async () => {
    // The balance runs on from the opening row: 700 + 0 - 50000 = -49300.
    pages({ json: [OPENING, line(1001, 0, 50000, -49300, 2)] });
    const rows = await ApiReport.gozarehHesab('1024', 'a1', 0);
    expect(fake.http.last()!.url).toBe(`${BASE}api/ledvarin/RptDriverHesab?code=1024&start=&end=&agencyId=a1&page=0`);
    expect(rows).toEqual([
      { date: '', sanadId: 1, note: 'مانده از قبل', bed: 0, bes: 0, mandeh: 700, system: 1 },
      { date: jalali('2024-03-20T20:30:00.000Z'), sanadId: 1001, note: 'سند 1001', bed: 0, bes: 50000, mandeh: -49300, system: 2 },
    ]);
  });

  // Two ways for an item to be unreadable: the doc is missing, or the date cannot be parsed.
  const noDoc = { sanad: line(1, 0, 0, 0).sanad, mandeh: 0 };
  const badDate = { ...line(2, 0, 0, 0), sanad: { ...line(2, 0, 0, 0).sanad, sanadDate: 'yesterday' } };
  it.each([
    ['an item that cannot be read is left out alone', [OPENING, noDoc, line(1003, 5, 0, 705), badDate], [1, 1003]],
    ['a page of only unreadable items', [noDoc, badDate], 'unreadable'],
    ['a body that is no list', { data: [] }, 'unreadable'],
    ['an empty list is the end', [], []],
  ])('%s', async (_name, body, expected) => {
    pages({ json: body });
    const got = await ApiReport.gozarehHesab('1024', 'a1', 0);
    // Some readable items give a list, none out of several give 'unreadable', and an empty reply
    // gives an empty list. Mixing up the last two would end the report at a damaged page.
    expect(Array.isArray(got) ? got.map((r) => r.sanadId) : got).toEqual(expected);
  });

  it.each([
    ['a refusal', { status: 500, json: { data: { fa_m: 'خطا' } } }],
    ['no answer', { networkError: true }],
  ])('%s is a failure, not the end', async (_name, answer) => {
    pages(answer);
    expect(await ApiReport.gozarehHesab('1024', 'a1', 0)).toBeNull();
  });
});

describe('rows and summary', () => {
  // The cast lets a row carry just the two amounts that rowAmount is tested on.
  const row = (bed: number, bes: number) => ({ bed, bes }) as HeramiModel;
  it.each([
    [0, 50000, '۵۰,۰۰۰', '+', 'green'],
    [50000, 0, '۵۰,۰۰۰', '-', 'red'],
    [300, 300, '۰', '+', 'green'],
  ])('debit %s, credit %s shows %s %s', (bed, bes, value, sign, colour) => {
    // The amount is credit less debit, shown without its own sign. Equal sides, 300 and 300, give
    // ۰ and count as positive.
    const a = rowAmount(row(bed, bes));
    expect([a.value, a.sign, a.color === '#2E7D32' ? 'green' : 'red']).toEqual([value, sign, colour]);
  });

  it.each([
    [0, '۰', false, 'green'],
    [-200, '۲۰۰', false, 'green'],
    [1, '۱', true, 'red'],
  ])('a final balance of %s', (balance, value, owes, colour) => {
    // A balance above zero is what the driver owes. At -200 the minus is dropped, and owes and the
    // colour carry the meaning.
    const s = summary(balance);
    expect([s.value, s.owes, s.color === '#2E7D32' ? 'green' : 'red']).toEqual([value, owes, colour]);
  });
});

describe('paging', () => {
  const bottom = () => alertQueue.history.filter((a) => a.kind === 'bottom').map((a) => a.message);
  // The condition is tested at once, so this helps only after a call that has already set loading.
  const settled = (s: HesabReportState) => vi.waitFor(() => expect(s.loading).toBe(false));

  it('appends pages until an empty one, then says so once', async () => {
    pages({ json: [OPENING, line(1001, 100, 0, 800)] }, { json: [line(1002, 0, 1000, -200)] }, { json: [] });
    const s = new HesabReportState();
    await s.loadData();
    // The balance is that of the last line loaded, 700 + 100 = 800; the next page brings it to 800
    // - 1000 = -200.
    expect(s.finalBalance).toBe(800);
    s.atEnd();
    s.atEnd(); // a page is loading: no second request
    await settled(s);
    expect(s.rows.map((r) => r.sanadId)).toEqual([1, 1001, 1002]);
    expect(s.finalBalance).toBe(-200);
    s.atEnd();
    await settled(s);
    // The empty page sets -1, after which atEnd only shows the message and asks for nothing.
    expect(s.page).toBe(-1);
    expect(s.rows).toHaveLength(3);
    s.atEnd();
    s.atEnd();
    expect(bottom()).toEqual(['تمام لیست بارگذاری شده']);
    expect(fake.http.to('RptDriverHesab').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['0', '1', '2']);
  });

  it('a page that fails is no end: it waits for "تلاش مجدد", which asks for the same page', async () => {
    pages({ json: [OPENING, line(1001, 100, 0, 800)] }, { status: 500, json: { data: { fa_m: 'خطا' } } }, { json: [line(1002, 0, 1000, -200)] });
    const s = new HesabReportState();
    await s.loadData();
    s.atEnd();
    await settled(s);
    // The page stays at 1 for the retry, and the balance still matches the rows that did arrive.
    expect([s.failed, s.page, s.finalBalance]).toEqual([true, 1, 800]);
    // the list's end is met again as the failure is drawn: no ask of the driver's
    s.atEnd();
    s.short();
    expect(bottom()).toEqual([]);
    s.retry();
    await settled(s);
    expect([s.failed, s.finalBalance]).toEqual([false, -200]);
    // cards leaves out the opening row, which rows still contains with id 1.
    expect(s.cards.map((r) => r.sanadId)).toEqual([1001, 1002]);
    expect(fake.http.to('RptDriverHesab').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['0', '1', '1']);
  });

  it('a first page that fails shows the retry, without a summary', async () => {
    pages({ networkError: true }, { json: [OPENING] });
    const s = new HesabReportState();
    await s.loadData();
    // A null balance says that none is known, which differs from a real balance of 0.
    expect([s.rows, s.finalBalance, s.failed]).toEqual([[], null, true]);
    s.retry();
    await settled(s);
    // With the opening row alone there are no cards, yet its 700 is already the final balance.
    expect([s.cards, s.finalBalance]).toEqual([[], 700]);
  });

  it('a page that comes unreadable twice may be skipped, to the next one', async () => {
    // A list whose only item is malformed, so the page counts as unreadable and not as empty.
    const bad = { json: [{ sanad: 7 }] };
    pages({ json: [OPENING] }, bad, bad, { json: [] });
    const s = new HesabReportState();
    await s.loadData();
    s.atEnd();
    await settled(s);
    expect([s.failed, s.canSkip]).toEqual([true, false]);
    s.skip(); // not yet: once may be a passing fault
    s.retry();
    await settled(s);
    // The second unreadable answer for the same page unlocks the skip.
    expect([s.failed, s.canSkip]).toEqual([true, true]);
    s.skip();
    await settled(s);
    expect([s.failed, s.page]).toEqual([false, -1]);
    // The early skip sent nothing. Page 1 was asked for twice, and the allowed skip went on to
    // page 2, whose empty answer ended the list.
    expect(fake.http.to('RptDriverHesab').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['0', '1', '1', '2']);
    expect(alertQueue.history.map((a) => a.message)).toContain('اطلاعات گزارش حساب قابل خواندن نیست');
  });

  it('a first page without its opening row shows every row it has', async () => {
    pages({ json: [{ sanad: '', mandeh: 'x' }, line(1001, 100, 0, 800)] });
    const s = new HesabReportState();
    await s.loadData();
    expect(s.cards.map((r) => r.sanadId)).toEqual([1001]);
  });
});
