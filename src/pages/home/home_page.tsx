import type { ReactNode } from 'react';
import { addAppFonts } from '../../fonts/app_fonts';
import { find, nav, put } from '../../framework';
import { HomeState } from './home_state';
import { MainController } from './main_controller';

// The home route's page. Its state is plain code and starts with the route, before the view's
// first frame: the agency settings and the balance are asked for (or taken, where the start-up
// sent them ahead) as soon as the driver is home.

const view = () => import('./home');

function makeState(): HomeState {
  return new HomeState(find(MainController), {
    askPermissions: (statuses) => import('./permission_dialog').then((m) => m.showPermissionDialog(statuses)),
    toTravel: (settings) => nav.toNamed('/travel', settings),
  });
}

export function homePage(): Promise<ReactNode> {
  put(HomeState, makeState);
  // once the settings have answered the balance call is out, and the fonts may take the network
  void find(MainController).settingsForDuty().finally(addAppFonts);
  return view().then(({ Home }) => <Home />);
}

/** Fetches the view ahead, for a driver on his way home. */
export function prefetchHome(): void {
  view().catch(() => {});
}
