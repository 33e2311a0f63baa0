import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CustomTheme } from './custome_theme';
import { installBackKey, NavigatorView, nav, setErrorView } from './framework';
import { AppPages } from './router/app_pages';
import { useDarkMode } from './theme_mode';
import { WebDragScrollBehavior } from './web_drag_scroll_behavior';
import { AlertHost } from './widgets/alert_host';
import { CustomErrorView } from './widgets/custom_error_widget';

// The application object: title, themes, right-to-left Persian, the routes and the first one.

export const APP_TITLE = 'راننده دولوو';
export const INITIAL_ROUTE = '/splash';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

setErrorView(() => <CustomErrorView />);

export function startApp(): void {
  document.title = APP_TITLE;
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed(INITIAL_ROUTE);
}

export function App() {
  const dark = useDarkMode();
  useEffect(() => {
    const offBack = installBackKey();
    const offDrag = WebDragScrollBehavior.install();
    return () => {
      offBack();
      offDrag();
    };
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={dark ? CustomTheme.darkTheme : CustomTheme.lightTheme}>
        <CssBaseline />
        <NavigatorView />
        <AlertHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
