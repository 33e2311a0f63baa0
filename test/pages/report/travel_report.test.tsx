// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TravelRequestModel } from '../../../src/pages/report/model/travel_request_model';
import { readTravelRow, TravelReportState } from '../../../src/pages/report/model/travel_report_state';
import { TravelCard } from '../../../src/pages/report/travel_report_card';
import { stateLabel, timelineEntry } from '../../../src/pages/report/travel_report_labels';
import { Status } from '../../../src/models/status';
import type { FakePlatform } from '../../../src/platform/fake';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { BASE, fakePhone } from '../home/app_setup';
import { requestJson, tripJson } from '../travel/fixtures';

/**
 * Reassigned before each test; pages() and asked() read it when they are called, so they reach the
 * phone of the running test.
 */
let fake: FakePlatform;
beforeEach(async () => {
  fake = await fakePhone();
});
// Testing Library cleans up by itself only where afterEach is a global, and here it is imported. A
// card left in the document would make getByTestId throw on two matches.
afterEach(cleanup);

const URL_ = `${BASE}api/travel/GetDriverTravels`;
/**
 * A null state stands for an entry that carries none. The time is the same by default, so the
 * place in the array decides which entry is the last.
 */
const entry = (state: number | null, time = '2025-03-01T08:10:00.000Z') => ({ title: 'وضعیت', time, state, latlng: null, userId: null });

/**
 * `over` is spread last and replaces whole keys, so a test that changes one field of the request
 * has to spread requestJson() again. The status list here likewise replaces the one from tripJson.
 */
function row(over: Record<string, unknown> = {}) {
  const { _id, ...rest } = tripJson({ state: 4, isDone: true, docId: 3001 });
  void _id;
  return {
    _id: 't1',
    ...rest,
    status: [entry(0), entry(1), entry(3), entry(4)],
    driverDistance: 850.5,
    driverDuration: 120,
    driverRoute: '',
    updatedAt: '2025-03-01T08:40:00.000Z',
    request: { ...requestJson(), status: 'done' },
    setter: 'پنل مرکزی',
    ...over,
  };
}
/**
 * The newest matching answer is served first, so the list is registered backwards to come out in
 * the order written. With `once` an answer is used up by one request, which lets the same page be
 * answered differently on a second ask.
 */
