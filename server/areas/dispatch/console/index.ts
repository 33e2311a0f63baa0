/*
 * Renders the operator's dispatch pages as HTML strings and registers the actions their buttons
 * and forms name. The renderers read the database, and in places the hub's memory, afresh on each
 * call and change nothing themselves. A control carries its action's path in data-console-action,
 * and the action registered under that path checks the body against a schema before its handler
 * runs. Handlers mostly pass the work to the operator, request, trip and agency functions, so a
 * path or field name has to stay the same in the markup and in the registration.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addConsoleSection, consoleAction } from '../../../console/index';
import { esc, table, yesNo } from '../../../console/html';
import { ApiError } from '../../../http/endpoint';
import { agencySettings, setAgencySwitches, SWITCH_KEYS, type DispatchSwitches, type SwitchKey } from '../agency';
import type { DispatchRuntime } from '../runtime';
import { giveTrip, spawnRequest, whereIs } from '../operator';
import { allPresence } from '../presence';
import { withdrawRequest } from '../requests';
import { queueOf } from '../stations';
import { cancelByOthers, payOnline, statusHistory, type TripRow } from '../trips';
import { renderMap, type MapMarker } from './map';

// The operator's dispatch tools: drivers on a map, requests on offer, trips and their history,
// the agency's switches, the stations' queues and the simulator.

const STATE_NAMES: Record<number, string> = { 0: 'خارج از سرویس', 1: 'آزاد', 2: 'در سفر', 3: 'مسافر سوار', 4: 'پایان سفر' };
const STATE_COLORS: Record<number, string> = { 0: '#777', 1: '#1b6e2a', 2: '#0b57d0', 3: '#e8710a', 4: '#8e24aa' };
const TRIP_STATES: Record<number, string> = { 0: 'در انتظار پاسخ', 1: 'قبول شده', 2: 'در مبدا', 3: 'مسافر سوار', 4: 'پایان یافته' };

/**
 * Null and 0 both give an empty cell, so a request without an expiry shows no time.
 */
const time = (ms: number | null) => (ms ? new Date(ms).toLocaleTimeString('fa-IR', { hour12: false }) : '');
/**
 * The body becomes JSON first and goes through esc second, because the JSON's own double quotes
 * would otherwise end the data-body attribute. The confirm attribute is written only when a text
 * is given.
 */
const button = (action: string, body: object, label: string, confirm?: string) =>
  `<button type="button" data-console-action="${esc(action)}" data-body="${esc(JSON.stringify(body))}"${confirm ? ` data-confirm="${esc(confirm)}"` : ''}>${esc(label)}</button>`;

/**
 * Maps driver id to a display name with the agency in brackets. Empty name parts are dropped and
 * the phone stands in when both are missing: name "Ali" with no last name in agency "North" gives
 * "Ali (North)". The inner join leaves out drivers whose agency row is gone, which is why callers
 * fall back to the raw id.
 */
function driverNames(db: Database): Map<string, string> {
  const rows = db.prepare('SELECT d.id, d.name, d.last_name, d.phone, a.name AS agency FROM drivers d JOIN agencies a ON a.id = d.agency_id').all() as Array<{
    id: string;
    name: string | null;
    last_name: string | null;
    phone: string;
    agency: string;
  }>;
  return new Map(rows.map((r) => [r.id, `${[r.name, r.last_name].filter(Boolean).join(' ') || r.phone} (${r.agency})`]));
}

