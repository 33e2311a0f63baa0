/*
 * Calls the console's actions over HTTP and looks for their effect in the page's HTML, on a
 * driver's socket, in the agency's settings or in the status of a repeated call. All tests share
 * one harness and its database, so what one changes, such as the agency switches, is still in
 * force for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agencySettings } from '../../../server/areas/dispatch/agency';
import { A, D, emitReport, nextEvent, report, startHarness, type Harness } from './harness';

// The operator's dispatch tools on the console page and its actions.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const action = async (path: string, body: unknown) => {
  const res = await fetch(new URL(`console/api/${path}`, h.base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-console': '1' },
    body: JSON.stringify(body),
  });
  // Refusals are parsed as JSON too, so an error answered without a JSON body would make this
  // helper throw.
  return { status: res.status, body: (await res.json()) };
};

describe('dispatch console', () => {
  it('shows drivers on a map of tiles with their last report', async () => {
    const s = h.socket();
    await emitReport(s, report());
    const page = await (await fetch(new URL('console', h.base))).text();
    expect(page).toContain('رانندگان روی نقشه');
    expect(page).toMatch(/<img src="\/tiles\/\d+\/\d+\/\d+\.png"/);
    expect(page).toContain('محمد رضایی');
  });

  it('gives a driver a trip now; his socket hears it', async () => {
    const s = h.socket();
    await emitReport(s, report());
    // Listening starts before the trip is given and is awaited only afterwards; a listener added
    // after the action could miss the event.
    const heard = nextEvent(s, D.complete);
    const res = await action('dispatch/give-trip', { driverId: D.complete });
    expect(res.status).toBe(200);
    expect((await heard).activeTravel._id).toBe(res.body.data.travelId);
    const page = await (await fetch(new URL('console', h.base))).text();
    expect(page).toContain('ارسال سفر به راننده');
    expect((await action('dispatch/pay-online', { tripId: res.body.data.travelId })).status).toBe(200);
    expect((await action('dispatch/cancel-trip', { tripId: res.body.data.travelId })).status).toBe(200);
    // The trip is already cancelled, so the same call now conflicts with its state.
    expect((await action('dispatch/cancel-trip', { tripId: res.body.data.travelId })).status).toBe(409);
  });

  it('sets the agency switches, refusing what is not a switch', async () => {
    const res = await action('dispatch/switches', { agencyId: A.mashhad, driverCanSelRequest: false, maxRadius: 4500, maxCancel: 0 });
    expect(res.status).toBe(200);
    // selStationFromOut was not sent and keeps its value, and a maxCancel of 0 is stored as a real
    // value, not taken as missing.
    expect(agencySettings(h.standIn.db, A.mashhad)).toMatchObject({ driverCanSelRequest: false, maxRadius: 4500, maxCancel: 0, selStationFromOut: true });
    // The status is not checked here, only that '9' was not stored and kol still reads '3'.
    await action('dispatch/switches', { agencyId: A.mashhad, kol: '9' });
    expect(agencySettings(h.standIn.db, A.mashhad).kol).toBe('3');
    expect((await action('dispatch/switches', { agencyId: A.mashhad, maxRadius: -1 })).status).toBe(400);
  });

  it('withdraws a request, runs and stops the simulator', async () => {
    const spawned = await action('dispatch/spawn', { driverId: D.complete, count: 2 });
    const [first] = spawned.body.data.requestIds;
    expect((await action('dispatch/withdraw', { requestId: first })).status).toBe(200);
    // The first withdrawal took the request off offer, so a second one is refused.
    expect((await action('dispatch/withdraw', { requestId: first })).status).toBe(405);
    expect((await action('dispatch/sim', { running: true })).body.data.running).toBe(true);
    expect((await action('dispatch/sim', { running: false })).body.data.running).toBe(false);
    // A single step can be asked for while the simulator is stopped.
    expect((await action('dispatch/sim-step', {})).status).toBe(200);
  });
});
