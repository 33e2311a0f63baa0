import { nav } from './navigation';

// The browser's back button (and Android's, which a WebView maps onto history) goes to the top
// page or dialog. One history entry is kept armed above the current one; each back consumes it,
// is handed to the navigation stack, and is armed again.
export function installBackKey(): () => void {
  if (typeof window === 'undefined') return () => {};
  const arm = () => history.pushState({ driverBack: true }, '');
  arm();
  const onPop = () => {
    arm();
    void nav.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
