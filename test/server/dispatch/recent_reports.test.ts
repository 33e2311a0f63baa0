import { describe, expect, it } from 'vitest';
import { RecentReports, type Report } from '../../../server/areas/dispatch/recent_reports';

// A driver's last reports, kept in a ring: what goes in comes out whole, oldest first, and the
// oldest make room once it is full.

const report = (n: number): Report => ({
  dId: 'd1',
  station: n % 2 ? `s${n}` : null,
  agencyId: 'a1',
  state: n % 3,
  lat: 36 + n / 1000,
  lng: 59 - n / 1000,
  angle: n / 10,
  speed: n,
  tripId: n % 5 ? null : `t${n}`,
});

describe('recent reports', () => {
  it.each([
    [0, []],
    [3, [1, 2, 3]],
    [5, [1, 2, 3, 4, 5]],
    [12, [8, 9, 10, 11, 12]],
  ])('after %i reports into five places, holds %j', (pushed, kept) => {
    const ring = new RecentReports('d1', 5);
    for (let n = 1; n <= pushed; n++) ring.push(report(n), 1000 + n);
    expect(ring.list()).toEqual(kept.map((n) => ({ ...report(n), at: 1000 + n })));
  });
});
