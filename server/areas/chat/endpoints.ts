import type { Database } from 'better-sqlite3';
import { PageKeys } from '../../db/paging';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, endpoint, MESSAGES } from '../../http/endpoint';
import type { ChatNotifier } from './socket';
import {
  addChat,
  chatById,
  chatPage,
  chatsAmong,
  chatUser,
  DELETE_WINDOW_MS,
  markSeen,
  removeChat,
  toRecords,
  unreadCounts,
  type ChatUser,
} from './store';

// The driver's chat calls. He reads his conversation with the panel and his agencies' group
// channels, writes only to the panel, marks what he has read, and takes back his own message
// within the hour.

const MAX_TEXT = 4000;
/**
 * Each id in a SetSeen call becomes one bound parameter of an IN list in chatsAmong, so this caps
 * the size of that statement.
 */
const MAX_IDS = 200;
/** a voice message names a file the stand-in stored: "uploads/…" with safe segments */
const SERVER_PATH = /^uploads\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

const KIND = { type: 'string', enum: ['panel', 'group'] } as const;

export const NOT_YOUR_RECORDING = 'پیام صوتی باید فایلی باشد که خودتان آپلود کرده‌اید';

/**
 * chatUser gives null when no driver row with this phone carries a user id. Turning that into a
 * 403 here lets the handlers use the user without a null check.
 */
function userOf(db: Database, phone: string): ChatUser {
  const user = chatUser(db, phone);
  if (!user) throw new ApiError(403, 'برای این حساب گفتگو فعال نیست');
  return user;
}

/** Throws the 429 when the driver has written too much lately. */
export type SendGate = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function registerChatEndpoints(app: FastifyInstance, db: Database, notify: ChatNotifier, sendGate: SendGate): void {
  // where the pages a driver read lately begin and end, so the next one starts there
  const pages = new PageKeys();
  endpoint<unknown, { receiver: 'panel' | 'group'; page: string }>(
    app,
    {
      path: 'api/chat/GetChatsByDriver',
      method: 'GET',
      token: true,
      query: {
        type: 'object',
        required: ['receiver', 'page'],
        properties: { receiver: KIND, page: { type: 'string', pattern: '^\\d{1,6}$' } },
      },
    },
    (req) => {
      const user = userOf(db, req.auth.phone);
      const page = Number(req.query.page);
      const rows = chatPage(db, req.query.receiver === 'panel' ? { userId: user.userId } : { agencyIds: user.agencyIds }, page, undefined, pages);
      return toRecords(db, rows, user.userId);
    },
  );

  endpoint<unknown, { agencyId?: string }>(
    app,
    {
      path: 'api/chat/GetChatListByDriver',
      method: 'GET',
      token: true,
      query: { type: 'object', properties: { agencyId: { type: 'string', maxLength: 64 } } },
    },
    (req) => {
      const user = userOf(db, req.auth.phone);
      // the company he works for now; without one (or with a foreign one) all of his companies
      const asked = req.query.agencyId;
      return unreadCounts(db, user, asked && user.agencyIds.includes(asked) ? [asked] : user.agencyIds);
    },
  );

  endpoint<{ receiver: string; receiver2: string; text: string; file: string; type: 'text' | 'audio' }>(
    app,
    {
      path: 'api/chat/SendChat',
      method: 'POST',
      token: true,
      body: {
        type: 'object',
        required: ['receiver', 'receiver2', 'text', 'file', 'type'],
        properties: {
          receiver: { type: 'string' },
          receiver2: { type: 'string' },
          text: { type: 'string', maxLength: MAX_TEXT },
          file: { type: 'string', maxLength: 300 },
          type: { type: 'string', enum: ['text', 'audio'] },
        },
      },
    },
    async (req, reply) => {
      const user = userOf(db, req.auth.phone);
      await sendGate(req, reply);
      const b = req.body;
      if (b.receiver !== 'panel' || b.receiver2 !== 'panel') throw new ApiError(403, 'راننده فقط به پنل پیام می‌فرستد');
      const ok = b.type === 'text' ? b.text.trim() !== '' && b.file === '' : b.text === '' && SERVER_PATH.test(b.file) && !b.file.includes('..');
      if (!ok) throw new ApiError(400, MESSAGES.badRequest);
      // a voice message plays a file the driver recorded: another's upload, or the panel's, is not his to send
      if (b.type === 'audio' && !app.uploads.uploadedBy(b.file, req.auth.phone)) throw new ApiError(403, NOT_YOUR_RECORDING);
      const row = addChat(db, {
        userId: user.userId,
        sender: user.userId,
        sender2: 'driver',
        receiver: 'panel',
        receiver2: 'panel',
        text: b.text,
        file: b.file,
        type: b.type,
      });
      return row.id;
    },
  );

  endpoint<{ ids: unknown[]; sender: 'panel' | 'group' }>(
    app,
    {
      path: 'api/chat/SetSeen',
      method: 'POST',
      token: true,
      body: {
        type: 'object',
        required: ['ids', 'sender'],
        properties: { ids: { type: 'array', maxItems: MAX_IDS }, sender: KIND },
      },
    },
    (req) => {
      const user = userOf(db, req.auth.phone);
      const ids = req.body.ids.filter((id): id is string => typeof id === 'string');
      const where = req.body.sender === 'panel' ? { userId: user.userId } : { agencyIds: user.agencyIds };
      // only the panel's messages are his to mark: his own are seen by the panel
      const rows = chatsAmong(db, ids, where).filter((r) => r.sender2 === 'panel');
      markSeen(db, rows, user.userId);
      return null;
    },
  );

  endpoint<unknown, { id: string }>(
    app,
    {
      path: 'api/chat/DeleteChat',
      method: 'DELETE',
      token: true,
      query: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
    },
    (req) => {
      const user = userOf(db, req.auth.phone);
      const row = chatById(db, req.query.id);
      if (!row) throw new ApiError(404, 'پیام پیدا نشد');
      if (row.user_id !== user.userId || row.sender2 === 'panel') throw new ApiError(403, 'فقط پیام خودتان را می‌توانید حذف کنید');
      if (Date.now() - row.created_at >= DELETE_WINDOW_MS) throw new ApiError(403, 'پیام‌های بیش از یک ساعت پیش حذف نمی‌شوند');
      removeChat(db, row.id);
      // his other devices drop it too
      notify.toUser(user.userId, 'deleteChat', row.id);
      return null;
    },
  );
}
