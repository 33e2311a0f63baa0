/*
 * Reads and writes the chats and chat_seens tables and turns rows into the app's records. One
 * table holds both kinds of message, told apart by whether user_id or agency_id is set, and a seen
 * mark is a separate row per message and reader. Functions here neither emit socket events nor
 * check who is asking: the driver endpoints and the operator's functions do that around them. A
 * typical read goes from chatPage to toRecords, which joins the seen marks in.
 */
import type { Database } from 'better-sqlite3';
import { keysetPage, PageKeys } from '../../db/paging';
import { newId } from '../../db/ids';

// Messages as rows and as the records the app reads. Panel messages carry PANEL_ID as their
// sender; the panel's seen marks are stored under it too.

export const PANEL_ID = 'panel';
export const PAGE_SIZE = 20;
/** a driver may take back his own message for this long */
export const DELETE_WINDOW_MS = 60 * 60 * 1000;

/**
 * Exactly one of user_id and agency_id is non-null, which the table's CHECK enforces. Times are in
 * milliseconds.
 */
export interface ChatRow {
  id: string;
  user_id: string | null;
  agency_id: string | null;
  sender: string;
  sender2: string;
  receiver: string;
  /**
   * Names the channel, not the recipient: the panel's message to a driver has his id as receiver
   * but "panel" here.
   */
  receiver2: string;
  text: string;
  file: string;
  type: string;
  created_at: number;
  updated_at: number;
}

export interface ChatRecord {
  _id: string;
  sender: string;
  sender2: string;
  receiver: string;
  receiver2: string;
  text: string;
  file: string;
  type: string;
  /**
   * True once someone other than the sender has a mark on it, within the marks the viewer may see.
   */
  seen: boolean;
  seens: string[];
  createdAt: string;
  updatedAt: string;
}

/** The driver a token's phone chats as: his user id and the agencies he drives for. */
export interface ChatUser {
  userId: string;
  agencyIds: string[];
}

/**
 * Takes the first non-empty user id in position order, and the agencies of all the phone's rows
 * without duplicates. Rows (null, A), (u1, B), (u1, A) give u1 with [A, B]. Null when no row has a
 * user id, so such a phone cannot chat.
 */
export function chatUser(db: Database, phone: string): ChatUser | null {
  const rows = db
    .prepare('SELECT user_id, agency_id FROM drivers WHERE phone = ? ORDER BY position, rowid')
    .all(phone) as { user_id: string | null; agency_id: string }[];
  const userId = rows.find((r) => r.user_id)?.user_id;
  return userId ? { userId, agencyIds: [...new Set(rows.map((r) => r.agency_id))] } : null;
}

/**
 * Fetches the marks of a whole page in one query, earliest first. A message nobody has seen is
 * absent from the map, so callers need a fallback.
 */
function seensOf(db: Database, ids: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (ids.length === 0) return out;
  const rows = db
    .prepare(`SELECT chat_id, user_id FROM chat_seens WHERE chat_id IN (${ids.map(() => '?').join(',')}) ORDER BY at, rowid`)
    .all(...ids) as { chat_id: string; user_id: string }[];
  for (const r of rows) out.set(r.chat_id, [...(out.get(r.chat_id) ?? []), r.user_id]);
  return out;
}

/**
 * Rows as records. In a group channel a driver learns only whether he has seen a message
 * himself, never which other drivers have.
 */
export function toRecords(db: Database, rows: ChatRow[], viewer: string | null): ChatRecord[] {
  const seens = seensOf(db, rows.map((r) => r.id));
  return rows.map((r) => {
    let seen = seens.get(r.id) ?? [];
    // With marks [u1, u2] on a group post, viewer u1 gets [u1] and seen true, while u3 gets [] and
    // false. A null viewer keeps the full list.
    if (r.agency_id !== null && viewer !== null) seen = seen.filter((u) => u === viewer);
    return {
      _id: r.id,
      sender: r.sender,
      sender2: r.sender2,
      receiver: r.receiver,
      receiver2: r.receiver2,
      text: r.text,
      file: r.file,
      type: r.type,
      seen: seen.some((u) => u !== r.sender),
      seens: seen,
      createdAt: new Date(r.created_at).toISOString(),
      updatedAt: new Date(r.updated_at).toISOString(),
    };
  });
}

export function chatById(db: Database, id: string): ChatRow | undefined {
  return db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined;
}

