// Sign-in: the one-time codes (tokens are shared by every area, in the core tables), and what
// the app tells about the phone it runs on each time it fetches the driver's records.

export const signinSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS codes (
     phone      TEXT PRIMARY KEY,
     code       TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     tries      INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS signin_devices (
     phone      TEXT PRIMARY KEY,
     fcm        TEXT NOT NULL DEFAULT '',
     device     TEXT NOT NULL DEFAULT '',
     updated_at INTEGER NOT NULL
   )`,
];
