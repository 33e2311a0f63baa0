import { agencyLink } from '../../api/agency_link';
import { log } from '../../common/log';
import { readDriverRecord } from '../../models/driver_record';
import { objectOr } from '../../models/read';
import { platform, type SocketLike } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { ccheckNextTravel, getMyTravels, loadData } from './travel_feed';
import { endDuty, reportOnConnect, startSendLocation } from './travel_service';
import { changeStateStation, loadFirst } from './travel_stations';
import { inactive, painted, pause, type DutyState } from './travel_state';
import { cancelledPath } from './travel_steps';

// Start and end of a duty, the dispatch socket and the refresh timer.

export const REFRESH_MS = 5000;
/** The ring of a new trip waits for its card to be painted, but no longer than this. */
export const RING_AT_LATEST_MS = 500;
/**
 * The waiting screen of a new trip is drawn only when its fetch is still away after this long: a
 * quick answer goes straight to the trip card, without a frame of waiting drawn in its way.
 */
export const LOADING_SHOWN_AFTER_MS = 150;
/** How long the app waits before calling back a server that closed the connection itself. */
export const SERVER_DROP_RECONNECT_MS = 1000;

export function openSocket(ipSocket: string): SocketLike {
  return platform().sockets.connect(ipSocket, { transports: ['websocket'], autoConnect: true, auth: { token: LocalStore.text('token') } });
}

export function socketListen(c: DutyState): void {
  const socket = c.socket;
  socket.on(c.dId, (data: unknown) => void onDriverEvent(c, data));
  // socket.io reconnects by itself after a lost connection, but not when the server closed it
  // (a restart shuts down cleanly); the duty goes on, so the app calls again and, once back,
  // fetches the trips as after any reconnection.
  let dropped = false;
  let connects = 0;
  const back = () => {
    dropped = false;
    if (!inactive(c)) void getMyTravels(c);
  };
  socket.io.on('reconnect', back);
  socket.on('connect', () => {
    agencyLink.report('socket', true);
    reportOnConnect(c);
    // a trip given before the socket was bound was announced to no one: a fetch made before this
    // first connection may have missed it
    if (connects++ === 0 && c.tripFetches > 0 && !inactive(c)) void getMyTravels(c);
    if (dropped) back();
  });
  socket.on('connect_error', () => {
    if (!inactive(c)) agencyLink.report('socket', false);
  });
  socket.on('disconnect', (reason: unknown) => {
    if (!inactive(c)) agencyLink.report('socket', false);
    if (reason !== 'io server disconnect' || inactive(c)) return;
    log('dispatch socket closed by the server=', 'reconnecting');
    dropped = true;
    const t = setTimeout(() => {
      c.pendingTimers.delete(t);
      if (!inactive(c)) socket.connect();
    }, SERVER_DROP_RECONNECT_MS);
    c.pendingTimers.add(t);
  });
}

async function onDriverEvent(c: DutyState, data: unknown): Promise<void> {
  log('datadatadatadatadatadata=', data);
  if (inactive(c)) return;
  const payload = objectOr(data);
  if (payload.activeTravel !== undefined && payload.activeTravel !== null) {
    const p = platform();
    void p.audio.setMediaVolume(1.0).catch((e: unknown) => log('volume error=', String(e)));
    c.loading = true;
    void pause(c, LOADING_SHOWN_AFTER_MS).then(() => {
      if (c.loading && !inactive(c)) c.update();
    });
    // starting the audio and drawing the notice take a phone's time the trip card needs: they
    // follow the card, or come while a slow network still keeps it away
    const shown = getMyTravels(c, namedRequest(payload.activeTravel)).then(painted, painted);
    await Promise.race([shown, pause(c, RING_AT_LATEST_MS)]);
    if (inactive(c)) return;
    await c.playSound('assets/sound/ripple.mp3');
    try {
      await p.notifications.show({
        id: 1,
        title: 'درخواست سفر',
        body: 'برای شما سفری فرستاده شده است',
        payload: 'item x',
        channel: {
          id: 'dolvodriver',
          name: 'Dolvo Driver Service',
          description: 'your channel description',
          importance: 'max',
          playSound: true,
          enableVibration: true,
        },
        fullScreenIntent: true,
        autoCancel: true,
      });
    } catch (e) {
      log('notification error=', String(e));
    }
  } else if (payload.travelState === 'cancel') {
    await onCancelled(c, payload);
  }
}

/** The request a trip event names, when it names one. */
function namedRequest(activeTravel: unknown): string | undefined {
  const id = objectOr(activeTravel).requestId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The other side cancelled a trip: the trip page shows the cancelled dialog for the trip in hand,
 * as when a step finds it cancelled; any other trip is left to the fetch.
 */
async function onCancelled(c: DutyState, payload: Record<string, unknown>): Promise<void> {
  const trip = c.myTravels[0];
  const named = typeof payload.travelId === 'string' ? payload.travelId : undefined;
  const view = c.tripView;
  if (!trip || !view || (named !== undefined && named !== trip.id)) {
    void getMyTravels(c);
    return;
  }
  void c.playSound('assets/sound/system_notification.mp3');
  await cancelledPath(c, view, payload.cancelDesc);
}

export function startTimer(c: DutyState): void {
  if (inactive(c)) return;
  c.refreshTimer = setTimeout(() => void tick(c), REFRESH_MS);
}

async function tick(c: DutyState): Promise<void> {
  c.refreshTimer = undefined;
  if (c.state === 1 && c.settingsModel.driverCanSelRequest === true && ccheckNextTravel(c) < 2 && c.requests.length < 20) {
    try {
      await loadData(c, 1);
    } catch (e) {
      log('refresh error=', String(e));
    }
  }
  startTimer(c);
}

/** Starts a duty on a socket already opened; `scrolled` follows the card strip. */
export function onInit(c: DutyState, scrolled: () => void): void {
  c.driverCode = readDriverRecord(LocalStore.map('data') ?? {}).driver.driverCode;
  void loadFirst(c).then(() => getMyTravels(c));
  startSendLocation(c);
  c.scrollController.addListener(scrolled);
  socketListen(c);
  startTimer(c);
}

/** `started`: the duty's socket was opened (a controller drawn for a view never was). */
export function onClose(c: DutyState, started: boolean): void {
  if (started && !c.dutyOver) endDuty(c);
  else void changeStateStation(c, true);
  try {
    c.player?.dispose();
  } catch (e) {
    log('player error=', String(e));
  }
  c.player = undefined;
  if (c.refreshTimer) clearTimeout(c.refreshTimer);
  if (c.scrollDebounce) clearTimeout(c.scrollDebounce);
  c.refreshTimer = undefined;
  c.scrollDebounce = undefined;
  try {
    c.mapController.dispose();
    c.scrollController.dispose();
  } catch (e) {
    log('dispose error=', String(e));
  }
}