function renderDrivers(db: Database, dropped: ReadonlyMap<string, number>): string {
  const names = driverNames(db);
  const presence = allPresence(db);
  const byAgency = new Map<string, typeof presence>();
  // Groups the presence rows by agency, keeping their order. An agency without any presence row
  // gets no heading and no map.
  for (const p of presence) byAgency.set(p.agency_id, [...(byAgency.get(p.agency_id) ?? []), p]);
  const maps = [...byAgency.entries()].map(([agencyId, list]) => {
    const agency = (db.prepare('SELECT name FROM agencies WHERE id = ?').get(agencyId) as { name: string } | undefined)?.name ?? agencyId;
    // The label is cut at the first " (" to drop the agency that driverNames appended, since the
    // map already stands under that agency's heading. A driver who is offline is drawn grey
    // whatever his last state was.
    const markers: MapMarker[] = list.map((p) => ({
      lat: p.lat,
      lng: p.lng,
      angle: p.angle,
      label: (names.get(p.driver_id) ?? p.driver_id).split(' (')[0],
      color: p.online ? (STATE_COLORS[p.state] ?? '#333') : '#aaa',
      title: `${STATE_NAMES[p.state] ?? p.state} — ${time(p.updated_at)}`,
    }));
    return `<h3>${esc(agency)}</h3>${renderMap(markers)}`;
  });
  // Cells given as { html } carry markup built here, so values placed inside them go through esc
  // first. The angle is held in radians and shown in whole degrees: 1.5708 becomes 90°. The
  // dropped count is added to the reports cell only for drivers found in the dropped map.
  const rows = presence.map((p) => [
    names.get(p.driver_id) ?? p.driver_id,
    { html: p.online ? '<span class="good">متصل</span>' : '<span class="empty">قطع</span>' },
    STATE_NAMES[p.state] ?? p.state,
    { html: `<span class="ltr">${esc(p.lat.toFixed(6))}, ${esc(p.lng.toFixed(6))}</span>` },
    Math.round((p.angle * 180) / Math.PI) + '°',
    p.speed.toFixed(1),
    p.station_id ?? '',
    p.trip_id ?? '',
    dropped.has(p.driver_id) ? `${p.reports} (${dropped.get(p.driver_id)} کنار گذاشته)` : p.reports,
    time(p.updated_at),
    { html: button('dispatch/give-trip', { driverId: p.driver_id }, 'دادن سفر') + ' ' + button('dispatch/spawn', { driverId: p.driver_id, count: 3 }, 'سه درخواست نزدیک') },
  ]);
  // Built from all the names rather than from presence, so a trip can also be given to a driver
  // who has no row in the table above.
  const all = [...names.entries()].map(([id, name]) => `<option value="${esc(id)}">${esc(name)}</option>`).join('');
  return `${maps.join('')}
${table(['راننده', 'اتصال', 'وضعیت', 'موقعیت', 'جهت', 'سرعت', 'ایستگاه', 'سفر', 'گزارش‌ها', 'آخرین گزارش', ''], rows)}
<p><form class="inline" data-console-action="dispatch/give-trip"><label>دادن سفر به <select name="driverId">${all}</select></label><button>همین حالا</button></form></p>`;
}

/**
 * Shows the newest 40 requests; rowid settles the order of those created in the same millisecond.
 * Each record must be valid JSON with a numeric price, or rendering the section throws.
 */
function renderRequests(db: Database): string {
  const rows = db
    .prepare(`SELECT id, code, status, record, created_at, expires_at FROM dispatch_requests ORDER BY created_at DESC, rowid DESC LIMIT 40`)
    .all() as Array<{ id: string; code: number; status: string; record: string; created_at: number; expires_at: number | null }>;
  return table(
    ['شماره', 'وضعیت', 'مبدا', 'مقصد', 'کرایه', 'ساخته شده', 'پایان اعتبار', ''],
    rows.map((r) => {
      const rec = JSON.parse(r.record) as { sourceAddress: string; destAddress: string; price: number };
      return [
        r.code,
        r.status,
        rec.sourceAddress,
        rec.destAddress,
        rec.price.toLocaleString('fa-IR'),
        time(r.created_at),
        time(r.expires_at),
        { html: r.status === 'open' ? button('dispatch/withdraw', { requestId: r.id }, 'پس گرفتن') : '' },
      ];
    }),
  );
}

