/*
 * Runs the travel page's controller against fake HTTP, location, audio and sockets to check how
 * nearby requests and trips reach its state. A test starts a duty, registers replies by address,
 * then calls the controller or fires a socket event and reads the lists and state back. Time is
 * faked, so delayed replies, retries and debounces move only when a test advances the clock. A
 * reply registered later replaces an earlier one for the same address, which lets one test play a
 * server whose answer changes. Replies for the fetch made at the start of duty have to be
 * registered inside the `startDuty` callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { RequestModel } from '../../../src/pages/travel/models';
import { settings } from '../../../src/common/settings';
import { LocalStore } from '../../../src/store/local_store';
import { PAINT_WAIT_MS } from '../../../src/pages/travel/travel_state';
import { BASE, fixAt, requestJson, routeNames, routeReply, settle, startDuty, stationJson, tripJson } from './fixtures';

// Timers and the date are both faked, so a wait such as the 30 s one below costs no real time and
// the boundary checks are exact to the millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wraps a feed reply: `reqs` are requests to add, `removeReq` the ids to withdraw. `reqs` is typed
 * `unknown[]` so that a test can pass records that cannot be read.
 */
const near = (reqs: unknown[], removeReq: string[] = []) => ({ json: { data: { reqs, removeReq } } });
const ids = (c: { requests: RequestModel[] }) => c.requests.map((r) => r.id);

