import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { tooManyText } from '../../http/too_many';
import type { FilesConfig } from './config';

// The uploads folder's book: who uploaded each file, how much each driver may upload, and the
// sweep of uploads nothing names. A file is written below `incoming/` first and renamed into
// place only when whole and checked, so a crash never leaves half a file under a served name.

export const UPLOAD_FOLDER = 'files';
/** Not below the served folder's paths: a name starting with "." is never served. */
export const INCOMING_FOLDER = '.incoming';

const HOUR_MS = 3_600_000;

export interface Refusal {
  status: number;
  faM: string;
  /** seconds until a retry may pass */
  retryIn?: number;
}

export const TEXTS = {
  atOnce: 'لطفا تا پایان ارسال فایل قبلی صبر کنید',
  driverFull: 'فضای فایل‌های شما پر است؛ با پشتیبانی تماس بگیرید',
  full: 'فضای ذخیره فایل سرور پر است؛ لطفا بعدا دوباره تلاش کنید',
} as const;

export class UploadStore {
  /** uploads under way per phone, and the bytes they may still bring */
  private readonly underWay = new Map<string, number>();
  private reserved = 0;
  private readonly references: Array<(src: string) => boolean> = [];

  constructor(
    private readonly db: Database,
    readonly root: string,
    readonly config: FilesConfig,
  ) {}

  get incoming(): string {
    return join(this.root, INCOMING_FOLDER);
  }

  /** What a stop in the middle of an upload left behind goes at the next start. */
  clearIncoming(): void {
    try {
      for (const name of readdirSync(this.incoming)) rmSync(join(this.incoming, name), { force: true, recursive: true });
    } catch {
      // no folder yet
    }
    mkdirSync(this.incoming, { recursive: true });
    mkdirSync(join(this.root, UPLOAD_FOLDER), { recursive: true });
  }

  /**
   * Whether one more upload of `phone` may start now; null when it may, and it is then counted
   * as under way until `finish`. The operator's console (phone null) is not counted.
   */
  start(phone: string | null, now: number): Refusal | null {
    const c = this.config;
    if (this.storedBytes() + this.reserved + c.maxUploadBytes > c.totalBytes) return { status: 507, faM: TEXTS.full };
    if (phone !== null) {
      const running = this.underWay.get(phone) ?? 0;
      if (running >= c.uploadsAtOnce) return { status: 429, faM: TEXTS.atOnce, retryIn: 5 };
      const hour = this.db
        .prepare('SELECT count(*) AS n, COALESCE(SUM(bytes), 0) AS bytes, MIN(created_at) AS first FROM file_uploads WHERE phone = ? AND created_at > ?')
        .get(phone, now - HOUR_MS) as { n: number; bytes: number; first: number | null };
      if (hour.n + running >= c.uploadsPerHour || hour.bytes + running * c.maxUploadBytes >= c.uploadBytesPerHour) {
        const retryIn = Math.max(1, Math.ceil(((hour.first ?? now) + HOUR_MS - now) / 1000));
        return { status: 429, faM: tooManyText(retryIn), retryIn };
      }
      const kept = this.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM file_uploads WHERE phone = ?').get(phone) as { bytes: number };
      if (kept.bytes + running * c.maxUploadBytes >= c.driverBytes) return { status: 429, faM: TEXTS.driverFull };
      this.underWay.set(phone, running + 1);
    }
    this.reserved += c.maxUploadBytes;
    return null;
  }

  finish(phone: string | null): void {
    this.reserved -= this.config.maxUploadBytes;
    if (phone === null) return;
    const left = (this.underWay.get(phone) ?? 1) - 1;
    if (left > 0) this.underWay.set(phone, left);
    else this.underWay.delete(phone);
  }

  record(src: string, phone: string | null, bytes: number, now: number): void {
    this.db.prepare('INSERT INTO file_uploads (src, phone, bytes, created_at) VALUES (?, ?, ?, ?)').run(src, phone, bytes, now);
  }

  /** Whether `src` is a file that `phone` uploaded. */
  uploadedBy(src: string, phone: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM file_uploads WHERE src = ? AND phone = ?').get(src, phone);
  }

  /** An area that names uploads in its records says which, so the sweep leaves them. */
  addReferences(names: (src: string) => boolean): void {
    this.references.push(names);
  }

  private storedBytes(): number {
    return (this.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM file_uploads').get() as { bytes: number }).bytes;
  }

  /** Removes the uploads older than the grace period that nothing names; returns how many. */
  async sweep(now: number): Promise<number> {
    const old = this.db
      .prepare('SELECT src FROM file_uploads WHERE created_at <= ? ORDER BY created_at')
      .pluck()
      .all(now - this.config.graceMs) as string[];
    let removed = 0;
    for (const src of old) {
      if (this.references.some((names) => names(src))) continue;
      await unlink(join(this.root, src.slice('uploads/'.length))).catch(() => {});
      this.db.prepare('DELETE FROM file_uploads WHERE src = ?').run(src);
      removed++;
    }
    return removed;
  }
}
