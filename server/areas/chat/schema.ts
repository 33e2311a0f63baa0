// The chat's tables: every message of the drivers' conversations with the panel and of the
// agencies' group channels, and who has seen which.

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
  `CREATE TABLE IF NOT EXISTS chat_seens (
     chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
     user_id TEXT NOT NULL,
     at      INTEGER NOT NULL,
     PRIMARY KEY (chat_id, user_id)
   )`,
];
