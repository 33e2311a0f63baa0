import { sendStartCallsAhead } from './start_calls';
// the page's HTTP client, in place before the first call goes
import '../platform/web/http';

// What a signed-in start does before the app has come: its calls, then the files of home, where
// the driver is most likely going (they come with the app's, not after them).

function fetchSignedInFiles(): void {
  const ignore = () => {};
  // the view first: it brings the UI library, the largest of them
  void import('../pages/home/home').catch(ignore);
  void import('../pages/home/home_page').catch(ignore);
  void import('./api_splash').catch(ignore);
}

export function startSignedIn(): Promise<void> {
  return sendStartCallsAhead(fetchSignedInFiles);
}
