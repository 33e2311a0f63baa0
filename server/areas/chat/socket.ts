import type { Database } from 'better-sqlite3';
import type { Server, Socket } from 'socket.io';
import { bindToToken } from '../../auth/sessions';
import { verifyToken } from '../../auth/tokens';
import { chatUser, type ChatUser } from './store';

// The chat side of the shared socket.io server. A chat connection names itself by the header
// `type` = "parent" on its handshake (in a browser, socket.io's first polling request carries
// the headers; a native client sends them on the WebSocket handshake). Its `token` header (or
// the socket.io `auth` payload's token) must be valid, and a `phone` header must be the token's
// phone; otherwise the connection is refused. A driver's events go only to his own connections,
// "group" only to the connections of the agency's drivers.

const userRoom = (userId: string) => `chat:user:${userId}`;
const agencyRoom = (agencyId: string) => `chat:agency:${agencyId}`;

export interface ChatNotifier {
  toUser(userId: string, event: string, payload: unknown): void;
  toAgency(agencyId: string, event: string, payload: unknown): void;
}

function header(socket: Socket, name: string): string | undefined {
  const v = socket.handshake.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** The driver of a chat handshake and its token, null when it must be refused, undefined when it is no chat. */
export function chatHandshake(db: Database, socket: Socket): { user: ChatUser; token: string } | null | undefined {
  if (header(socket, 'type') !== 'parent') return undefined;
  const authToken = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  const token = header(socket, 'token') ?? (typeof authToken === 'string' ? authToken : undefined);
  const auth = verifyToken(db, token);
  if (!auth) return null;
  const phone = header(socket, 'phone');
  if (phone !== undefined && phone !== '' && phone !== auth.phone) return null;
  const user = chatUser(db, auth.phone);
  return user && { user, token: token! };
}

export function attachChatSocket(io: Server, db: Database): ChatNotifier {
  io.use((socket, next) => {
    let found: ReturnType<typeof chatHandshake>;
    try {
      found = chatHandshake(db, socket);
    } catch {
      found = null; // the database went away while the server stops
    }
    if (found === undefined) return next();
    if (found === null) return next(new Error('unauthorized'));
    const { user, token } = found;
    void socket.join([userRoom(user.userId), ...user.agencyIds.map(agencyRoom)]);
    bindToToken(socket, token);
    next();
  });
  return {
    toUser: (userId, event, payload) => void io.to(userRoom(userId)).emit(event, payload),
    toAgency: (agencyId, event, payload) => void io.to(agencyRoom(agencyId)).emit(event, payload),
  };
}
