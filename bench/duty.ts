/*
 * Drives a real TravelController through a scripted shift against faked HTTP, socket, location and
 * sound, then counts what it left behind. The faked agency and the main loop share a few variables
 * in run, above all the car's position and the one current trip: the loop sets them, the HTTP
 * handlers read them at each request, and the trip handler moves the trip on. Each pass advances
 * the virtual clock first and acts afterwards, so timers due earlier have fired by then. Heap,
 * timers and listeners are read while still on duty, and timers and listeners once more after
 * stopService and dispose.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import polyline from '@mapbox/polyline';
import type { FakeSocket } from '../src/platform/fake';
import { TravelController } from '../src/pages/travel/travel_controller';
import type { TripView } from '../src/pages/travel/travel_view';
import { settings } from '../src/common/settings';
import { alertQueue } from '../src/widgets/alert_queue';
import { BASE, requestJson as requestRecord, signedIn } from '../test/pages/travel/fixtures';
import { VirtualClock } from './virtual_clock';

// Eight hours on duty in Node on a virtual clock: a fix every 6 s, the 5-second refresh timer,
// requests offered, seen, closed and withdrawn (in replies and by socket events), and an
// operator's trip every 45 minutes carried to its end. Prints the heap growth, the timers and
// socket listeners left alive, and the gaps between position reports.

const HOURS = 8;
const START = Date.parse('2024-05-01T06:00:00Z');

/**
 * A linear congruential generator, seeded by the caller so that runs draw the same sequence. The
 * state stays an unsigned 32-bit number, and its product with the multiplier stays below 2^53, so
 * no digits are lost. Seed 7 gives 1025555898 first, which is returned as about 0.239; results lie
 * in [0, 1).
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * The flag reaches only contexts created after it is set, so gc is fetched from a fresh one.
 * Calling it still collects the heap this code runs in, as both contexts share one isolate.
 */