describe('loadData', () => {
  it('waits 14 ticks for a first position, then warns and leaves the duty screen', async () => {
    const { fake, c } = await startDuty({}, undefined, true);
    expect(routeNames()).toEqual(['/home', '/travel']);
    await settle(); // the first trip fetch found nothing and asked for requests: one wait used
    // With one wait already used, these 13 calls make 14 and bring `locationRetries` to 0 while
    // the duty screen stays open. Only the call after them warns and leaves.
    for (let i = 0; i < 13; i++) await c.loadData(1);
    expect(c.locationRetries).toBe(0);
    expect(routeNames()).toEqual(['/home', '/travel']);
    await c.loadData(1);
    expect(alertQueue.history.map((a) => a.title)).toContain('در دریافت مکان شما با مشکلی مواجه شد');
    expect(routeNames()).toEqual(['/home']);
    expect(fake.location.running).toBe(false);
    // Without a position there is nothing to search around, so none of the calls reached the back
    // end.
    expect(fake.http.to('NearRequests')).toEqual([]);
  });

  it('sends what it holds, marks the first of a larger fetch seen and fetches its route once', async () => {
    const { fake, c } = await startDuty();
    // The position has to be there before `loadData`; without it the call would use up a wait
    // instead of sending a request.
    fixAt(fake, 36.29, 59.59);
    await settle();
    fake.http.on('POST', `${BASE}api/request/NearRequests`, near([requestJson({ _id: 'a' }), requestJson({ _id: 'b' }), requestJson({ _id: 'c' })]));
    // The route reply says 35 s and 420 m. The duration is raised to the floor of 60 s and the
    // distance stays as sent, hence 60 and 420 below.
    fake.http.on('GET', `${settings.routingServer}route/v1/driving/`, { json: routeReply(35, 420) });
    await c.loadData(3);
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    expect(c.requests.map((r) => r.seen)).toEqual([true, false, false]);
    expect(c.requests[0]).toMatchObject({ durationToSource: 60, distanceToSource: 420 });
    expect(c.requests[0].routeToSource).toHaveLength(2);
    expect(fake.audio.played).toEqual(['assets/sound/didi.mp3']);
    expect(c.loading).toBe(false);

    // Replaces the reply above, so the second call receives only `d`, which is added behind the
    // three requests already held.
    fake.http.on('POST', `${BASE}api/request/NearRequests`, near([requestJson({ _id: 'd' })]));
    await c.loadData(1);
    const sent = fake.http.last('NearRequests')!.json;
    // `limit` is the argument of `loadData`, and `notIds` lists the requests already held so that
    // the server need not send them again. The location goes out latitude first.
    expect(sent).toEqual({ location: [36.29, 59.59], carType: 1, driverId: 'd1', maxDistance: 3000, limit: 1, notIds: ['a', 'b', 'c'], angle: 0, speed: 0 });
    // `d` came from a fetch of one, so it stays unseen. That is also why the route count below is
    // still 1: only the request marked seen had its route fetched.
    expect(c.requests.map((r) => r.seen)).toEqual([true, false, false, false]);
    expect(fake.http.to('route/v1/driving')).toHaveLength(1);
  });

  it('drops withdrawn requests, from the reply and from their socket events', async () => {
    const { fake, c, socket } = await startDuty();
    fixAt(fake, 36.29, 59.59);
    await settle();
    fake.http.on('POST', `${BASE}api/request/NearRequests`, near([requestJson({ _id: 'a' }), requestJson({ _id: 'b' }), requestJson({ _id: 'c' })]));
    await c.loadData(3);
    // `b` is held and has to go; `zz` was never held and must pass without effect.
    fake.http.on('POST', `${BASE}api/request/NearRequests`, near([], ['b', 'zz']));
    await c.loadData(1);
    expect(ids(c)).toEqual(['a', 'c']);
    // Each held request has a socket listener under its own id. It has to go together with the
    // request, or listeners would pile up over a long duty.
    expect(socket.listenerCount('b')).toBe(0);
    // The event name is the request id itself, so firing `c` withdraws that request without
    // another fetch.
    socket.fire('c', { gone: true });
    expect(ids(c)).toEqual(['a']);
    expect(socket.listenerCount('c')).toBe(0);
    await vi.advanceTimersByTimeAsync(1100);
  });

  it('keeps what it read before a malformed request and ends its waiting', async () => {
    const { fake, c } = await startDuty();
    fixAt(fake, 36.29, 59.59);
    await settle();
    // Set by hand so that the `false` at the end shows that `loadData` ended the waiting even
    // though reading the reply failed.
    c.loading = true;
    // Reading stops at `b`, whose code is not a number: `a` was read before it and stays, while
    // `c` is lost although it is well formed.
    fake.http.on('POST', `${BASE}api/request/NearRequests`, near([requestJson({ _id: 'a' }), requestJson({ _id: 'b', code: 'x' }), requestJson({ _id: 'c' })]));
    await c.loadData(3);
    expect(ids(c)).toEqual(['a']);
    expect(c.loading).toBe(false);
  });

  it('drops a requests answer that arrives after a trip came', async () => {
    const { fake, c } = await startDuty();
    fixAt(fake, 36.29, 59.59);
    await settle();
    fake.http.on('POST', `${BASE}api/request/NearRequests`, { ...near([requestJson({ _id: 'late' })]), delayMs: 500 });
    // Not awaited here: the reply is due after 500 ms of fake time, and awaiting it before the
    // clock is advanced would hang the test.
    const asking = c.loadData(1);
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 0 })] } });
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    await c.getMyTravels();
    // The trip has to be in place before the late answer lands, otherwise the test would not
    // exercise the overlap.
    expect(c.state).toBe(2);
    // 600 ms carries the clock past the 500 ms delay, so the answer does arrive and is dropped
    // because of the trip, not because it is still on its way.
    await vi.advanceTimersByTimeAsync(600);
    await asking;
    expect(ids(c)).toEqual([]);
  });

  it('never calls the back end when the driver may not pick requests', async () => {
    const { fake, c } = await startDuty({ driverCanSelRequest: false });
    fixAt(fake, 36.29, 59.59);
    await c.loadData(3);
    // 20 s of fake time gives any repeating timer its turn, so the check covers polling as well as
    // the direct call.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.http.to('NearRequests')).toEqual([]);
    expect(c.loading).toBe(false);
  });

  it('warns on 403 and keeps the list', async () => {
    const { fake, c } = await startDuty();
    fixAt(fake, 36.29, 59.59);
    await settle();
    fake.http.on('POST', `${BASE}api/request/NearRequests`, { status: 403, json: {} });
    await c.loadData(1);
    // `at(-1)` looks at the newest alert only, since the queue's history may hold earlier ones.
    expect(alertQueue.history.at(-1)?.title).toBe('برای شما دسترسی به هیچ سرویس اجازه داده نشده است');
    expect(c.loading).toBe(false);
  });
});

