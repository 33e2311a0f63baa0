// Sign-in: the one-time codes and tokens live in the core tables; this adds what the app tells
// about the phone it runs on each time it fetches the driver's records.

export const signinSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS signin_devices (
     phone      TEXT PRIMARY KEY,
     fcm        TEXT NOT NULL DEFAULT '',
     device     TEXT NOT NULL DEFAULT '',
     updated_at INTEGER NOT NULL
   )`,
];
