import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { issueToken } from '../../auth/tokens';
import { driverRecords, insertDriver } from '../../db/drivers';
import { newId } from '../../db/ids';

// One-time sign-in codes. The database keeps only a hash of each code; the clear code goes to
// the operator (log and console) for as long as it is valid, standing in for a text message.

/** A second request for the same number within this time gets no new code. */
export const RESEND_WINDOW_MS = 120_000;

export interface CodeSettings {
  ttlSeconds: number;
  tries: number;
  tokenDays: number;
  /** wait after a number's first code; doubles with each further code within the hour */
  waitSeconds: number;
  perHour: number;
}

export interface SentCode {
  phone: string;
  /** cleared once the code is used, void or expired */
  code: string | null;
  sentAt: number;
  expiresAt: number;
  state: 'valid' | 'used' | 'void' | 'expired';
}

const OUTBOX_LIMIT = 50;
const HOUR_MS = 3_600_000;

/**
 * The codes of one server: the table holds their hashes; the memory holds the outbox the
 * operator reads and when codes went out to each number within the last hour, oldest first
 * (forgotten on sign-in).
 */
export class CodeBook {
  private readonly outbox: SentCode[] = [];
  private readonly issued = new Map<string, number[]>();

  constructor(readonly db: Database) {}

  /** The codes sent lately, newest first; the code itself only while it can still be used. */
  recent(now = Date.now()): SentCode[] {
    this.markExpired(now);
    return [...this.outbox].reverse();
  }

  issuedWithinHour(phone: string, now: number): number[] {
    const times = (this.issued.get(phone) ?? []).filter((t) => now - t < HOUR_MS);
    this.issued.set(phone, times);
    return times;
  }

  forgetIssued(phone: string): void {
    this.issued.delete(phone);
  }

  /** Numbers nobody asked a code for within the hour leave the memory and the codes table. */
  prune(now: number): void {
    for (const [phone, times] of this.issued) if (times.every((t) => now - t >= HOUR_MS)) this.issued.delete(phone);
    this.markExpired(now);
    this.db.prepare('DELETE FROM codes WHERE expires_at <= ?').run(now);
  }

  sent(code: SentCode): void {
    this.outbox.push(code);
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
  }

  settle(phone: string, state: SentCode['state']): void {
    for (const c of this.outbox) {
      if (c.phone === phone && c.state === 'valid') {
        c.state = state;
        c.code = null;
      }
    }
  }

  private markExpired(now: number): void {
    for (const c of this.outbox) {
      if (c.state === 'valid' && c.expiresAt <= now) {
        c.state = 'expired';
        c.code = null;
      }
    }
  }
}

export const isMobile = (phone: string) => /^09\d{9}$/.test(phone);

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();

interface CodeRow {
  code: string;
  created_at: number;
  expires_at: number;
  tries: number;
}

export type RequestResult =
  | { kind: 'sent'; code: string; expiresAt: number }
  | { kind: 'recent'; retryInMs: number }
  /** too many codes for this number lately: the next one only after the wait */
  | { kind: 'limited'; retryInMs: number };

/**
 * A fresh five-digit code for the number, unless a valid one went out moments ago. A void code
 * does not open the way to the next at once: each further code within the hour waits twice as
 * long as the one before, and the hour holds only so many, so codes cannot be guessed by asking
 * for new ones, nor a number flooded with texts.
 */
export function requestCode(book: CodeBook, phone: string, s: CodeSettings, now = Date.now()): RequestResult {
  const { db } = book;
  return db.transaction((): RequestResult => {
    book.prune(now);
    const row = db.prepare('SELECT code, created_at, expires_at, tries FROM codes WHERE phone = ?').get(phone) as CodeRow | undefined;
    if (row && row.expires_at > now && row.tries < s.tries && now - row.created_at < RESEND_WINDOW_MS) {
      return { kind: 'recent', retryInMs: RESEND_WINDOW_MS - (now - row.created_at) };
    }
    const times = book.issuedWithinHour(phone, now);
    if (times.length >= s.perHour) return { kind: 'limited', retryInMs: times[0] + HOUR_MS - now };
    if (times.length > 0) {
      const next = times[times.length - 1] + s.waitSeconds * 1000 * 2 ** (times.length - 1);
      if (next > now) return { kind: 'limited', retryInMs: next - now };
    }
    times.push(now);
    const code = String(randomInt(10000, 100000));
    const expiresAt = now + s.ttlSeconds * 1000;
    db.prepare(
      `INSERT INTO codes (phone, code, created_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
         expires_at = excluded.expires_at, tries = 0`,
    ).run(phone, hashCode(phone, code).toString('hex'), now, expiresAt);
    book.settle(phone, 'void');
    book.sent({ phone, code, sentAt: now, expiresAt, state: 'valid' });
    return { kind: 'sent', code, expiresAt };
  })();
}

export type CheckResult =
  | { kind: 'ok'; token: string; name: string; lastName: string; signedUp: boolean }
  | { kind: 'missing' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'void' };

/**
 * Checks a code. A wrong one counts against the code's tries and voids it at the limit; a good
 * one is used up and signs the number in. A number with no driver record yet gets an empty one
 * in the first company, which the app's registration form then fills.
 */
export function checkCode(book: CodeBook, phone: string, code: string, s: CodeSettings, now = Date.now()): CheckResult {
  const { db } = book;
  return db.transaction((): CheckResult => {
    const row = db.prepare('SELECT code, created_at, expires_at, tries FROM codes WHERE phone = ?').get(phone) as CodeRow | undefined;
    if (!row || row.expires_at <= now || row.tries >= s.tries) {
      if (row) db.prepare('DELETE FROM codes WHERE phone = ?').run(phone);
      book.settle(phone, row && row.expires_at <= now ? 'expired' : 'void');
      return { kind: 'missing' };
    }
    const stored = Buffer.from(row.code, 'hex');
    const given = hashCode(phone, code);
    if (stored.length !== given.length || !timingSafeEqual(stored, given)) {
      const tries = row.tries + 1;
      if (tries >= s.tries) {
        db.prepare('DELETE FROM codes WHERE phone = ?').run(phone);
        book.settle(phone, 'void');
        return { kind: 'void' };
      }
      db.prepare('UPDATE codes SET tries = ? WHERE phone = ?').run(tries, phone);
      return { kind: 'wrong', triesLeft: s.tries - tries };
    }
    db.prepare('DELETE FROM codes WHERE phone = ?').run(phone);
    book.settle(phone, 'used');
    book.forgetIssued(phone);
    let records = driverRecords(db, phone);
    let signedUp = false;
    if (records.length === 0) {
      const first = db.prepare('SELECT id FROM agencies ORDER BY created_at, rowid LIMIT 1').get() as { id: string } | undefined;
      if (first) {
        insertDriver(db, { phone, agencyId: first.id, driver: { userId: newId() } });
        records = driverRecords(db, phone);
        signedUp = true;
      }
    }
    const token = issueToken(db, phone, { days: s.tokenDays, now });
    return { kind: 'ok', token, name: records[0]?.name ?? '', lastName: records[0]?.lastName ?? '', signedUp };
  })();
}
