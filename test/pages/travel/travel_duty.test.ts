/*
 * Drives a duty from start to end on a fake platform and a fake clock: position fixes, socket
 * events and server replies go in, and the tests read what the fake socket, HTTP client, audio,
 * notifications and local store recorded. Replies needed while the duty starts are registered in
 * the callback given to startDuty; later ones are set on the running fake. Most checks follow one
 * rhythm: start, settle the pending requests, note a count, trigger something, settle again and
 * compare. Because the clock moves only when told to, gaps between fixes and timeouts can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstLoc } from '../../../src/constant';
import { LocalStore } from '../../../src/store/local_store';
import { LOADING_SHOWN_AFTER_MS } from '../../../src/pages/travel/travel_duty';
import { BASE, fixAt, requestJson, settle, startDuty, stationJson, tripJson } from './fixtures';

// A fixed start time makes every gap below exact and repeatable.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the first argument of each emission, the payload; an acknowledgement callback may follow
 * it.
 */
const reports = (socket: { emitted(e: string): unknown[][] }) => socket.emitted('startService').map((a) => a[0] as Record<string, unknown>);

describe('position reports', () => {
  const beat = (n: number, gap: number) => Array<number>(n).fill(gap);
  // Gaps in milliseconds, then whether each fix was sent. With fixes a second apart, those at 0, 5
  // and 11 s go out: up to a second early is accepted, and the beat stays on 6 and 12 s instead of
  // restarting at 5 s. A late fix does restart it: with gaps 7000, 4000, 2000 the fixes come at 0,
  // 7, 11 and 13 s, the next is due at 13 s, and so the one at 11 s is too early.
  it.each([
    ['on the 6 s beat, a millisecond early or late', [5999, 6001, 5999, 6001], [true, true, true, true, true]],
    ['5.9 s apart', beat(4, 5900), [true, true, true, true, true]],
    ['a second apart: one per beat', beat(12, 1000), [true, false, false, false, false, true, false, false, false, false, false, true, false]],
    ['after a long silence, then early', [20000, 4000, 2000], [true, true, false, true]],
    ['late for its beat, then one soon after', [7000, 4000, 2000], [true, true, false, true]],
  ])('fixes %s', async (_what, gaps, expected) => {
    const { fake, socket } = await startDuty();
    await settle();
    vi.advanceTimersByTime(1000);
    const sent: boolean[] = [];
    // The extra 0 produces a fix after the last gap, so there is one more result than there are
    // gaps.
    for (const gap of [...gaps, 0]) {
      const before = reports(socket).length;
      fixAt(fake, 36.3, 59.6);
      sent.push(reports(socket).length > before);
      vi.advanceTimersByTime(gap);
    }
    expect(sent).toEqual(expected);
  });

  it('reports the first fix of a duty at once', async () => {
    const { fake, socket } = await startDuty();
    vi.advanceTimersByTime(500);
    fixAt(fake, 36.3, 59.6);
    expect(reports(socket)).toHaveLength(1);
  });

  it('queues nothing while the socket is down and sends the newest position once it is back', async () => {
    const { fake, socket } = await startDuty();
    await settle();
    vi.advanceTimersByTime(1000);
    fixAt(fake, 36.3, 59.6);
    socket.fireDisconnect();
    // Each of these fixes is due by the beat, so it is the closed socket that holds them back.
    // After the reconnection one report goes out, with 36.33; 36.31 and 36.32 are dropped.
    for (const lat of [36.31, 36.32, 36.33]) {
      vi.advanceTimersByTime(6000);
      fixAt(fake, lat, 59.6);
    }
    socket.fireReconnect();
    expect(reports(socket).map((p) => p.lat)).toEqual([36.3, 36.33]);
  });

  it('fills a missing latitude from the first map position and turns the bearing into radians', async () => {
    const { fake, c, socket } = await startDuty();
    vi.advanceTimersByTime(1000);
    // No latitude is given, so the one from firstLoc stands in while the longitude is kept; a
    // bearing of 180 degrees becomes Math.PI.
    fake.location.push({ longitude: 59.6, bearing: 180, speed: 12 });
    expect(c.myLocation).toEqual({ latitude: firstLoc.latitude, longitude: 59.6 });
    expect(c.angle).toBe(Math.PI);
    const [payload] = reports(socket);
    // The order of the keys is checked separately because toEqual ignores it.
    expect(Object.keys(payload)).toEqual(['dId', 'station', 'agencyId', 'state', 'lat', 'lng', 'angle', 'speed', 'tripId']);
    expect(payload).toEqual({ dId: 'd1', station: null, agencyId: 'a1', state: 1, lat: firstLoc.latitude, lng: 59.6, angle: Math.PI, speed: 12, tripId: null });
    expect(fake.location.options).toMatchObject({ intervalMs: 6000, distanceFilterM: 0, notificationTitle: 'راننده دولوو' });
    expect(socket.options).toMatchObject({ transports: ['websocket'], autoConnect: true });
    expect(socket.url).toBe(BASE);
  });
});