/** A page of a conversation or of the driver's group channels, newest first. */
export function chatPage(
  db: Database,
  where: { userId: string } | { agencyIds: string[] },
  page: number,
  size = PAGE_SIZE,
  keys: PageKeys = new PageKeys(1, 1),
): ChatRow[] {
  // The scope strings must be spelled exactly as CHAT_SCOPE in schema.ts builds them. With no
  // agency ids the clause becomes IN (NULL), which matches no row.
  const list =
    'userId' in where
      ? { scopes: [`chat:u:${where.userId}`], where: 'user_id = ?', args: [where.userId] }
      : {
          scopes: where.agencyIds.map((a) => `chat:a:${a}`),
          where: `agency_id IN (${where.agencyIds.map(() => '?').join(',') || 'NULL'})`,
          args: where.agencyIds,
        };
  // Without a shared PageKeys each call starts with a fresh one, so nothing is remembered between
  // pages.
  return keysetPage<ChatRow>(db, keys, { table: 'chats', ...list }, page, size);
}

/**
 * Set either userId or agencyId: both or neither breaks the table's CHECK and the insert throws.
 */
export interface NewChat {
  userId?: string;
  agencyId?: string;
  sender: string;
  sender2: string;
  receiver: string;
  receiver2: string;
  text: string;
  file: string;
  type: 'text' | 'audio';
  at?: number;
}

export function addChat(db: Database, c: NewChat): ChatRow {
  const at = c.at ?? Date.now();
  const row: ChatRow = {
    id: newId(),
    user_id: c.userId ?? null,
    agency_id: c.agencyId ?? null,
    sender: c.sender,
    sender2: c.sender2,
    receiver: c.receiver,
    receiver2: c.receiver2,
    text: c.text,
    file: c.file,
    type: c.type,
    created_at: at,
    updated_at: at,
  };
  // Parameters bind by name, so the keys of row must match the @ names.
  db.prepare(
    `INSERT INTO chats (id, user_id, agency_id, sender, sender2, receiver, receiver2, text, file, type, created_at, updated_at)
     VALUES (@id, @user_id, @agency_id, @sender, @sender2, @receiver, @receiver2, @text, @file, @type, @created_at, @updated_at)`,
  ).run(row);
  return row;
}

/** Marks messages seen by `userId`; returns the ids newly marked. */
export function markSeen(db: Database, rows: ChatRow[], userId: string, at = Date.now()): string[] {
  // A mark that already exists is ignored and reports 0 changes, so its first time stays and its
  // id is not returned. Marking a and b when a is already seen returns [b]; panelRead relies on
  // this to stay silent on repeated reloads.
  const insert = db.prepare('INSERT OR IGNORE INTO chat_seens (chat_id, user_id, at) VALUES (?, ?, ?)');
  return db.transaction(() => rows.filter((r) => insert.run(r.id, userId, at).changes > 0).map((r) => r.id))();
}

/** Messages by id within a driver's conversation (panel) or his agencies' channels (group). */
export function chatsAmong(db: Database, ids: string[], where: { userId: string } | { agencyIds: string[] }): ChatRow[] {
  if (ids.length === 0) return [];
  const found = db.prepare(`SELECT * FROM chats WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ChatRow[];
  // Ids from other conversations or agencies drop out silently instead of raising an error. The
  // result follows the query's order, not that of ids.
  return found.filter((r) => ('userId' in where ? r.user_id === where.userId : r.agency_id !== null && where.agencyIds.includes(r.agency_id)));
}

/**
 * agencyIds may be narrower than the user's own list, as when the app asks about one company.
 */
export function unreadCounts(db: Database, user: ChatUser, agencyIds: string[]): { myChatCount: number; groupChatCount: number } {
  const unseen = `NOT EXISTS (SELECT 1 FROM chat_seens s WHERE s.chat_id = c.id AND s.user_id = ?)`;
  const my = db
    .prepare(`SELECT COUNT(*) AS n FROM chats c WHERE c.user_id = ? AND c.sender2 = 'panel' AND ${unseen}`)
    .get(user.userId, user.userId) as { n: number };
  const group =
    agencyIds.length === 0
      ? { n: 0 }
      : (db
          .prepare(`SELECT COUNT(*) AS n FROM chats c WHERE c.agency_id IN (${agencyIds.map(() => '?').join(',')}) AND ${unseen}`)
          .get(...agencyIds, user.userId) as { n: number });
  return { myChatCount: my.n, groupChatCount: group.n };
}

/**
 * The seen marks go with the message through ON DELETE CASCADE. An unknown id does nothing.
 * Callers check ownership and age first, and read the row beforehand if they need to know whom to
 * notify.
 */
export function removeChat(db: Database, id: string): void {
  db.prepare('DELETE FROM chats WHERE id = ?').run(id);
}
