import type { Server } from 'socket.io';
import { int, type Env } from '../config';

// Open socket connections per client address, at most: one address cannot hold thousands of
// sockets. A phone holds two (dispatch and chat); many phones may share an address behind a
// carrier's gateway, hence the room.

export const socketsPerAddress = (env: Env) => int(env, 'SOCKETS_PER_ADDRESS', 100, 1, 1_000_000);

export function capConnectionsPerAddress(io: Server, max: number): void {
  const open = new Map<string, number>();
  io.engine.on('connection', (conn: { remoteAddress: string; once(event: 'close', fn: () => void): void }) => {
    const address = conn.remoteAddress;
    open.set(address, (open.get(address) ?? 0) + 1);
    conn.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  // asked for new connections only, before the handshake is answered
  io.engine.opts.allowRequest = (req, answer) => {
    const full = (open.get(req.socket.remoteAddress ?? '') ?? 0) >= max;
    answer(full ? 'too many connections from this address' : null, !full);
  };
}