describe('the station queue while driving', () => {
  // Two stations, with the server saying that the driver already stands in B's queue.
  const twoStations = (fake: Awaited<ReturnType<typeof startDuty>>['fake']) => {
    fake.http.on('GET', `${BASE}api/agency/GetActiveStation`, { json: { data: [stationJson('A', 36.3, 59.6), stationJson('B', 36.4, 59.7)] } });
    fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: 'B' } });
  };

  it('finds the queue the driver already stands in without joining', async () => {
    const { fake, c } = await startDuty({}, twoStations);
    await settle();
    expect(c.activeStation?.id).toBe('B');
    expect(fake.http.to('AddDriverToStation')).toEqual([]);
  });

  it('leaves the queue, without joining another, once another station is nearer', async () => {
    const { fake, c } = await startDuty({}, twoStations);
    await settle();
    fixAt(fake, 36.4, 59.7); // at B: stays
    await settle();
    expect(fake.http.to('AddDriverToStation')).toEqual([]);
    // The fix lies next to A while the driver is queued at B. The request sends stationId=0 for no
    // new station and stationId2=B for the one being left; afterwards there is no active station,
    // as A is not joined automatically.
    fixAt(fake, 36.301, 59.601); // A is nearer now
    await settle();
    const calls = fake.http.to('AddDriverToStation').map((r) => new URL(r.url).searchParams.toString());
    expect(calls).toEqual(['driverId=d1&stationId=0&agencyId=a1&stationId2=B']);
    expect(c.activeStation).toBeUndefined();
  });

  it('keeps the queue when the driver may pick any station', async () => {
    // The same move as in the test before, but with selStationFromOut the distance no longer
    // decides, so no leave request is sent.
    const { fake } = await startDuty({ selStationFromOut: true }, twoStations);
    await settle();
    fixAt(fake, 36.301, 59.601);
    await settle();
    expect(fake.http.to('AddDriverToStation')).toEqual([]);
  });
});

