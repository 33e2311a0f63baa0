import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey, NavigatorView, nav, setEntryWrapper, setErrorView } from './framework';
import { addAppFonts } from './fonts/app_fonts';
import { AppPages } from './router/app_pages';
import { settings } from './common/settings';
import { themedEntry } from './theme/theme_scope';
import { useDarkMode } from './theme/use_dark_mode';
import { AlertHost } from './widgets/alert_host';
import { CustomErrorView } from './widgets/custom_error_widget';

// The application object: title, themes, right-to-left Persian, the routes and the first one.
// The stack's own dialog and sheet frames, like the splash, are styled by the page itself
// (index.html), which carries those styles inline.

export const APP_TITLE = settings.appName;
export const INITIAL_ROUTE = '/splash';

setErrorView(() => <CustomErrorView />);
setEntryWrapper(themedEntry);

export function startApp(): void {
  document.title = APP_TITLE;
  nav.setRoutes(AppPages.routes);
  // fonts held back for the way home come with any other page or dialog (home adds them itself)
  const off = nav.subscribe(() => {
    const top = nav.stack[nav.stack.length - 1];
    if (!top || top.name === INITIAL_ROUTE || top.name === '/home') return;
    addAppFonts();
    off();
  });
  void nav.offAllNamed(INITIAL_ROUTE);
}

/** Starts the application object and draws it in place of the page's own first look. */
export function mountApp(root: HTMLElement): void {
  startApp();
  createRoot(root).render(<App />);
}

/** The page and dialog backgrounds the stack's own frames paint with. */
function usePageColours(dark: boolean): void {
  useEffect(() => {
    const s = document.body.style;
    s.setProperty('--page-background', dark ? '#000000' : '#FFFFFF');
    s.setProperty('--page-text', dark ? '#e1e2e8' : 'rgba(0, 0, 0, 0.87)');
    s.setProperty('--paper-background', dark ? '#1d2024' : '#FFFFFF');
    s.setProperty('--paper-text', dark ? '#e1e2e8' : 'rgba(0, 0, 0, 0.87)');
    s.colorScheme = dark ? 'dark' : 'light';
    // plain CSS (the map's tiles, the page's own cards) follows the theme through this
    document.body.dataset.theme = dark ? 'dark' : 'light';
  }, [dark]);
}

export function App() {
  const dark = useDarkMode();
  usePageColours(dark);
  useEffect(() => {
    const offBack = installBackKey();
    // only a mouse drags the lists, and it hovers before it presses: its code comes with the
    // first mouse movement, never to a phone
    let offDrag: (() => void) | null = null;
    let gone = false;
    const firstMouse = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      document.removeEventListener('pointermove', firstMouse);
      void import('./web_drag_scroll_behavior').then(
        ({ WebDragScrollBehavior }) => {
          if (!gone) offDrag = WebDragScrollBehavior.install();
        },
        () => document.addEventListener('pointermove', firstMouse),
      );
    };
    document.addEventListener('pointermove', firstMouse);
    return () => {
      gone = true;
      document.removeEventListener('pointermove', firstMouse);
      offBack();
      offDrag?.();
    };
  }, []);
  return (
    <>
      <NavigatorView />
      <AlertHost />
    </>
  );
}
