import type { Server } from 'socket.io';
import type { ServerContext } from '../context';
import { capConnectionsPerAddress, socketsPerAddress } from './caps';

// The socket.io server shares the HTTP port. Areas get `io` in their register call
// (server/areas/area.ts); handlers that belong to no area can be added to this list.

export type SocketArea = (io: Server, ctx: ServerContext) => void;

const areas: SocketArea[] = [];

export function attachSockets(io: Server, ctx: ServerContext): void {
  capConnectionsPerAddress(io, socketsPerAddress(ctx.config.env));
  for (const area of areas) area(io, ctx);
  io.on('connection', (socket) => {
    ctx.log.debug({ id: socket.id, transport: socket.conn.transport.name }, 'socket connected');
  });
}
