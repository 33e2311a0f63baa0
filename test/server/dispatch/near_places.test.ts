import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnRequest } from '../../../server/areas/dispatch/operator';
import { openRequestsNear, reopenRequest, setRequestStatus, withdrawRequest } from '../../../server/areas/dispatch/requests';
import { openPlaces } from '../../../server/areas/dispatch/hub';
import { distanceMeters } from '../../../server/geo/streets';
import { A, D, MASHHAD, startHarness, type Harness } from './harness';

// Requests near a point come from the places of the open requests held in memory: whatever way a
// request goes off offer or back on it, even in a transaction undone, the answer is what reading
// every open request would give.

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** every open request of the agency within `radius`, nearest first: the plain reading */
function everyOpenWithin(radius: number): string[] {
  const rows = h.rt.hub.db
    .prepare(`SELECT * FROM dispatch_requests WHERE agency_id = ? AND status = 'open' ORDER BY created_at, rowid`)
    .all(A.mashhad) as Array<{ id: string; source_lat: number; source_lng: number }>;
  return rows
    .map((r) => ({ id: r.id, d: distanceMeters(MASHHAD, { lat: r.source_lat, lng: r.source_lng }) }))
    .filter((r) => r.d <= radius)
    .sort((a, b) => a.d - b.d)
    .map((r) => r.id);
}
const nearIds = (radius: number) => openRequestsNear(h.rt.hub, A.mashhad, MASHHAD, radius).map((r) => r.id);

describe('open requests near a driver', () => {
  it('match the plain reading as requests come, are taken, withdrawn and reopened', () => {
    const ids = [300, 900, 1800, 2600, 4000, 7000].flatMap((radius) =>
      [0, 1].map(() => spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius, lifeSeconds: null })),
    );
    const radii = [0, 500, 1000, 2500, 3000, 8000];
    const check = () => {
      for (const r of radii) expect(nearIds(r)).toEqual(everyOpenWithin(r));
    };
    check();
    setRequestStatus(h.rt.hub, ids[0], 'taken');
    withdrawRequest(h.rt.hub, ids[3]);
    check();
    expect(nearIds(8000)).not.toContain(ids[0]);
    reopenRequest(h.rt.hub, ids[0], D.complete);
    check();
    expect(nearIds(8000)).toContain(ids[0]);
    // changes inside a transaction that is rolled back leave the answer as the table has it
    const undone = () => {
      throw new Error('undone');
    };
    for (const change of [() => setRequestStatus(h.rt.hub, ids[1], 'taken'), () => reopenRequest(h.rt.hub, ids[3], D.complete)]) {
      expect(
        h.rt.hub.db.transaction(() => {
          change();
          check();
          undone();
        }),
      ).toThrow('undone');
      check();
    }
    expect(nearIds(8000)).toContain(ids[1]);
    expect(nearIds(8000)).not.toContain(ids[3]);
  });
});

describe('the nearest few', () => {
  it('are the first of the whole nearest-first list that pass, from anywhere and with any radius', () => {
    for (const radius of [200, 1500, 5000, 12000]) {
      for (let i = 0; i < 15; i++) spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius, lifeSeconds: null });
    }
    const places = openPlaces(h.rt.hub);
    const odd = (id: string) => id.charCodeAt(id.length - 1) % 2 === 1;
    for (const at of [MASHHAD, { lat: MASHHAD.lat + 0.031, lng: MASHHAD.lng - 0.047 }, { lat: MASHHAD.lat - 0.2, lng: MASHHAD.lng }]) {
      for (const radius of [0, 700, 3000, 9000, 40000]) {
        for (const limit of [1, 3, 20, 500]) {
          const whole = places.near(A.mashhad, at, radius);
          expect(places.nearest(A.mashhad, at, radius, limit, () => true)).toEqual(whole.slice(0, limit));
          expect(places.nearest(A.mashhad, at, radius, limit, odd)).toEqual(whole.filter((p) => odd(p.id)).slice(0, limit));
        }
      }
    }
  });
});
