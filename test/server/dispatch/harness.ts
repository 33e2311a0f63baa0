/*
 * Starts a server for a suite and hands back the means to talk to it: HTTP calls, socket
 * connections, tokens for three seeded drivers and a dispatch clock that moves only through
 * advance(). api() and socket() fall back to the complete driver's token, and report() describes
 * that same driver, so the defaults fit together. Sockets are collected as they are made, which
 * lets close() disconnect them before it stops the server. emitReport and nextEvent turn socket
 * callbacks into promises.
 */
import { io as connect, type Socket } from 'socket.io-client';
import type { StandIn } from '../../../server/app';
import { issueToken } from '../../../server/auth/tokens';
import { SEED_IDS, SEED_PHONES } from '../../../server/db/seed';
import { dispatchOf, type DispatchRuntime } from '../../../server/areas/dispatch/index';
import { startStandIn } from '../standin';

// A stand-in on a free port, a clock the test moves,
// and tokens for the seeded drivers.

export const D = SEED_IDS.drivers;
export const A = SEED_IDS.agencies;
export const MASHHAD = { lat: 36.29370874569, lng: 59.60338429024 };

export interface Harness {
  standIn: StandIn;
  rt: DispatchRuntime;
  base: string;
  tokens: { complete: string; multi: string; incomplete: string };
  /** moves the dispatch clock on */
  advance(ms: number): void;
  api(path: string, opts?: { token?: string; query?: Record<string, string>; body?: unknown }): Promise<{ status: number; body: any }>;
  /** a dispatch connection signed in with the token (the complete driver's unless given) */
  socket(token?: string | null): Socket;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const standIn = await startStandIn({ DISPATCH_SEED: '7' });
  const base = standIn.url;
  const rt = dispatchOf(standIn.app);
  let now = Date.parse('2025-03-01T08:00:00Z');
  // The hub reads this closure instead of the system clock. Network traffic and setTimeout still
  // run on real time, so advance() does not make them any quicker.
  rt.hub.now = () => now;
  const tokens = {
    complete: issueToken(standIn.db, SEED_PHONES.complete),
    multi: issueToken(standIn.db, SEED_PHONES.multi),
    incomplete: issueToken(standIn.db, SEED_PHONES.incomplete),
  };
  const sockets: Socket[] = [];
  return {
    standIn,
    rt,
    base,
    tokens,
    advance: (ms) => {
      now += ms;
    },
    // A call without a body goes out as GET and one with a body as POST; null counts as a body,
    // only undefined does not.
    async api(path, opts = {}) {
      const url = new URL(path, base);
      for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
      const res = await fetch(url, {
        method: opts.body === undefined ? 'GET' : 'POST',
        headers: {
          'x-auth-token': opts.token ?? tokens.complete,
          ...(opts.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        },
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      });
      // Read as text first because a response body can be consumed only once; text that does not
      // parse is returned as it is.
      const text = await res.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON
      }
      return { status: res.status, body };
    },
    // Leaving the token out, or passing undefined, picks the complete driver's token; null
    // connects with no token at all.
    socket(token = tokens.complete) {
      const auth = token === null ? {} : { token };
      // forceNew gives each call its own connection instead of a shared one, and without
      // reconnection a refused or dropped socket stays down.
      const s = connect(base, { transports: ['websocket'], forceNew: true, reconnection: false, auth });
      sockets.push(s);
      return s;
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await standIn.close();
    },
  };
}

/** A position report as the app sends it. */
export function report(over: Partial<Record<string, unknown>> = {}) {
  return {
    dId: D.complete,
    station: null,
    agencyId: A.mashhad,
    state: 1,
    lat: MASHHAD.lat,
    lng: MASHHAD.lng,
    angle: 0.5,
    speed: 3.2,
    tripId: null,
    ...over,
  };
}

/**
 * Resolves with the server's acknowledgement. The client buffers what is emitted before it has
 * connected, so callers need not wait for the connection. There is no timeout of its own.
 */
export function emitReport(s: Socket, payload: unknown): Promise<any> {
  return new Promise((resolve) => s.emit('startService', payload, resolve));
}

/**
 * Must be called before the action that causes the event, and awaited after it. It rejects with
 * the event's name after ms, which tells more than a test that merely times out.
 */
export function nextEvent(s: Socket, name: string, ms = 2000): Promise<any> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${name}" event`)), ms);
    s.once(name, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}