describe('the driver-id event', () => {
  it('announces a given trip: volume up, ripple, notification and a trip fetch', async () => {
    const { fake, c, socket } = await startDuty();
    await settle();
    const fetchesBefore = fake.http.to('GetMyTravels').length;
    socket.fire('d1', { activeTravel: { _id: 't1' } });
    // Checked before anything settles: the loading flag is raised in the event handler itself, not
    // when the fetch answers.
    expect(c.loading).toBe(true);
    await settle();
    expect(fake.http.to('GetMyTravels').length).toBe(fetchesBefore + 1);
    expect(fake.audio.volume).toBe(1);
    expect(fake.audio.played).toContain('assets/sound/ripple.mp3');
    expect(fake.notifications.shown).toEqual([
      expect.objectContaining({
        id: 1,
        title: 'درخواست سفر',
        body: 'برای شما سفری فرستاده شده است',
        payload: 'item x',
        fullScreenIntent: true,
        channel: expect.objectContaining({ id: 'dolvodriver', name: 'Dolvo Driver Service', importance: 'max' }),
      }),
    ]);
  });

  // The waiting screen is drawn only if the fetch outlasts LOADING_SHOWN_AFTER_MS, so a quick
  // answer causes no flicker. The last column is how many redraws happen while loading is set.
  it.each([
    ['still away', false, 1],
    ['already back', true, 0],
  ])('redraws the waiting screen once when the trip fetch is %s after a moment', async (_, quick, waitingViews) => {
    // Holds the reply open: once the trips are requested, this becomes the function that delivers
    // them, so the test decides when the fetch ends.
    let answer: () => void = () => {};
    const { fake, c, socket } = await startDuty();
    await settle();
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, () => new Promise((r) => (answer = () => r({ json: { data: [tripJson()] } }))));
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    let waiting = 0;
    // Counts just those updates that arrive with loading set; the subscription starts before the
    // event, so none is missed.
    c.subscribe(() => void (c.loading && waiting++));
    socket.fire('d1', { activeTravel: { _id: 't1' } });
    await settle();
    if (quick) answer();
    await settle(40);
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(waiting).toBe(waitingViews);
    answer();
    await settle(40);
    expect([c.loading, c.state]).toEqual([false, 2]);
  });

  // A cancelled trip needs a fresh fetch, but a finished one, a null trip and a payload that is
  // not an object do not. None of the four, cancellation included, shows a notification.
  it.each([
    [{ travelState: 'cancel' }, 1],
    [{ travelState: 'done' }, 0],
    [{ activeTravel: null }, 0],
    ['text', 0],
  ])('payload %j fetches the trips %i time(s)', async (payload, fetches) => {
    const { fake, socket } = await startDuty();
    await settle();
    const before = fake.http.to('GetMyTravels').length;
    socket.fire('d1', payload);
    await settle();
    expect(fake.http.to('GetMyTravels').length - before).toBe(fetches);
    expect(fake.notifications.shown).toEqual([]);
  });

  it('fetches the trips again after a reconnection', async () => {
    const { fake, socket } = await startDuty();
    await settle();
    const before = fake.http.to('GetMyTravels').length;
    socket.fireReconnect();
    await settle();
    expect(fake.http.to('GetMyTravels').length).toBe(before + 1);
  });
});

describe('the refresh timer', () => {
  // Each row after the first breaks one condition for fetching. The timer must survive in all of
  // them, or fetching could not resume once the condition clears.
  it.each([
    ['the driver is free and sees few requests', {}, 1],
    ['the driver may not pick requests', { settings: { driverCanSelRequest: false } }, 0],
    ['the driver is on a trip', { state: 2 }, 0],
    ['two requests are unseen', { unseen: 2 }, 0],
    ['20 requests are on offer', { held: 20 }, 0],
  ])('when %s it fetches %i request per tick and keeps ticking', async (_name, when: { settings?: object; state?: number; unseen?: number; held?: number }, perTick) => {
    const { fake, c } = await startDuty(when.settings ?? {});
    fixAt(fake, 36.3, 59.6);
    await settle();
    // Set after the trip fetch has settled, as its result could otherwise overwrite the state.
    if (when.state) c.state = when.state;
    const { RequestModel } = await import('../../../src/pages/travel/models');
    const n = when.held ?? when.unseen ?? 0;
    // The first `unseen` requests are marked unseen and the rest seen. With unseen 2 both are
    // unseen; with held 20 all are seen, so that row tests the number on offer alone.
    c.requests = Array.from({ length: n }, (_, i) => ({ ...RequestModel.fromFeed(requestJson({ _id: `q${i}` })), seen: i >= (when.unseen ?? 0) }));
    const before = fake.http.to('NearRequests').length;
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
    }
    const limits = fake.http.to('NearRequests').slice(before).map((r) => r.json.limit);
    // One entry per fetch, each asking for a single request: three ticks give [1, 1, 1], or an
    // empty list where the row expects none.
    expect(limits).toEqual(Array(3 * perTick).fill(1));
    expect(c.refreshTimer).toBeDefined();
  });
});

