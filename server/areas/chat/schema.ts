import { pagedScopeSchema } from '../../db/paging';

// The chat's tables: every message of the drivers' conversations with the panel and of the
// agencies' group channels, and who has seen which.

/** The list a message belongs to: a driver's conversation, or an agency's group channel. */
export const CHAT_SCOPE = "CASE WHEN ROW.user_id IS NOT NULL THEN 'chat:u:' || ROW.user_id ELSE 'chat:a:' || ROW.agency_id END";

export const chatSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS chats (
     id         TEXT PRIMARY KEY,
     user_id    TEXT,            -- the driver whose conversation with the panel this is; NULL in a group
     agency_id  TEXT,            -- the agency whose group channel this is; NULL in a conversation
     sender     TEXT NOT NULL,
     sender2    TEXT NOT NULL,   -- "panel" or "driver"
     receiver   TEXT NOT NULL,
     receiver2  TEXT NOT NULL,   -- "panel" or "group"
     text       TEXT NOT NULL,
     file       TEXT NOT NULL,
     type       TEXT NOT NULL,   -- "text" or "audio"
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     CHECK ((user_id IS NULL) <> (agency_id IS NULL))
   )`,
  'CREATE INDEX IF NOT EXISTS chats_by_user ON chats (user_id, created_at)',
  'CREATE INDEX IF NOT EXISTS chats_by_agency ON chats (agency_id, created_at)',
  // the uploads' sweep asks whether a message names a file
  'CREATE INDEX IF NOT EXISTS chats_by_file ON chats (file)',
  // each conversation and group channel is paged by its keys, newest first
  ...pagedScopeSchema('chats', CHAT_SCOPE, ['user_id', 'agency_id', 'created_at']),
  `CREATE TABLE IF NOT EXISTS chat_seens (
     chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
     user_id TEXT NOT NULL,
     at      INTEGER NOT NULL,
     PRIMARY KEY (chat_id, user_id)
   )`,
];
