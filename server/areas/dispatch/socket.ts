import type { Server, Socket } from 'socket.io';
import type { DispatchHub, Notifier } from './hub';
import { acceptReport, parseReport, setOffline } from './presence';

// The dispatch side of the shared socket.io server. The app names itself by the driver id in
// its position reports ("startService"); a connection becomes that driver's dispatch connection
// with its first valid report, and only then receives the events named by his id and by the
// requests he was handed. Connections that never report (the chat's) are left alone.

export const driverRoom = (driverId: string) => `dispatch:driver:${driverId}`;

type Ack = (answer: unknown) => void;

function handleReport(hub: DispatchHub, socket: Socket, args: unknown[]): void {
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
  const bound = socket.data.dispatchDriver as string | undefined;
  if (bound && bound !== report.dId) {
    ack?.({ ok: false, error: 'this connection reports for another driver' });
    return;
  }
  const refused = acceptReport(hub, report);
  if (refused) {
    ack?.({ ok: false, error: refused });
    return;
  }
  if (!bound) {
    socket.data.dispatchDriver = report.dId;
    socket.join(driverRoom(report.dId));
    hub.log.info({ driverId: report.dId, socket: socket.id }, 'dispatch connection');
  }
  ack?.({ ok: true });
}

export function attachDispatchSocket(io: Server, hub: DispatchHub): Notifier {
  io.on('connection', (socket) => {
    socket.on('startService', (...args: unknown[]) => {
      try {
        handleReport(hub, socket, args);
      } catch (err) {
        hub.log.warn({ err }, 'dispatch report failed');
      }
    });
    socket.on('disconnect', () => {
      const driverId = socket.data.dispatchDriver as string | undefined;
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
      io.to(driverRoom(driverId)).emit(driverId, payload);
    },
    requestGone(requestId, driverIds, payload) {
      if (driverIds.length > 0) io.to(driverIds.map(driverRoom)).emit(requestId, payload);
    },
  };
}