describe('going off duty', () => {
  // With no position there is nothing to report and so no acknowledgement to wait for; the socket
  // closes without the 5 s delay.
  it('without a position it sends no report, yet stops, closes the socket and stores state 0', async () => {
    const { fake, c, socket } = await startDuty();
    await settle();
    c.stopService();
    await settle();
    expect(reports(socket)).toEqual([]);
    expect(socket.disconnected).toBe(true);
    expect(socket.listenerCount('d1')).toBe(0);
    expect(fake.location.running).toBe(false);
    expect(LocalStore.int('state', -1)).toBe(0);
    expect(c.state).toBe(0);
  });

  // The last column is the moment at which the socket may close. Both rows check one millisecond
  // before it, with the socket still open, and then at it.
  it.each([
    ['once the server acknowledges it', true, 1000],
    ['after 5 s without an answer', false, 5000],
  ])('with a position it sends one last report with state 0 and speed 0 and closes the socket %s', async (_when, answered, wait) => {
    const { fake, c, socket } = await startDuty();
    vi.advanceTimersByTime(1000);
    fixAt(fake, 36.3, 59.6, { speed: 9 });
    c.stopService();
    const last = reports(socket).at(-1)!;
    expect(last).toMatchObject({ state: 0, speed: 0, lat: 36.3, lng: 59.6 });
    expect(reports(socket)).toHaveLength(2);
    // The driver-id listener goes at once although the socket stays open for the last report, so
    // no trip can be announced in between.
    expect(socket.listenerCount('d1')).toBe(0);
    // the server would drop a report that reaches it together with the goodbye
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(socket.disconnected).toBe(false);
    if (answered) socket.ack('startService', { ok: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.disconnected).toBe(true);
  });
});

describe('joining and leaving a queue', () => {
  const oneStation = (fake: Awaited<ReturnType<typeof startDuty>>['fake']) =>
    fake.http.on('GET', `${BASE}api/agency/GetActiveStation`, { json: { data: [stationJson('A', 36.3, 59.6), stationJson('B', 36.4, 59.7)] } });

  it('joins the nearest station and tells the place in the queue; leaves with a message', async () => {
    const { fake, c } = await startDuty({}, oneStation);
    // Lies next to B, so B must be chosen; the chooser passed below returns nothing and does not
    // affect that.
    fixAt(fake, 36.39, 59.69);
    await settle();
    fake.http.on('GET', `${BASE}api/request/AddDriverToStation`, { json: { data: 3 } });
    await c.joinStation(async () => undefined);
    expect(c.activeStation?.id).toBe('B');
    // 0 stands for no previous station here, the mirror image of leaving, where the new station is
    // 0.
    expect(new URL(fake.http.last('AddDriverToStation')!.url).searchParams.toString()).toBe('driverId=d1&stationId=B&agencyId=a1&stationId2=0');
    await c.changeStateStation(true);
    expect(c.activeStation).toBeUndefined();
    const { alertQueue } = await import('../../../src/widgets/alert_queue');
    expect(alertQueue.history.slice(-2).map((a) => a.title)).toEqual(['شما نفر سهم صف هستید', 'شما از صف خارج شدید']);
  });

  it('sends nothing to leave without a station, or when the chooser is closed without a choice', async () => {
    const { fake, c } = await startDuty({ selStationFromOut: true }, oneStation);
    await settle();
    await c.changeStateStation(true);
    let offered: unknown[] = [];
    // Records the list it was offered and then returns undefined, like a chooser closed without a
    // choice.
    await c.joinStation(async (list) => ((offered = list), undefined));
    expect(offered).toHaveLength(2);
    expect(fake.http.to('AddDriverToStation')).toEqual([]);
    expect(c.stationBusy).toBe(false);
  });

  it('a station id that is no plain value goes as its JSON text, and the spinner still ends', async () => {
    // An object whose toString is not a function: turning it into a string throws a TypeError.
    // JSON text avoids that, and without it the error could leave stationBusy set.
    const odd = { toString: 1 };
    const { fake, c } = await startDuty({ selStationFromOut: true }, (f) =>
      f.http.on('GET', `${BASE}api/agency/GetActiveStation`, { json: { data: [stationJson('A', 36.3, 59.6, { _id: odd })] } }),
    );
    await settle();
    fake.http.on('GET', `${BASE}api/request/AddDriverToStation`, { json: { data: 2 } });
    await c.joinStation(async (list) => list[0]);
    expect(new URL(fake.http.last('AddDriverToStation')!.url).searchParams.get('stationId')).toBe(JSON.stringify(odd));
    expect(c.stationBusy).toBe(false);
    expect(c.activeStation?.id).toEqual(odd);
  });

  it('a refused join changes nothing but the busy flag', async () => {
    const { fake, c } = await startDuty({ selStationFromOut: true }, oneStation);
    await settle();
    // The refusal carries a data value on purpose: the status must decide, not the presence of a
    // place in the queue.
    fake.http.on('GET', `${BASE}api/request/AddDriverToStation`, { status: 500, json: { data: 1 } });
    const busy: boolean[] = [];
    // Subscribed after the start has settled, so the two entries come from the join alone: busy
    // on, then off.
    c.subscribe(() => busy.push(c.stationBusy), 'station');
    await c.joinStation(async (list) => list[0]);
    expect(busy).toEqual([true, false]);
    expect(c.activeStation).toBeUndefined();
  });
});

describe('closing the route', () => {
  // Disposing while at work must do what going off duty does: leave the queue, send a last report
  // with state 0, wait for its acknowledgement and then close the socket. The timer count of 0 at
  // the end shows that neither the refresh timer nor the acknowledgement timeout is left behind.
  it('closed otherwise than by going off duty (a 401, a sign-out), it goes off duty on the way', async () => {
    const { fake, c, socket } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/agency/GetActiveStation`, { json: { data: [stationJson('A', 36.3, 59.6)] } });
      f.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: 'A' } });
    });
    fixAt(fake, 36.3, 59.6);
    await settle();
    c.dispose();
    await settle();
    expect(fake.http.to('AddDriverToStation')).toHaveLength(1);
    expect(c.refreshTimer).toBeUndefined();
    expect(reports(socket).at(-1)).toMatchObject({ state: 0, speed: 0 });
    socket.ack('startService', 'ok');
    await settle();
    expect(socket.disconnected).toBe(true);
    expect(fake.location.running).toBe(false);
    expect(LocalStore.int('state', -1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.audio.players[0].state).toBe('disposed');
  });

  it('leaves the still open socket and location service without effect: no ring, fetch, report or work state', async () => {
    const { fake, c, socket } = await startDuty();
    await settle();
    c.dispose();
    // Written after the disposal, so any late handler that stored a work state again would show up
    // in the final check.
    LocalStore.write('state', 0);
    const fetches = fake.http.requests.length;
    // Moves past a full beat, so the fix below would be due if reporting were still on.
    vi.advanceTimersByTime(6000);
    fixAt(fake, 36.3, 59.6);
    socket.fire('d1', { activeTravel: { _id: 't1' } });
    socket.fire('d1', { travelState: 'cancel' });
    socket.fireReconnect();
    await settle();
    expect(reports(socket)).toEqual([]);
    expect(fake.http.requests.length).toBe(fetches);
    expect(fake.audio.played).toEqual([]);
    expect(fake.notifications.shown).toEqual([]);
    expect(LocalStore.int('state', -1)).toBe(0);
  });
});

describe('a trip fetch still running when the driver goes off duty', () => {
  it('leaves the stored work state at 0, so the next start does not resume work', async () => {
    // Keeps the trip fetch pending until after stopService, so its answer arrives when the duty is
    // already over. It must then neither store a work state nor go on to ask for nearby requests.
    let answer: () => void = () => {};
    const { fake, c } = await startDuty({}, (f) =>
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, () => new Promise((r) => (answer = () => r({ json: { data: [] } })))),
    );
    await settle();
    c.stopService();
    answer();
    await settle();
    expect(LocalStore.int('state', -1)).toBe(0);
    expect(fake.http.to('NearRequests')).toEqual([]);
  });
});

describe('a duty started with work state 0 stored', () => {
  it('reports state 1 and ticks from the start, before the trips are fetched', async () => {
    let answer: () => void = () => {};
    const { fake, c, socket } = await startDuty({}, (f) => {
      // Leaves the store as an ended duty does. The new duty must not take this 0 over as its own
      // state.
      LocalStore.write('state', 0);
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, () => new Promise((r) => (answer = () => r({ json: { data: [] } }))));
    });
    vi.advanceTimersByTime(1000);
    fixAt(fake, 36.3, 59.6);
    // The trip fetch is still unanswered here, so state 1 comes from the start of the duty and not
    // from the server's reply.
    expect(reports(socket).map((p) => p.state)).toEqual([1]);
    await settle();
    answer();
    await settle();
    expect(c.state).toBe(1);
    expect(c.refreshTimer).toBeDefined();
  });
});
