import { nav } from './navigation';

// The browser's back button (and Android's, which a WebView maps onto history) goes to the top
// page or dialog. One history entry is kept armed above the current one; each back consumes it,
// is handed to the navigation stack, and is armed again. Escape is the back key of a dialog or
// sheet too: some phones' keyboards have it as their back key, and a question raised by a slip
// must close the same way it came.
export function installBackKey(): () => void {
  if (typeof window === 'undefined') return () => {};
  const arm = () => history.pushState({ driverBack: true }, '');
  arm();
  const onPop = () => {
    arm();
    void nav.back();
  };
  const onKey = (e: KeyboardEvent) => {
    const top = nav.stack[nav.stack.length - 1];
    // a control that handles Escape itself (a menu, the drawer) stops it or marks it handled
    if (e.key !== 'Escape' || e.defaultPrevented || !top || top.kind === 'page') return;
    e.preventDefault();
    void nav.back();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
