import type { Database } from 'better-sqlite3';
import type { Server, Socket } from 'socket.io';
import { hashToken } from './tokens';

// A socket lives as long as the token it was opened with: the handshake binds it to the
// token, and a token that ends (revoked, or expired) closes its sockets at once, where the
// handshake alone would have let them go on taking reports and hearing trips and messages.

const tokenRoom = (hash: string) => `token:${hash}`;

/** Binds a socket (in its handshake or at connection) to the token it signed in with. */
export function bindToToken(socket: Socket, token: string): void {
  void socket.join(tokenRoom(hashToken(token)));
}

/** Closes the sockets of ended tokens, given by their hashes; the client is told it was the server. */
export function closeSocketsOf(io: Server, hashes: readonly string[]): void {
  if (hashes.length > 0) io.in(hashes.map(tokenRoom)).disconnectSockets(true);
}

/** Signs a phone out everywhere: its tokens and every socket opened with them. */
export function endSessions(db: Database, io: Server, phone: string): number {
  const hashes = db.prepare('DELETE FROM tokens WHERE phone = ? RETURNING hash').pluck().all(phone) as string[];
  closeSocketsOf(io, hashes);
  return hashes.length;
}

/** Forgets expired tokens and closes what was opened with them. */
export function endExpired(db: Database, io: Server, now = Date.now()): number {
  const hashes = db.prepare('DELETE FROM tokens WHERE expires_at <= ? RETURNING hash').pluck().all(now) as string[];
  closeSocketsOf(io, hashes);
  return hashes.length;
}
