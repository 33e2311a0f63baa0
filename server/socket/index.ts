import type { Server } from 'socket.io';
import type { ServerContext } from '../context';
import { capConnectionsPerAddress, socketsPerAddress } from './caps';

// The socket.io server shares the HTTP port. Each area attaches its own handlers to it when it
// registers (dispatch, chat); what holds for every connection is set here.

export function attachSockets(io: Server, ctx: ServerContext): void {
  capConnectionsPerAddress(io, socketsPerAddress(ctx.config.env));
  io.on('connection', (socket) => {
    ctx.log.debug({ id: socket.id, transport: socket.conn.transport.name }, 'socket connected');
  });
}
