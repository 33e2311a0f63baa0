import type { Database } from 'better-sqlite3';
import type { ChatNotifier } from './socket';
import { addChat, chatById, chatPage, markSeen, PANEL_ID, removeChat, toRecords, type ChatRow } from './store';

// What the operator does as the panel: write to a driver, post to an agency's group, read a
// conversation (which gives the driver's messages their seen ticks) and delete any message.

export function panelWrite(db: Database, notify: ChatNotifier, userId: string, message: { text: string } | { file: string }): ChatRow {
  const row = addChat(db, {
    userId,
    sender: PANEL_ID,
    sender2: 'panel',
    receiver: userId,
    receiver2: 'panel',
    text: 'text' in message ? message.text : '',
    file: 'file' in message ? message.file : '',
    type: 'text' in message ? 'text' : 'audio',
  });
  notify.toUser(userId, userId, toRecords(db, [row], userId)[0]);
  return row;
}

export function groupPost(db: Database, notify: ChatNotifier, agencyId: string, text: string): ChatRow {
  const row = addChat(db, {
    agencyId,
    sender: PANEL_ID,
    sender2: 'panel',
    receiver: agencyId,
    receiver2: 'group',
    text,
    file: '',
    type: 'text',
  });
  notify.toAgency(agencyId, 'group', toRecords(db, [row], null)[0]);
  return row;
}

/** The whole conversation, oldest first; the driver's unseen messages are marked seen by the panel. */
export function panelRead(db: Database, notify: ChatNotifier, userId: string): ChatRow[] {
  const rows = chatPage(db, { userId }, 0, 500).reverse();
  const ids = markSeen(db, rows.filter((r) => r.sender2 !== 'panel'), PANEL_ID);
  if (ids.length > 0) notify.toUser(userId, `${userId}_seen`, { ids, receiver: PANEL_ID });
  return rows;
}

export function panelDelete(db: Database, notify: ChatNotifier, id: string): boolean {
  const row = chatById(db, id);
  if (!row) return false;
  removeChat(db, id);
  if (row.user_id) notify.toUser(row.user_id, 'deleteChat', id);
  else if (row.agency_id) notify.toAgency(row.agency_id, 'deleteChat', id);
  return true;
}