describe('the card strip', () => {
  // Each row gives the offset in screen widths and the card expected. Halves round up: 1.5 widths
  // is 600 px of 400 and shows card 2, while 0.49 is 196 px and stays on card 0. Pulling the strip
  // past its start, -0.3, gives card 0; `toBe` tells 0 from -0, so a bare `Math.round` would not
  // pass.
  it.each([
    [1.5, 2],
    [0.49, 0],
    [2.5, 3],
    [-0.3, 0],
  ])('an offset of %f screen widths shows card %i and marks it seen', async (pages, index) => {
    const { fake, c } = await startDuty();
    fixAt(fake, 36.29, 59.59);
    await settle();
    c.requests = ['a', 'b', 'c', 'd'].map((id) => RequestModel.fromFeed(requestJson({ _id: id })));
    c.scrollController.attach({ offset: () => pages * 400, viewportWidth: () => 400, animateTo: () => {} });
    c.scrollController.notify();
    await vi.advanceTimersByTimeAsync(200);
    c.scrollController.notify(); // the debounce starts again
    // 499 ms after the first notification but only 299 ms after the second, so the card must not
    // have changed yet. The next millisecond completes the 300 ms of quiet.
    await vi.advanceTimersByTimeAsync(299);
    expect(c.pageIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(c.pageIndex).toBe(index);
    // In the rows that end on card 0 the index does not change, so the seen mark is what shows
    // that the debounced handler ran.
    expect(c.requests[index].seen).toBe(true);
    expect(c.requests[index].durationToSource).toBe(300);
  });

  it('a strip without width (hidden) leaves the card in view where it was', async () => {
    const { fake, c } = await startDuty();
    fixAt(fake, 36.29, 59.59);
    await settle();
    c.requests = ['a', 'b'].map((id) => RequestModel.fromFeed(requestJson({ _id: id })));
    c.pageIndex = 1;
    // An offset of 400 over a width of 0 is Infinity, which is no usable index. The handler has to
    // leave `pageIndex` at 1 instead of storing or clamping it.
    c.scrollController.attach({ offset: () => 400, viewportWidth: () => 0, animateTo: () => {} });
    c.scrollController.notify();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.pageIndex).toBe(1);
  });
});