const pages = (...answers: unknown[]) => [...answers].reverse().forEach((a) => fake.http.on('POST', URL_, a as never, { once: true }));
/**
 * Numbering starts again at t0 and 1000 on each call, so a second page repeats ids of the first.
 * The tests that expect 20 + 3 = 23 trips therefore also show that rows are not merged by id.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ _id: `t${i}`, code: 1000 + i }));

describe('reading a row', () => {
  it('writes back its 34 keys in order without the request', () => {
    const json = row({ pDevice: null, offCode: null });
    const out = TravelRequestModel.toJson(readTravelRow(json));
    // Comparing arrays fixes the order as well as the set of keys. The row's request, setter and
    // cancelDesc do not come out again.
    expect(Object.keys(out)).toEqual([
      '_id', 'pId', 'agencyId', 'requestId', 'driverId', 'setterId', 'start', 'end', 'pName', 'pPhone', 'pDevice', 'carPelak',
      'carDesc', 'driverName', 'driverPhone', 'driverPic', 'status', 'isCancel', 'isDone', 'isPaid', 'payType', 'price',
      'driverSharing', 'passengerPayAmount', 'offPrice', 'offCode', 'docId', 'state', 'driverDistance', 'driverDuration',
      'driverRoute', 'createdAt', 'updatedAt', 'code',
    ]);
    expect(out.status).toEqual(json.status);
    // Null texts are read as '' and stay '' when written back, so the round trip does not restore
    // the null.
    expect([out.pDevice, out.offCode]).toEqual(['', '']);
  });

  // requestJson() has a passengerPayAmount of 150000 and no finalPrice. The first case must null
  // the one and add the other to reach the fallback; the second leaves neither, and the row is
  // refused.
  it.each([
    ['passengerPayAmount null and a whole finalPrice', { passengerPayAmount: null, finalPrice: 140000 }, true],
    ['no passengerPayAmount nor finalPrice', { passengerPayAmount: null }, false],
    ['a request status that is no text', { status: 3 }, false],
    ['a request whose code is a text', { code: '501' }, false],
  ])('a request with %s', (_name, over, readable) => {
    // Kept as a function because toThrow has to make the call itself. An unreadable request makes
    // the whole row throw; it is not dropped from an otherwise good row.
    const read = () => readTravelRow(row({ request: { ...requestJson(), status: 'done', ...over } }));
    // The expected source text is the address without its first word, followed by the details. The
    // setter stands beside the request in the row and is moved into it by the reading.
    if (readable) expect(read().request).toMatchObject({ code: 501, sourceText: 'خیابان امام پلاک ۲', setter: 'پنل مرکزی' });
    else expect(read).toThrow();
  });

  it('a row without a request has none, and a setter alone is not kept', () => {
    expect(readTravelRow(row({ request: null })).request).toBeUndefined();
    expect(readTravelRow(row({ setter: null })).request?.setter).toBeUndefined();
  });
});

describe('state label and time line', () => {
  const t = (over: Record<string, unknown>) => readTravelRow(row(over));
  // The base row has trip state 4, so the case ending in entry 2 shows that the last entry
  // outranks the trip's own state. That state decides when the list is empty, and isCancel comes
  // before both.
  it.each([
    ['a cancelled trip whatever its last entry', { isCancel: true }, 'لغو شده'],
    ['last entry 2', { status: [entry(0), entry(2)] }, 'درانتظار مسافر'],
    ['last entry without a state', { status: [entry(1), entry(null)] }, 'پذیرفته شده'],
    ['no entries: the trip state', { status: [], state: 3 }, 'به سمت مقصد'],
  ])('%s', (_name, over, label) => {
    expect(stateLabel(t(over))).toBe(label);
  });

  // States 3 and 4 get the words for start and end. State 2 is shown as its own number in Persian
  // digits.
  it('names the start and the end and circles the other states, "۱" for none', () => {
    const labels = [entry(null), entry(2), entry(3), entry(4)].map((e) => timelineEntry(Status.fromJson(e)).label);
    expect(labels).toEqual(['۱', '۲', 'شروع سفر:', 'پایان سفر:']);
  });
});

describe('the card', () => {
  it('shows whole grouped amounts, the operator and the addresses', () => {
    render(<TravelCard t={readTravelRow(row({ price: 1234567.0, driverSharing: 99.9 }))} />);
    const text = screen.getByTestId('report-card').textContent;
    expect(text).toContain('هزینه سفر۱,۲۳۴,۵۶۷ریال');
    // 99.9 becomes ۹۹, not ۱۰۰: fractions are cut off, not rounded. textContent joins label,
    // amount and unit without spaces.
    expect(text).toContain('سهم راننده۹۹ریال');
    expect(text).toContain('شماره سند: ۳۰۰۱');
    expect(screen.getByTestId('report-setter').textContent).toBe('اپراتور پنل مرکزی');
    expect(screen.getAllByTestId('timeline-entry')).toHaveLength(4);
  });

  it('a row without a request says so with its trip number', () => {
    render(<TravelCard t={readTravelRow(row({ request: null }))} />);
    // The trip number is the row's code from tripJson, here in Latin digits, unlike the amounts on
    // the card.
    expect(screen.getByTestId('report-no-request').textContent).toBe('خطای دیتا بیس! شماره سفر: 1001');
  });
});

describe('paging', () => {
  const bottom = () => alertQueue.history.filter((a) => a.kind === 'bottom').map((a) => a.message);
  const asked = () => fake.http.to('GetDriverTravels').map((r) => r.json);

  it('pages of 20 until an empty one, then the notice once', async () => {
    pages({ json: { data: rows(20) } }, { json: { data: [] } });
    const s = new TravelReportState();
    await s.loadData();
    expect(asked()[0]).toEqual({ driverId: 'd1', page: 0, size: 20 });
    s.atEnd();
    // atEnd() is not awaited, so the test polls until the empty second page has set the page to
    // -1, the mark of a finished list.
    await vi.waitFor(() => expect(s.page).toBe(-1));
    expect(s.travels).toHaveLength(20);
    // With the page at -1 these three calls must send nothing and repeat no notice; another
    // request would show up as a third entry in asked().
    s.atEnd();
    s.atEnd();
    s.loadMore();
    expect(bottom()).toEqual(['تمام لیست بارگذاری شده']);
    expect(asked().map((b) => b.page)).toEqual([0, 1]);
  });

  it('a refused page keeps the list and stops waiting; the end of the list asks again only after the driver touched it', async () => {
    pages({ json: { data: rows(20) } }, { status: 500, json: { data: { fa_m: 'خطا در سرور' } } }, { json: { data: rows(3) } });
    const s = new TravelReportState();
    await s.loadData();
    s.atEnd();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect([s.travels.length, s.failed]).toEqual([20, true]);
    expect(alertQueue.history.map((a) => a.message)).toEqual(['خطا در سرور']);
    // the list settling under a drawn card reports itself at its end again: no ask of the driver's
    s.atEnd();
    expect(asked()).toHaveLength(2);
    // A touch arms atEnd() again after a failure. The next ask is for page 1 once more, since the
    // refused page was never added to the list.
    s.touched();
    s.atEnd();
    await vi.waitFor(() => expect(s.travels).toHaveLength(23));
    expect(asked().map((b) => b.page)).toEqual([0, 1, 1]);
  });

  // Two of the four entries are dropped without an alert. A page shorter than 20 is not taken for
  // the end of the list: page 1 is still asked for and brings the count to 2 + 2 = 4.
  it('a row it cannot read is left out alone and the paging goes on', async () => {
    pages({ json: { data: [row({ _id: 'a' }), row({ _id: 'b', isDone: 'no' }), null, row({ _id: 'c' })] } }, { json: { data: rows(2) } });
    const s = new TravelReportState();
    await s.loadData();
    expect([s.travels.map((t) => t.id), s.failed, s.page]).toEqual([['a', 'c'], false, 0]);
    s.atEnd();
    await vi.waitFor(() => expect(s.travels).toHaveLength(4));
    expect(alertQueue.history).toEqual([]);
  });

  it('a page none of whose rows can be read may be skipped once it came so twice', async () => {
    const bad = { json: { data: [row({ isDone: 'no' }), row({ code: '7' })] } };
    pages({ json: { data: rows(20) } }, bad, bad, { json: { data: rows(3) } });
    const s = new TravelReportState();
    await s.loadData();
    s.loadMore();
    await vi.waitFor(() => expect(s.failed).toBe(true));
    expect([s.canSkip, s.page, s.travels.length]).toEqual([false, 1, 20]);
    // Too early after one failure, so this does nothing: the pages asked for stay 0, 1 until
    // loadMore() asks for 1 again. Unlike atEnd(), loadMore() needs no touched() before it.
    s.skip();
    s.loadMore();
    await vi.waitFor(() => expect(s.canSkip).toBe(true));
    // After the second unreadable answer the skip goes straight to page 2, whose 3 rows join the
    // 20 already there.
    s.skip();
    await vi.waitFor(() => expect(s.travels).toHaveLength(23));
    expect(asked().map((b) => b.page)).toEqual([0, 1, 1, 2]);
    expect([s.failed, s.canSkip]).toEqual([false, false]);
    // Compared as sets, so the test fixes which message is shown but not how often.
    expect(new Set(alertQueue.history.map((a) => a.message))).toEqual(new Set(['اطلاعات سفرهای دریافتی قابل خواندن نیست']));
  });
});