function renderTrips(db: Database, rt: DispatchRuntime): string {
  const names = driverNames(db);
  const trips = db.prepare('SELECT * FROM dispatch_trips ORDER BY created_at DESC, rowid DESC LIMIT 25').all() as TripRow[];
  return table(
    ['شماره', 'راننده', 'وضعیت', 'پرداخت', 'کرایه', 'سهم اپراتور', 'تاریخچه', ''],
    trips.map((t) => {
      // A trip is open while it is neither done nor cancelled. Cancellation is kept apart from the
      // state number, so a trip cancelled in state 2 shows as cancelled below, not as state 2.
      const open = t.is_done === 0 && t.is_cancel === 0;
      const state = t.is_cancel ? `لغو شده (${t.cancelled_by ?? ''})` : (TRIP_STATES[t.state] ?? String(t.state));
      // Each entry is escaped before the join, so that the line breaks between entries remain
      // markup.
      const history = statusHistory(rt.hub, t.id)
        .map((s) => `${esc(time(s.time))} — ${esc(s.title)}`)
        .join('<br>');
      // The cancel button sends no "by", so the action falls back to the passenger, as the label
      // says. A paid trip loses the payment button but can still be cancelled while open.
      const actions = open
        ? button('dispatch/cancel-trip', { tripId: t.id, reason: 'مسافر از سفر منصرف شد' }, 'لغو از طرف مسافر', 'سفر لغو شود؟') +
          (t.is_paid ? '' : ' ' + button('dispatch/pay-online', { tripId: t.id }, 'پرداخت آنلاین'))
        : '';
      return [
        t.code,
        names.get(t.driver_id) ?? t.driver_id,
        state,
        `${t.pay_type === 'Cash' ? 'نقدی' : 'آنلاین'}${t.is_paid ? ' (پرداخت شده)' : ''}`,
        t.price.toLocaleString('fa-IR'),
        t.operator_share.toLocaleString('fa-IR'),
        { html: history },
        { html: actions },
      ];
    }),
  );
}

/**
 * Typed over SwitchKey, so leaving out a label for a listed switch is a compile error.
 */
const SWITCH_LABELS: Record<SwitchKey, string> = {
  driverCanSelRequest: 'راننده درخواست انتخاب کند',
  selStationFromOut: 'انتخاب ایستگاه از بیرون محدوده',
  driverCanSeePrice: 'نمایش کرایه به راننده',
  maxRadius: 'شعاع جستجو (متر)',
  maxCancel: 'سقف لغو سفر',
};

function renderAgencies(db: Database): string {
  const agencies = db.prepare('SELECT id, name FROM agencies ORDER BY created_at, rowid').all() as Array<{ id: string; name: string }>;
  return agencies
    .map((a) => {
      const s = agencySettings(db, a.id);
      const fields = SWITCH_KEYS.map((k) => {
        // The value's own type picks the field: true gives a ticked checkbox, 3000 a number box.
        // An agency that has stored nothing shows the defaults, because the values come from
        // agencySettings.
        const v = s[k];
        return typeof v === 'boolean'
          ? `<label><input type="checkbox" name="${k}"${v ? ' checked' : ''}> ${esc(SWITCH_LABELS[k])}</label>`
          : `<label>${esc(SWITCH_LABELS[k])} <input type="number" name="${k}" value="${esc(v)}" min="0" style="width:6em"></label>`;
      }).join(' ');
      return `<form class="inline" data-console-action="dispatch/switches"><strong>${esc(a.name)}</strong><input type="hidden" name="agencyId" value="${esc(a.id)}"> ${fields} <button>ذخیره</button></form>`;
    })
    .join('<hr>');
}

function renderStations(db: Database): string {
  const names = driverNames(db);
  const rows = db.prepare('SELECT s.*, a.name AS agency FROM dispatch_stations s JOIN agencies a ON a.id = s.agency_id ORDER BY a.created_at, s.position').all() as Array<{
    id: string;
    title: string;
    agency: string;
    lat: number;
    lng: number;
    radius: number;
    active: number;
  }>;
  // The queue is numbered in the order queueOf returns it, counting from 1, so that order is what
  // the operator reads as each driver's place.
  return table(
    ['آژانس', 'ایستگاه', 'موقعیت', 'شعاع', 'فعال', 'صف'],
    rows.map((s) => [
      s.agency,
      s.title,
      { html: `<span class="ltr">${esc(s.lat)}, ${esc(s.lng)}</span>` },
      s.radius,
      yesNo(s.active === 1),
      queueOf(db, s.id)
        .map((q, k) => `${k + 1}. ${names.get(q.driver_id) ?? q.driver_id}`)
        .join('، '),
    ]),
  );
}

