import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CustomTheme } from '../custome_theme';
import { useDarkMode } from './use_dark_mode';

// The UI library's right-to-left styling and the app's light or dark theme, around one page,
// dialog or sheet. Loaded after the first screen, which draws without the library.

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export function MuiScope({ children }: { children: ReactNode }) {
  const dark = useDarkMode();
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={dark ? CustomTheme.darkTheme : CustomTheme.lightTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
