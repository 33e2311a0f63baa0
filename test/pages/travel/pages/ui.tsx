/*
 * Builds what the page tests draw from: a controller on a fake signed-in platform, models parsed
 * from fixture JSON, and a navigator with a blank base page. viewController comes first in a test
 * because it also resets the shared alert queue, registry and navigator; withNavigator then puts
 * the base route on that clean navigator. After an action, flush lets promises settle, and the
 * alert readers tell what the user was told.
 */
import { act, render } from '@testing-library/react';
import { NavigatorView, nav } from '../../../../src/framework';
import { registry } from '../../../../src/framework/registry';
import { RequestModel, TravelModel } from '../../../../src/pages/travel/models';
import { TravelController } from '../../../../src/pages/travel/travel_controller';
import type { DispatchSettings } from '../../../../src/pages/travel/travel_settings';
import type { FakePlatform } from '../../../../src/platform/fake';
import { alertQueue } from '../../../../src/widgets/alert_queue';
import { SETTINGS, requestJson, signedIn, tripJson } from '../fixtures';

// Views are drawn from a controller that was never started: the fields are set by hand, so no
// socket, timer or location service runs.

export async function viewController(settings: Partial<DispatchSettings> = {}): Promise<{ c: TravelController; fake: FakePlatform }> {
  const fake = await signedIn();
  // These three are shared by the whole module graph, so alerts or routes from an earlier test
  // would otherwise show up in this one.
  alertQueue.clear();
  registry.reset();
  nav.reset();
  const c = new TravelController();
  c.settingsModel = { ...SETTINGS, ...settings };
  // No start-up fetch runs to clear the flag, so it is cleared by hand.
  c.loading = false;
  return { c, fake };
}

export function request(over: Record<string, unknown> = {}): RequestModel {
  return RequestModel.fromJson(requestJson(over));
}

export function trip(over: Record<string, unknown> = {}, req: Record<string, unknown> | null = {}): TravelModel {
  const t = TravelModel.fromJson(tripJson(over));
  // Null leaves the trip without its request; leaving the argument out gives the default one.
  if (req) t.request = request(req);
  return t;
}

/** The navigator over a plain base page, as the app draws it. */
export async function withNavigator() {
  nav.setRoutes([{ name: '/base', page: () => <div data-testid="base" /> }]);
  void nav.offAllNamed('/base');
  // The navigation is not awaited. Yielding to microtasks until the route is on the stack works
  // under fake timers too, where a timeout would hang.
  while (nav.stack.length === 0) await Promise.resolve();
  return render(<NavigatorView />);
}

export const warnings = () => alertQueue.history.filter((a) => a.kind === 'warning').map((a) => a.title);
export const notes = () => alertQueue.history.filter((a) => a.kind === 'normal').map((a) => a.title);

export async function flush(): Promise<void> {
  await act(async () => {
    // Twenty microtask turns, no timers: a longer promise chain, or one that waits on a timeout,
    // is still pending afterwards.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