describe('getMyTravels', () => {
  it('keeps only trips whose request can be read, and shows the trip page', async () => {
    // The trips are first fetched while the duty starts, so these replies go in through the
    // callback; registered after `startDuty` returns they could come too late.
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ _id: 't1', requestId: 'bad' }), tripJson({ _id: 't2', requestId: 'r2', state: 2 })] } });
      // `points: 5` makes the record unreadable, so trip `t1` is dropped for good. A record that
      // merely cannot be fetched is treated differently: its trip is kept, as a later test shows.
      f.http.on('GET', `${BASE}api/request/GetRequestById?id=bad`, { json: { data: requestJson({ points: 5 }) } });
      f.http.on('GET', `${BASE}api/request/GetRequestById?id=r2`, { json: { data: requestJson({ _id: 'r2' }) } });
    });
    fixAt(fake, 36.29, 59.59);
    await settle(40);
    expect(c.myTravels.map((t) => t.id)).toEqual(['t2']);
    expect(c.state).toBe(2);
    expect(c.loading).toBe(false);
    expect(fake.http.to('route/v1/driving')).toEqual([]); // state 2 needs no route to the origin
  });

  it('keeps the trip in hand when a later fetch fails', async () => {
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 2 })] } });
      f.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    });
    await settle(40);
    // A failed fetch says nothing about the trips, so it must not be taken for an empty list,
    // which would put the driver back on the requests.
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { networkError: true });
    await c.getMyTravels();
    expect(c.myTravels).toHaveLength(1);
    expect(c.state).toBe(2);
  });

  it('a request that cannot be fetched keeps its trip, held or new, and the trips are fetched again', async () => {
    let requestUp = false;
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 3 })] } });
      // A function as reply is evaluated at every request, so flipping `requestUp` changes the
      // server's answer without registering it again.
      f.http.on('GET', `${BASE}api/request/GetRequestById`, () => (requestUp ? { json: { data: requestJson() } } : { networkError: true }));
    });
    await settle(40);
    // never fetched: the trip page waits with the trip, and reports carry it
    expect(c.myTravels.map((t) => [t.id, t.request])).toEqual([['t1', undefined]]);
    // Both the controller's state and the stored one say the driver is on a trip, although the
    // trip's request is still missing.
    expect([c.state, LocalStore.int('state', -1)]).toEqual([2, 2]);
    requestUp = true;
    // The retry is due within 3 s and needs no call from the test; it fetches the trips and then
    // the missing record.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.myTravels[0].request?.id).toBe('r1');

    // fetched before: a failure after a reconnection keeps the record in hand
    requestUp = false;
    // This fetch gets the trip but not its record. The trip has to take over the record held from
    // before, or the card would lose its request.
    await c.getMyTravels();
    expect(c.myTravels[0].request?.id).toBe('r1');
    expect(c.state).toBe(2);
    // Counted after the failed round, so the difference below is exactly the one retry.
    const fetches = fake.http.to('GetMyTravels').length;
    requestUp = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.http.to('GetMyTravels').length).toBe(fetches + 1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.http.to('GetMyTravels').length).toBe(fetches + 1); // all read: no more retries
  });

  it('an answer overtaken by a later fetch is dropped: a finished trip does not come back', async () => {
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 3 })] } });
      f.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    });
    await settle(40);
    // Only the request record is slow; the trip list itself still answers at once with the trip in
    // state 3.
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() }, delayMs: 30000 });
    const slow = c.getMyTravels();
    // Lets the first fetch read its trip list and get as far as waiting for the record. It now
    // holds an outdated list when the second fetch starts.
    await settle(20);
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [] } }); // finished meanwhile
    await c.getMyTravels();
    expect(c.state).toBe(1);
    // The slow record arrives now, after the newer fetch has found no trips. Applying it would
    // bring the finished trip back and set the state to 2 again.
    await vi.advanceTimersByTimeAsync(30000);
    await slow;
    expect([c.state, c.myTravels.length]).toEqual([1, 0]);
  });

  it('fetches the trips once the socket is connected when an earlier fetch went before it', async () => {
    const { fake, socket } = await startDuty({}, (f) => {
      // The original `connect` is taken and bound before it is overwritten; calling
      // `f.sockets.connect` inside the replacement would call itself without end.
      const created = f.sockets.connect.bind(f.sockets);
      // Hands out a socket that does not connect by itself and reports `connected: false`, so the
      // test decides when the connection comes.
      f.sockets.connect = (url, options) => Object.assign(created(url, { ...options, autoConnect: false }), { connected: false });
    });
    await settle(40);
    // This first fetch went out with no socket to announce changes. A trip assigned before the
    // connection would be missed, which is why connecting must fetch again.
    expect(fake.http.to('GetMyTravels')).toHaveLength(1);
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson()] } });
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    socket.fireConnect();
    await settle(40);
    expect(fake.http.to('GetMyTravels')).toHaveLength(2);
  });

  // The first row runs the frame callback after 16 ms, the second never runs it and just returns a
  // handle. A route fetch that relied on a frame alone would not happen in the second row.
  it.each([
    ['painted', (frame: () => void) => setTimeout(frame, 16)],
    ['in the background, which is given no frames', () => 0],
  ])("fetches a trip's route once its card has been %s", async (_, requestFrame) => {
    vi.stubGlobal('requestAnimationFrame', requestFrame);
    // The stub is undone in `finally`, so a failing expectation cannot leave it in place for the
    // tests that follow.
    try {
      const { fake } = await startDuty({}, (f) => {
        f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 1 })] } });
        f.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
        f.http.on('GET', `${settings.routingServer}route/v1/driving/`, { json: routeReply(42.7) });
      });
      fixAt(fake, 36.29, 59.59);
      await settle(40);
      expect(fake.http.to('GetRequestById')).toHaveLength(1);
      // The request record is already there, but the route waits so that the card can be painted
      // first.
      expect(fake.http.to('route/v1/driving')).toEqual([]);
      // No frame comes in the second row, so the fetch there depends on the time limit
      // `PAINT_WAIT_MS` alone.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
      expect(fake.http.to('route/v1/driving')).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The columns are a label, the request id named by the event, the ids fetched in order, and the
  // request id the card ends up with.
  it.each([
    ['its own', 'r1', ['r1'], 'r1'],
    ["another trip's", 'r9', ['r9', 'r1'], 'r1'],
  ])('a trip event naming %s request fetches it alongside the trips; the card shows only its own', async (_, named, asked, shown) => {
    const { fake, c, socket } = await startDuty();
    await settle(40);
    // The start of duty makes requests of its own; `sent` looks only at those made after this
    // point.
    const before = fake.http.requests.length;
    const sent = () => fake.http.requests.slice(before);
    // The trip list is held back for 500 ms, so whatever is sent before then cannot have waited
    // for it.
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ requestId: 'r1', state: 2 })] }, delayMs: 500 });
    fake.http.on('GET', `${BASE}api/request/GetRequestById?id=r1`, { json: { data: requestJson({ _id: 'r1' }) } });
    // a server that answers with a record other than the one asked for
    fake.http.on('GET', `${BASE}api/request/GetRequestById?id=r9`, { json: { data: requestJson({ _id: 'r1x' }) } });
    socket.fire('d1', { activeTravel: { _id: 't1', requestId: named } });
    await settle();
    // Both requests are out while the trip list is still pending: the record named by the event is
    // asked for first, without waiting to learn which trip it belongs to.
    expect(sent().map((r) => r.url.split('?')[0].split('/').pop())).toEqual(['GetRequestById', 'GetMyTravels']);
    await vi.advanceTimersByTimeAsync(500);
    await settle(40);
    // When the event names the trip's own request, the early fetch is used and `r1` is asked for
    // once. When it names `r9`, the trip still needs `r1`, which is fetched after the list
    // arrives.
    expect(sent().filter((r) => r.url.includes('GetRequestById')).map((r) => new URL(r.url).searchParams.get('id'))).toEqual(asked);
    expect([c.state, c.myTravels.map((t) => t.request?.id)]).toEqual([2, [shown]]);
  });

  it('asks for the records of several trips at once and keeps them in order', async () => {
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ _id: 't1', requestId: 'r1', state: 2 }), tripJson({ _id: 't2', requestId: 'r2', state: 2 })] } });
      f.http.on('GET', `${BASE}api/request/GetRequestById?id=r1`, { json: { data: requestJson({ _id: 'r1' }) }, delayMs: 400 });
      f.http.on('GET', `${BASE}api/request/GetRequestById?id=r2`, { json: { data: requestJson({ _id: 'r2' }) }, delayMs: 400 });
    });
    await settle(40);
    // Both fetches are out before either 400 ms reply is due. Fetching one after the other would
    // show a single request here.
    expect(fake.http.to('GetRequestById')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400);
    await settle(40);
    expect(c.myTravels.map((t) => [t.id, t.request?.id])).toEqual([['t1', 'r1'], ['t2', 'r2']]);
  });

  // The reply of 42.7 s is raised to 60. The tick is published under `stateZero` and has to run
  // only as long as the trip is in state 0.
  it('a trip in state 0 gets its route with a floor of 60 s and the answer-bar tick', async () => {
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 0 })] } });
      f.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
      f.http.on('GET', `${settings.routingServer}route/v1/driving/`, { json: routeReply(42.7) });
    });
    let ticks = 0;
    c.subscribe(() => ticks++, 'stateZero');
    await settle(10);
    await vi.advanceTimersByTimeAsync(1000); // the route waited for a first position
    fixAt(fake, 36.29, 59.59);
    // The position is noticed when the waiting route fetch tries again, so it needs another second
    // of fake time.
    await vi.advanceTimersByTimeAsync(1000);
    await settle(20);
    expect(c.myTravels[0].routeDuration).toBe(60);
    expect(c.myTravels[0].routePoints).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds give at least three ticks; the bound is open above because ticks from before
    // the route arrived are counted too.
    expect(ticks).toBeGreaterThanOrEqual(3);
    c.myTravels[0].state = 1;
    // One more second lets the running tick notice the new state and stop. The count is taken
    // after that, so a last tick does not disturb the comparison.
    await vi.advanceTimersByTimeAsync(1000);
    const stopped = ticks;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(stopped);
  });
});

