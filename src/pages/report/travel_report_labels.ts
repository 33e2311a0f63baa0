import { clock, fa, jalali } from '../../common/numbers';
import type { Status } from '../../models/status';
import type { TravelRequestModel } from './model/travel_request_model';

// What the history card says about a trip's state and its status entries.

const STATE_LABELS: Record<number, string> = {
  0: 'ارسال شده',
  1: 'به سمت مبدا',
  2: 'درانتظار مسافر',
  3: 'به سمت مقصد',
  4: 'تمام شده',
  5: 'لغو شده',
};

/** "لغو شده" for a cancelled trip, else by its last status entry (by the trip's own state without one). */
export function stateLabel(t: TravelRequestModel): string {
  if (t.isCancel) return 'لغو شده';
  const state = t.status.length > 0 ? t.status[t.status.length - 1].state : t.state;
  return (state !== null && STATE_LABELS[state]) || 'پذیرفته شده';
}

/** Jalali "year/month/day hour:minute" in local time, Persian digits; an unreadable time as it came. */
export function statusTime(time: string): string {
  const d = new Date(time);
  return fa(Number.isNaN(d.getTime()) ? time : `${jalali(d)} ${clock(d)}`);
}

const entryTimes = new WeakMap<Status, string>();

/** `statusTime` of an entry, worked out once: a card is drawn again each time it scrolls back into view. */
export function entryTime(s: Status): string {
  let t = entryTimes.get(s);
  if (t === undefined) entryTimes.set(s, (t = statusTime(s.time)));
  return t;
}

/** What a time-line entry shows: the trip's start and end by name, any other state in a circle. */
export function timelineEntry(s: Status): { kind: 'start' | 'end'; label: string } | { kind: 'circle'; label: string } {
  if (s.state === 3) return { kind: 'start', label: 'شروع سفر:' };
  if (s.state === 4) return { kind: 'end', label: 'پایان سفر:' };
  return { kind: 'circle', label: fa(s.state ?? 1) };
}
