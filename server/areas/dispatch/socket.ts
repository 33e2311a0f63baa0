import type { Server, Socket } from 'socket.io';
import { bindToToken } from '../../auth/sessions';
import { verifyToken } from '../../auth/tokens';
import { driverIdsOfPhone } from './agency';
import { connectionOf } from './connection';
import type { DispatchHub, Notifier } from './hub';
import { parseReport, setOffline } from './presence';
import { ReportQueue } from './report_queue';
import { ReportRate } from './report_rate';

// The dispatch side of the shared socket.io server. A dispatch connection carries the driver's
// sign-in token in socket.io's `auth` payload and is refused without a valid one; it is bound at
// connect to the company records of the token's phone and hears the events named by their ids
// and by the requests they were handed. Its position reports ("startService") may speak only
// for one of those records, the first accepted one from then on. A trip given while none of the
// driver's connections was open is announced when he connects. Chat connections (the header
// `type` = "parent") are the chat area's.

export const driverRoom = (driverId: string) => `dispatch:driver:${driverId}`;

type Ack = (answer: unknown) => void;

const isChat = (socket: Socket) => socket.handshake.headers.type === 'parent';

/** The company records the connection's token signs in, or null when it must be refused. */
function driversOfHandshake(hub: DispatchHub, socket: Socket): string[] | null {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  const auth = verifyToken(hub.db, typeof token === 'string' ? token : undefined);
  return auth ? driverIdsOfPhone(hub.db, auth.phone) : null;
}

function handleReport(rate: ReportRate, socket: Socket, args: unknown[]): void {
  const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
  let payload = args[0];
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      payload = null;
    }
  }
  const report = parseReport(payload);
  if (!report) {
    ack?.({ ok: false, error: 'malformed report' });
    return;
  }
  const own = connectionOf(socket).dispatchDrivers ?? [];
  if (!own.includes(report.dId)) {
    ack?.({ ok: false, error: 'this connection reports for another driver' });
    return;
  }
  rate.add(report, ack);
}

/** Trips given to a driver while he had no dispatch connection: told when he connects, if still his and open. */
class Unheard {
  private readonly byDriver = new Map<string, Array<{ tripId: string; payload: Record<string, unknown> }>>();

  keep(driverId: string, tripId: string, payload: Record<string, unknown>): void {
    const list = this.byDriver.get(driverId) ?? [];
    list.push({ tripId, payload });
    this.byDriver.set(driverId, list);
  }

  tell(hub: DispatchHub, driverId: string, socket: Socket): void {
    const list = this.byDriver.get(driverId);
    if (!list) return;
    this.byDriver.delete(driverId);
    const open = hub.db.prepare('SELECT 1 FROM dispatch_trips WHERE id = ? AND driver_id = ? AND is_done = 0 AND is_cancel = 0');
    for (const { tripId, payload } of list) if (open.get(tripId, driverId)) socket.emit(driverId, payload);
  }
}

export function attachDispatchSocket(io: Server, hub: DispatchHub): Notifier {
  const unheard = new Unheard();
  const reports = new ReportQueue(hub);
  io.use((socket, next) => {
    if (isChat(socket)) return next();
    let drivers: string[] | null;
    try {
      drivers = driversOfHandshake(hub, socket);
    } catch {
      drivers = null; // the database went away while the server stops
    }
    if (!drivers) return next(new Error('unauthorized'));
    connectionOf(socket).dispatchDrivers = drivers;
    bindToToken(socket, (socket.handshake.auth as { token: string }).token);
    next();
  });
  io.on('connection', (socket) => {
    const drivers = connectionOf(socket).dispatchDrivers;
    if (!drivers) return;
    void socket.join(drivers.map(driverRoom));
    for (const driverId of drivers) unheard.tell(hub, driverId, socket);
    let warned = false;
    const rate = new ReportRate(
      hub.config.reportsPerSecond,
      hub.config.reportBurst,
      ({ report, ack }) => reports.add(socket, report, ack),
      (report) => {
        hub.droppedReports.set(report.dId, (hub.droppedReports.get(report.dId) ?? 0) + 1);
        if (!warned) hub.log.warn({ driverId: report.dId, socket: socket.id }, 'dispatch reports faster than allowed: the surplus is dropped');
        warned = true;
      },
    );
    socket.on('startService', (...args: unknown[]) => {
      try {
        handleReport(rate, socket, args);
      } catch (err) {
        hub.log.warn({ err }, 'dispatch report failed');
      }
    });
    socket.on('disconnect', () => {
      // his last reports are written before he is marked offline
      rate.close();
      reports.flush();
      const driverId = connectionOf(socket).dispatchDriver;
      if (!driverId) return;
      const left = io.of('/').adapter.rooms.get(driverRoom(driverId));
      if (!left || left.size === 0) {
        try {
          setOffline(hub, driverId);
        } catch {
          // the database is already closed when the whole server stops
        }
      }
    });
  });
  return {
    toDriver(driverId, payload) {
      const room = driverRoom(driverId);
      const trip = (payload.activeTravel as { _id?: unknown } | undefined)?._id;
      if (typeof trip === 'string' && !io.of('/').adapter.rooms.get(room)?.size) unheard.keep(driverId, trip, payload);
      else io.to(room).emit(driverId, payload);
    },
    requestGone(requestId, driverIds, payload) {
      if (driverIds.length > 0) io.to(driverIds.map(driverRoom)).emit(requestId, payload);
    },
  };
}