describe('acceptance and removal', () => {
  it('leaves the station queue before the trip page is shown', async () => {
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/agency/GetActiveStation`, { json: { data: [stationJson('A', 36.3, 59.6)] } });
      f.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: 'A' } });
    });
    fixAt(fake, 36.3, 59.6);
    await settle(40);
    fake.http.on('POST', `${BASE}api/request/SetRequestToTravelByDriver`, { json: { data: { ok: true } } });
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 1 })] } });
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    const order: string[] = [];
    // The matcher is used only as a probe: the comma expression notes the call and then yields
    // `false`, so the request goes on to the normal replies and the `{ json: {} }` here is not
    // used.
    fake.http.onMatch(
      (r) => r.url.includes('AddDriverToStation') && (order.push('leave'), false),
      { json: {} },
    );
    // Subscribers run on every change, so the guard notes the trip page only once, at the first
    // notification that finds state 2.
    c.subscribe(() => c.state === 2 && !order.includes('trip page') && order.push('trip page'));
    await c.acceptThis(RequestModel.fromFeed(requestJson()));
    await settle(40);
    expect(order).toEqual(['leave', 'trip page']);
    expect(fake.http.last('SetRequestToTravelByDriver')!.json).toEqual({ requestId: 'r1', driverId: 'd1' });
  });

  it('on 409 (a trip the app has not seen) fetches the trips and shows that trip', async () => {
    const { fake, c } = await startDuty();
    await settle();
    // The request being accepted is not the one of the active trip. The trip shown afterwards must
    // therefore come from the fetch, not from this request.
    const r = RequestModel.fromFeed(requestJson({ _id: 'other' }));
    c.requests = [r];
    fake.http.on('POST', `${BASE}api/request/SetRequestToTravelByDriver`, { status: 409, json: { message: 'سفر فعال دارید' } });
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson()] } });
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    await c.acceptThis(r);
    await settle(40);
    expect(c.state).toBe(2);
    expect(c.myTravels.map((t) => t.id)).toEqual(['t1']);
  });

  it('warns on 405 and keeps the request', async () => {
    const { fake, c } = await startDuty();
    await settle();
    const r = RequestModel.fromFeed(requestJson());
    c.requests = [r];
    fake.http.on('POST', `${BASE}api/request/SetRequestToTravelByDriver`, { status: 405, json: {} });
    await c.acceptThis(r);
    expect(alertQueue.history.at(-1)?.title).toBe('این سرویس لغو یا توسط فرد دیگری پذیرفته شد!');
    // A refusal leaves the request in the list, and `accepting` returns to `false`, so the
    // controller does not stay in the middle of an acceptance.
    expect(c.requests).toEqual([r]);
    expect(c.accepting).toBe(false);
  });

  it('removes nothing while the driver is on a trip', async () => {
    const { c } = await startDuty();
    await settle();
    c.requests = [RequestModel.fromFeed(requestJson())];
    // The state is set by hand, without a trip, so the check shows that `deleteRequest` goes by
    // the state alone.
    c.state = 2;
    await c.deleteRequest(0);
    expect(c.requests).toHaveLength(1);
  });
});