function gcFunction(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const points = polyline.encode(
  [
    [36.3, 59.6],
    [36.305, 59.605],
    [36.31, 59.61],
  ],
  5,
);

/** A passenger request near the car, as the agency sends it. */
function requestJson(id: string, lat: number, lng: number): Record<string, unknown> {
  return requestRecord({
    _id: id,
    code: 1000,
    source: { coordinates: [lat + 0.003, lng + 0.002] },
    dest: { coordinates: [lat + 0.02, lng + 0.015] },
    sourceAddress: 'مشهد خیابان امام رضا',
    sourceDetails: '',
    points,
    subStatus: 1,
  });
}

/**
 * The number n ties the records together: trip 3 names request treq3, which is the id
 * GetRequestById answers with while that trip is current.
 */
function tripJson(n: number, state: number): Record<string, unknown> {
  return {
    _id: `trip${n}`, state, requestId: `treq${n}`, pName: 'مسافر', pPhone: '09150000000', isPaid: false,
    passengerPayAmount: 150000, driverSharing: 125000, createdAt: new Date().toISOString(), code: n,
    pId: 'p', agencyId: 'a1', driverId: 'd1', setterId: 's', pDevice: 'android', carPelak: '', carDesc: '',
    driverName: '', driverPhone: '', driverPic: '', payType: 'Cash', offCode: '', isCancel: false, isDone: false,
    price: 150000, docId: 0, offPrice: 0, start: null, end: null, status: [], cancelDesc: null,
  };
}

/**
 * Every prompt resolves at once, so no step of a trip waits for a tap that nobody makes.
 */
const quietView: TripView = {
  setBusy: () => {},
  setRefreshing: () => {},
  showCancelled: async () => {},
  showSettlement: async () => {},
  afterStep: () => {},
};

export async function run(): Promise<void> {
  const gc = gcFunction();
  const clock = new VirtualClock(START);
  const restore = clock.install();
  const rnd = random(7);
  try {
    const fake = await signedIn();
    fake.platform.log = { on: false, line: () => {} };

    // ---- the agency ----
    let car = { lat: 36.29, lng: 59.59 };
    let nextRequest = 1;
    // The agency's single current trip: set by the loop, advanced by each POST to travel, and null
    // again once state 4 arrives. Until it is null no further trip is offered.
    let trip: { n: number; state: number } | null = null;
    let tripsGiven = 0;
    let offered = 0;
    let withdrawnInReplies = 0;
    const ok = (data: unknown) => ({ json: { data } });
    fake.http.on('GET', `${BASE}api/agency/GetAllTripPriceTitle`, ok([{ _id: 'p1', title: 'عادی' }]));
    fake.http.on('GET', `${BASE}api/agency/GetActiveStation`, ok([
      { _id: 'A', title: 'ایستگاه', location: { coordinates: [36.29, 59.59] }, radius: 500, active: true, pType: [] },
    ]));
    fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, ok('A'));
    fake.http.on('GET', `${BASE}api/request/AddDriverToStation`, ok(1));
    fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, { json: 0 });
    // Given as a function so that the answer is built at each request; a fixed answer would freeze
    // the trip as it stood here.
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, () => ok(trip ? [tripJson(trip.n, trip.state)] : []));
    fake.http.on('GET', `${BASE}api/request/GetRequestById`, () => ok(requestJson(`treq${trip?.n ?? 0}`, car.lat, car.lng)));
    fake.http.on('POST', `${BASE}api/travel/`, (r) => {
      const { state } = r.json as { state: number };
      if (trip) trip.state = state;
      if (state === 4) trip = null;
      return ok({ isCancel: false, isPaid: false, payType: 'Cash', price: 150000, passengerPayAmount: 150000, driverSharing: 125000, docId: 1, offPrice: 0, operatorShare: 25000 });
    });
    // Each id the controller says it holds is withdrawn with a chance of 3 in 100, and each free
    // place up to limit is filled with a chance of 6 in 10, so a limit of 5 brings 3 requests on
    // average. Ids only count upwards, so none is offered twice.
    fake.http.on('POST', `${BASE}api/request/NearRequests`, (r) => {
      const { notIds: held, limit } = r.json as { notIds: string[]; limit: number };
      const removeReq = held.filter(() => rnd() < 0.03);
      withdrawnInReplies += removeReq.length;
      const reqs = [];
      for (let i = 0; i < limit; i++) if (rnd() < 0.6) reqs.push(requestJson(`req${nextRequest++}`, car.lat, car.lng));
      offered += reqs.length;
      return ok({ reqs, removeReq });
    });
    fake.http.on('GET', `${settings.routingServer}route/v1/driving/`, {
      json: { routes: [{ geometry: { coordinates: [[59.59, 36.29], [59.6, 36.3]] }, duration: 240.5, distance: 1800 }] },
    });

    // ---- the duty ----
    const c = new TravelController({
      selStationFromOut: false, driverCanSelRequest: true, driverCanSeePrice: true, maxRadius: 3000, maxCancel: 2, kol: '1', moeen: '2',
    });
    c.onInit();
    const socket = fake.sockets.last as FakeSocket;
    const reportTimes: number[] = [];
    let extraReports = 0;
    const emit = socket.emit.bind(socket);
    // Notes the virtual time of each report before passing it on to the fake. States 4 and 0 are
    // counted apart, to keep them out of the gaps between regular reports.
    socket.emit = (event: string, ...args: unknown[]) => {
      if (event === 'startService') {
        const state = (args[0] as { state: number }).state;
        if (state === 4 || state === 0) extraReports++;
        else reportTimes.push(clock.now);
      }
      return emit(event, ...args);
    };
    let strip = { offset: 0 };
    // The offset is read through the closure, so replacing strip moves the list. With cards 400
    // wide, an offset of 800 stands at the third one.
    c.scrollController.attach({ offset: () => strip.offset, viewportWidth: () => 400, animateTo: () => {} });
    c.mapController.attach({
      center: () => ({ latitude: car.lat, longitude: car.lng }),
      zoom: () => 15,
      move: () => {},
      frame: (framing) => void framing(),
      animatedMove: () => {},
      fit: (pts) => ({ center: pts[0], zoom: 14 }),
    });
    c.mapReady = true;

    let fixes = 0;
    let withdrawnBySocket = 0;
    let closedByDriver = 0;
    // The fakes record all they are given. Emptying those records regularly, and before both heap
    // readings, keeps the bench's own bookkeeping out of the measured growth.
    const forget = () => {
      fake.http.requests.length = 0;
      socket.emits.length = 0;
      fake.audio.played.length = 0;
      for (const p of fake.audio.players) p.played.length = 0;
      fake.notifications.shown.length = 0;
      alertQueue.clear();
    };

    let heapStart = 0;
    const total = HOURS * 3600;
    // fixes every 6 s on average, each up to half a second early or late
    const fixTime = (k: number) => START + 1000 + k * 6000 + Math.round((rnd() - 0.5) * 1000);
    let nextFix = fixTime(0);
    for (let s = 1; s <= total; s++) {
      // Neighbouring fixes lie 5 to 7 s apart, so one check per second is enough to catch each.
      // The clock stops at the fix's exact time before the push, then goes on to the whole second.
      if (nextFix <= START + s * 1000) {
        await clock.advanceTo(nextFix);
        car = { lat: 36.29 + 0.01 * Math.sin(s / 900), lng: 59.59 + 0.01 * Math.cos(s / 900) };
        fake.location.push({ latitude: car.lat, longitude: car.lng, bearing: (s / 10) % 360, speed: 8 });
        fixes++;
        nextFix = fixTime(fixes);
      }
      await clock.advanceTo(START + s * 1000);
      if (c.state === 1 && c.requests.length > 0) {
        // The offset has to change before notify, since listeners read it when told.
        if (s % 15 === 0) strip = { offset: Math.floor(rnd() * c.requests.length) * 400 };
        if (s % 15 === 0) c.scrollController.notify();
        if (s % 40 === 0) {
          const victim = c.requests[Math.floor(rnd() * c.requests.length)];
          withdrawnBySocket++;
          socket.fire(victim.id as string, { removed: true });
        }
        // Such a second is also a multiple of 15, so the list has just been moved to a random
        // card. It is never a multiple of 40, so a withdrawal by socket does not fall in the same
        // second.
        if (s % 60 === 30) {
          closedByDriver++;
          void c.deleteRequest(c.pageIndex);
          void c.loadData(1);
        }
      }
      // an operator's trip every 45 minutes, carried through its steps
      const inCycle = (s + 900) % 2700; // the duty ends between two trips
      // The first trip comes at s = 2400, as (2400 + 900) % 2700 = 600, and the tenth at 26700,
      // with its finish at 28050, 750 s before the duty ends. The trip is set before the event
      // fires, so a fetch that follows finds it.
      if (inCycle === 600 && !trip) {
        trip = { n: ++tripsGiven, state: 0 };
        socket.fire('d1', { activeTravel: { _id: `trip${trip.n}` } });
      }
      // Steps are taken only once the controller itself holds the trip. They come 30, 330, 450 and
      // 1350 s after the offer and are not awaited, because their work completes as the clock
      // moves on.
      if (trip && c.myTravels.length > 0) {
        if (inCycle === 630) void c.acceptTravel(quietView);
        if (inCycle === 930) void c.arriveTravel(quietView);
        if (inCycle === 1050) void c.pickUpTravel(quietView);
        if (inCycle === 1950) void c.finishTravel(quietView);
      }
      if (s % 600 === 0) forget();
      // The baseline waits ten minutes so that start-up allocations are not counted as growth. It
      // follows forget in the same pass, matching the state in which the final reading is taken.
      if (s === 600) {
        gc();
        heapStart = process.memoryUsage().heapUsed;
      }
    }
    await clock.advanceTo(clock.now + 2000);
    forget();
    gc();
    const heapEnd = process.memoryUsage().heapUsed;

    const heldIds = new Set(c.requests.map((r) => r.id as string));
    // Covers every id handed out: with nextRequest at 4 that is req0 to req3, where req0 was never
    // issued and adds nothing.
    const listenerIds = Array.from({ length: nextRequest }, (_, i) => `req${i}`);
    const requestListeners = listenerIds.reduce((n, id) => n + socket.listenerCount(id), 0);
    // A listener for a request still held is expected; one for a request no longer held counts as
    // leaked.
    const leakedListeners = listenerIds.filter((id) => !heldIds.has(id)).reduce((n, id) => n + socket.listenerCount(id), 0);
    const driverListeners = socket.listenerCount('d1');
    const timersAlive = clock.timers.size;
    const gaps = reportTimes.slice(1).map((t, i) => t - reportTimes[i]).sort((a, b) => a - b);
    // Two neighbouring fixes are at most 7000 ms apart, so a longer gap means at least one fix
    // went by without a report.
    const skipped = gaps.filter((g) => g > 7000).length;
    const bursts = gaps.filter((g) => g < 4000).length;

    c.stopService();
    // the last report goes with an acknowledgement asked for; the agency answers it
    const last = socket.emits.filter((e) => e.event === 'startService').at(-1);
    if ((last?.args[0] as { state?: number } | undefined)?.state === 0) extraReports++;
    if (last?.ack) socket.ack('startService', { ok: true });
    c.dispose();
    // Gives timers that are due shortly after disposal the chance to fire, so that those still
    // counted are ones that stay.
    await clock.advanceTo(clock.now + 2000);
    const timersAfter = clock.timers.size;
    const listenersAfter = listenerIds.reduce((n, id) => n + socket.listenerCount(id), 0) + socket.listenerCount('d1');

    console.log(`duty length: ${HOURS} h`);
    console.log(`fixes: ${fixes} fixes`);
    console.log(`refresh ticks: ${clock.fired.get(5000) ?? 0} ticks`);
    console.log(`position reports: ${reportTimes.length} reports`);
    const sec = (ms: number) => (ms / 1000).toFixed(2);
    // The gaps are sorted, so the first and last are the extremes; for an even count the upper of
    // the two middle ones is taken, such as index 2 of 4.
    console.log(`gap between reports (min / median / max): ${sec(gaps[0])} / ${sec(gaps[gaps.length >> 1])} / ${sec(gaps[gaps.length - 1])} s`);
    console.log(`fixes on the beat not reported (gaps over 7 s): ${skipped} gaps`);
    console.log(`reports closer than 4 s: ${bursts} gaps`);
    console.log(`requests offered: ${offered} requests`);
    console.log(`requests withdrawn in replies: ${withdrawnInReplies} requests`);
    console.log(`requests withdrawn by socket events: ${withdrawnBySocket} requests`);
    console.log(`cards closed by the driver: ${closedByDriver} cards`);
    console.log(`trips carried through: ${tripsGiven} trips`);
    console.log(`heap growth (10 min to 8 h): ${((heapEnd - heapStart) / 1024 / 1024).toFixed(2)} MB`);
    console.log(`timers alive at the end: ${timersAlive} timers`);
    console.log(`socket listeners alive at the end: ${driverListeners + requestListeners} listeners`);
    console.log(`requests held at the end: ${heldIds.size} requests`);
    console.log(`leaked request listeners: ${leakedListeners} listeners`);
    console.log(`timers alive after going off duty: ${timersAfter} timers`);
    console.log(`socket listeners alive after going off duty: ${listenersAfter} listeners`);
    console.log(`off-duty and finish reports: ${extraReports} reports`);
  } finally {
    // Runs after a failure too, so the virtual clock does not stay installed for whatever the
    // process does next.
    restore();
  }
}
