import type { Server } from 'socket.io';
import type { ServerContext } from '../context';

// The socket.io server shares the HTTP port. Each area that speaks on it (dispatch, chat)
// exports an attach function and is added to this list.

export type SocketArea = (io: Server, ctx: ServerContext) => void;

const areas: SocketArea[] = [
  // dispatch and chat attach here
];

export function attachSockets(io: Server, ctx: ServerContext): void {
  for (const area of areas) area(io, ctx);
  io.on('connection', (socket) => {
    ctx.log.debug({ id: socket.id, transport: socket.conn.transport.name }, 'socket connected');
  });
}
