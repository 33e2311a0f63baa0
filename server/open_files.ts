import { readFileSync } from 'node:fs';

// Every phone holds two sockets, each an open file of this process: the per-process limit, not
// the work, is what a big agency runs into first. Node raises its soft limit to the hard one as it
// starts; the hard limit only the system can raise, so the start says how many phones it holds.

export interface OpenFileLimits {
  soft: number;
  hard: number;
}

/** This process's limit of open files, where the system tells it (Linux); null elsewhere. */
export function openFileLimits(text?: string): OpenFileLimits | null {
  let limits = text;
  try {
    limits ??= readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
  const m = /^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)/m.exec(limits);
  if (!m) return null;
  const n = (v: string) => (v === 'unlimited' ? Number.POSITIVE_INFINITY : Number(v));
  return { soft: n(m[1]), hard: n(m[2]) };
}

/** Files the stand-in keeps open besides the phones' sockets: its database, listeners, workers. */
const OWN_FILES = 100;

/** What the start says of the limit, or null when it is not known or no limit at all. */
export function openFilesNotice(limits = openFileLimits()): string | null {
  if (!limits || !Number.isFinite(limits.soft)) return null;
  const phones = Math.max(0, Math.floor((limits.soft - OWN_FILES) / 2));
  const stuck = limits.soft < limits.hard ? ` (the hard limit is ${limits.hard}, but this process could not take it)` : '';
  return `Open files: at most ${limits.soft}${stuck}, so about ${phones.toLocaleString('en')} phones with their two sockets; more needs the system's hard limit raised (ulimit -Hn, or LimitNOFILE of a service)`;
}