/**
 * Shows the live hub.config, which the dispatch/sim action changes, and not the values the
 * environment gave at startup.
 */
function renderSimulator(rt: DispatchRuntime): string {
  const c = rt.hub.config;
  return `<p>وضعیت: ${rt.simulator.running ? '<span class="good">در حال اجرا</span>' : '<span class="bad">متوقف</span>'} — بذر <span class="ltr">${esc(c.seed)}</span>، هر ${esc(c.tickMs)} میلی‌ثانیه</p>
<form class="inline" data-console-action="dispatch/sim"><label><input type="checkbox" name="running"${rt.simulator.running ? ' checked' : ''}> اجرا</label>
<label>دادن سفر به رانندگان آزاد هر <input type="number" name="assignEveryMinutes" value="${esc(c.assignEveryMinutes)}" min="0" style="width:5em"> دقیقه (۰ خاموش)</label>
<label>احتمال لغو مسافر در دقیقه <input type="number" step="0.01" name="passengerCancelPerMinute" value="${esc(c.passengerCancelPerMinute)}" min="0" max="1" style="width:5em"></label>
<button>ذخیره</button></form> ${button('dispatch/sim-step', {}, 'یک گام')}`;
}

export function registerDispatchConsole(app: FastifyInstance, rt: DispatchRuntime): void {
  // Passes the hub's own map rather than a copy, so each rendering shows the current counts.
  addConsoleSection(app, { id: 'dispatch-drivers', title: 'رانندگان روی نقشه', order: 20, render: (db) => renderDrivers(db, rt.hub.droppedReports) });
  addConsoleSection(app, { id: 'dispatch-trips', title: 'سفرها', order: 21, render: (db) => renderTrips(db, rt) });
  addConsoleSection(app, { id: 'dispatch-requests', title: 'درخواست‌ها', order: 22, render: renderRequests });
  addConsoleSection(app, { id: 'dispatch-agency', title: 'تنظیمات اعزام آژانس‌ها', order: 23, render: renderAgencies });
  addConsoleSection(app, { id: 'dispatch-stations', title: 'ایستگاه‌ها و صف‌ها', order: 24, render: renderStations });
  addConsoleSection(app, { id: 'dispatch-sim', title: 'شبیه‌ساز اعزام', order: 25, render: () => renderSimulator(rt) });
  const { hub, simulator } = rt;
  // Shared by the schemas below; an empty id is refused before a handler runs.
  const id = { type: 'string', minLength: 1 };

  consoleAction<{ driverId: string; requestId?: string }>(
    app,
    { path: 'dispatch/give-trip', body: { type: 'object', properties: { driverId: id, requestId: { type: 'string' } }, required: ['driverId'] } },
    (body) => {
      // The schema admits an empty requestId, and it is turned into undefined here, the same as
      // leaving the field out.
      const trip = giveTrip(hub, body.driverId, body.requestId || undefined);
      return { travelId: trip.id, code: trip.code, requestId: trip.request_id };
    },
  );

  consoleAction<{ driverId: string; count?: number }>(
    app,
    { path: 'dispatch/spawn', body: { type: 'object', properties: { driverId: id, count: { type: 'integer', minimum: 1, maximum: 20 } }, required: ['driverId'] } },
    (body) => {
      // The driver is looked up first because his agency is needed for both the radius and the new
      // requests.
      const driver = hub.db.prepare('SELECT id, agency_id FROM drivers WHERE id = ?').get(body.driverId) as { id: string; agency_id: string } | undefined;
      if (!driver) throw new ApiError(404, 'راننده پیدا نشد');
      // Clamps the agency's radius to between 300 and 2500, of which 80 % is passed on below. The
      // default 3000 becomes 2500 and then 2000; a maxRadius of 0 becomes 300 and then 240.
      const radius = Math.max(300, Math.min(agencySettings(hub.db, driver.agency_id).maxRadius, 2500));
      // Taken once before the loop, so all requests of one call are spawned around the same point.
      const near = whereIs(hub, driver.id, driver.agency_id);
      const ids: string[] = [];
      // Makes one request when no count is sent. Each gets its own life, drawn from the hub's
      // shared random source, so using this action shifts what later draws from the same seed
      // give.
      for (let k = 0; k < (body.count ?? 1); k++) {
        const life = hub.rng.int(hub.config.requestLifeMinS, hub.config.requestLifeMaxS);
        ids.push(spawnRequest(hub, driver.agency_id, near, { radius: radius * 0.8, lifeSeconds: life }));
      }
      return { requestIds: ids };
    },
  );

  consoleAction<{ requestId: string }>(
    app,
    { path: 'dispatch/withdraw', body: { type: 'object', properties: { requestId: id }, required: ['requestId'] } },
    (body) => {
      withdrawRequest(hub, body.requestId);
      return { requestId: body.requestId };
    },
  );

  consoleAction<{ tripId: string; reason?: string; by?: 'passenger' | 'operator' }>(
    app,
    {
      path: 'dispatch/cancel-trip',
      body: {
        type: 'object',
        properties: { tripId: id, reason: { type: 'string', maxLength: 300 }, by: { enum: ['passenger', 'operator'] } },
        required: ['tripId'],
      },
    },
    (body) => {
      // A body without "by" counts as the passenger's cancellation, and a missing reason is passed
      // as an empty text.
      const t = cancelByOthers(hub, body.tripId, body.by ?? 'passenger', body.reason ?? '');
      return { travelId: t.id };
    },
  );

  consoleAction<{ tripId: string }>(
    app,
    { path: 'dispatch/pay-online', body: { type: 'object', properties: { tripId: id }, required: ['tripId'] } },
    (body) => ({ travelId: payOnline(hub, body.tripId).id }),
  );

  // The schema repeats the switches by hand, so a key added to SWITCH_KEYS needs an entry here too
  // before the form can save it.
  consoleAction<{ agencyId: string } & Partial<Pick<DispatchSwitches, SwitchKey>>>(
    app,
    {
      path: 'dispatch/switches',
      body: {
        type: 'object',
        properties: {
          agencyId: id,
          driverCanSelRequest: { type: 'boolean' },
          selStationFromOut: { type: 'boolean' },
          driverCanSeePrice: { type: 'boolean' },
          maxRadius: { type: 'integer', minimum: 0, maximum: 100000 },
          maxCancel: { type: 'integer', minimum: 0, maximum: 1000 },
        },
        required: ['agencyId'],
        additionalProperties: false,
      },
    },
    (body) => {
      // Whatever remains beside agencyId is the patch, so switches left out of the body keep their
      // stored values. The hub's clock stamps updatedAt, which lets a test clock decide it.
      const { agencyId, ...patch } = body;
      setAgencySwitches(hub.db, agencyId, patch, hub.now());
      // Reads the settings back, so the answer holds the full set with defaults filled in and not
      // just the patch.
      return agencySettings(hub.db, agencyId);
    },
  );

  consoleAction<{ running?: boolean; assignEveryMinutes?: number; passengerCancelPerMinute?: number }>(
    app,
    {
      path: 'dispatch/sim',
      body: {
        type: 'object',
        properties: {
          running: { type: 'boolean' },
          assignEveryMinutes: { type: 'integer', minimum: 0, maximum: 1440 },
          passengerCancelPerMinute: { type: 'number', minimum: 0, maximum: 1 },
        },
      },
    },
    (body) => {
      // Compared with undefined because 0 is a real setting that turns the feature off. The change
      // lives in memory only: after a restart the environment's value applies again. Both settings
      // are stored before start is called, so a simulator started by the same body finds them in
      // place.
      if (body.assignEveryMinutes !== undefined) hub.config.assignEveryMinutes = body.assignEveryMinutes;
      if (body.passengerCancelPerMinute !== undefined) hub.config.passengerCancelPerMinute = body.passengerCancelPerMinute;
      // Tests for true and false separately, so a body without "running" changes the settings and
      // leaves the simulator as it is.
      if (body.running === true) simulator.start();
      if (body.running === false) simulator.stop();
      return { running: simulator.running, assignEveryMinutes: hub.config.assignEveryMinutes };
    },
  );

  // Calls step without looking at simulator.running, and answers with whatever step returns.
  consoleAction(app, { path: 'dispatch/sim-step' }, () => simulator.step());
}
