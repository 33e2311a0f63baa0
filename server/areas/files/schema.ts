// Every file a driver (or the console) uploaded: who, how large and when, so a document can name
// only its driver's own upload, quotas can be counted, and what nothing names can be swept.

export const filesSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS file_uploads (
     src        TEXT PRIMARY KEY,  -- "uploads/files/…", as the upload answered it
     phone      TEXT,              -- the uploader's phone; NULL for the operator's console
     bytes      INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS file_uploads_by_phone ON file_uploads (phone, created_at)',
  'CREATE INDEX IF NOT EXISTS file_uploads_by_time ON file_uploads (created_at)',
];
