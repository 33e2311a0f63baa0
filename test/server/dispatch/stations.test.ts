/*
 * Walks drivers through two station queues over HTTP and checks the place returned at each step.
 * The table is one continuous story: each case starts from the queues the one before it left, and
 * the test after it reads where everybody ended up, so cases cannot be reordered or run alone. In
 * a call '0' means no station: a station followed by '0' joins, '0' followed by a station leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISPATCH_SEED_IDS } from '../../../server/areas/dispatch/seed';
import { A, D, startHarness, type Harness } from './harness';

// Station queues: join returns the place in the queue, leave takes the driver out, and the
// queue closes up behind him.

const S = DISPATCH_SEED_IDS.stations;
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const tokenOf = (driverId: string) => (driverId === D.complete ? h.tokens.complete : driverId === D.incomplete ? h.tokens.incomplete : h.tokens.multi);

/**
 * stationId is the queue to join and stationId2 the one to leave. A refusal comes back as text
 * such as 'status 404', so it can be compared in the same place as a number.
 */
async function queue(driverId: string, stationId: string, stationId2: string) {
  const res = await h.api('api/request/AddDriverToStation', {
    token: tokenOf(driverId),
    query: { driverId, stationId, agencyId: A.mashhad, stationId2 },
  });
  return res.status === 200 ? res.body.data : `status ${res.status}`;
}

const where = async (driverId: string) =>
  (await h.api('api/driver2/WhereStationAmIActive', { token: tokenOf(driverId), query: { id: driverId } })).body.data;

describe('station queues', () => {
  // The first queue fills as complete 1, multi 2, incomplete 3. Leaving answers 1 when the driver
  // was in the queue and 0 when he was not. Once the first has left, multi moves up, so joining
  // again returns 1 instead of 2.
  it.each([
    ['first driver joins', D.complete, S.mashhadShohada, '0', 1],
    ['second driver joins behind him', D.multiMashhad, S.mashhadShohada, '0', 2],
    ['third driver joins', D.incomplete, S.mashhadShohada, '0', 3],
    ['joining the same station again keeps the place', D.multiMashhad, S.mashhadShohada, '0', 2],
    ['the first one leaves', D.complete, '0', S.mashhadShohada, 1],
    ['leaving a queue he is not in still answers', D.complete, '0', S.mashhadShohada, 0],
    ['the third one moves to another station, first there', D.incomplete, S.mashhadHaram, '0', 1],
    ['the second one is now at the head', D.multiMashhad, S.mashhadShohada, '0', 1],
    ['a station of another agency', D.complete, S.aftabCenter, '0', 'status 404'],
    ["another driver's record", D.multiAftab, S.aftabCenter, '0', 'status 403'],
  ])('%s', async (_name, driverId, stationId, stationId2, expected) => {
    // The multiAftab case is sent with the complete driver's token on purpose, as tokenOf would
    // pick the multi one and hide the 403.
    const res = await h.api('api/request/AddDriverToStation', {
      token: driverId === D.multiAftab ? h.tokens.complete : tokenOf(driverId),
      query: { driverId, stationId, agencyId: A.mashhad, stationId2 },
    });
    expect(res.status === 200 ? res.body.data : `status ${res.status}`).toBe(expected);
  });

  it('where each driver stands', async () => {
    expect(await where(D.complete)).toBeNull();
    expect(await where(D.multiMashhad)).toBe(S.mashhadShohada);
    expect(await where(D.incomplete)).toBe(S.mashhadHaram);
    expect(await queue(D.multiMashhad, '0', S.mashhadShohada)).toBe(1);
    expect(await where(D.multiMashhad)).toBeNull();
  });

  it('stations of an agency the driver does not work for are refused', async () => {
    // The same agency is asked for twice and only the token differs: the complete driver has no
    // record there, the multi driver has.
    expect((await h.api('api/agency/GetActiveStation', { query: { agencyId: A.zahedan } })).status).toBe(403);
    expect((await h.api('api/agency/GetActiveStation', { token: h.tokens.multi, query: { agencyId: A.zahedan } })).status).toBe(200);
  });
});
