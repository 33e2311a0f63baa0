import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Signs a phone in: returns a fresh random token; only its hash is stored. */
export function issueToken(db: Database, phone: string, opts: { days?: number; now?: number } = {}): string {
  const now = opts.now ?? Date.now();
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    phone,
    now,
    now + (opts.days ?? 30) * DAY_MS,
  );
  return token;
}

/** The phone a token signs in, or null when it is unknown or expired. */
export function verifyToken(db: Database, token: string | undefined, now = Date.now()): { phone: string } | null {
  if (!token) return null;
  const row = db.prepare('SELECT phone, expires_at FROM tokens WHERE hash = ?').get(hashToken(token)) as
    | { phone: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) return null;
  return { phone: row.phone };
}

/** Signs a phone out everywhere. */
export function revokeTokens(db: Database, phone: string): void {
  db.prepare('DELETE FROM tokens WHERE phone = ?').run(phone);
}
