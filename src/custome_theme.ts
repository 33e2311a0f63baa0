import { createTheme, type Theme } from '@mui/material/styles';
import { themeColors } from './theme/theme_colors';

// Light and dark themes of the app; their colour roles come from the brand seed colour
// (generated with Material's colour utilities, see tools/theme).

const ORANGE = '#FF9800';

function build(dark: boolean): Theme {
  const s = dark ? themeColors.dark : themeColors.light;
  const c = (hex: string) => hex;
  const background = dark ? '#000000' : '#FFFFFF';
  const topText = dark ? '#FFFFFF' : '#000000';
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c(s.primary), contrastText: c(s.onPrimary) },
      secondary: { main: c(s.secondary), contrastText: c(s.onSecondary) },
      error: { main: c(s.error), contrastText: c(s.onError) },
      background: { default: background, paper: dark ? c(s.surfaceContainer) : '#FFFFFF' },
      text: { primary: c(s.onSurface), secondary: c(s.onSurfaceVariant) },
      divider: c(s.outlineVariant),
    },
    typography: { fontFamily: dark ? '"iransansx", sans-serif' : '"iransansx2", sans-serif' },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: background, '--page-background': background } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: background, color: topText, boxShadow: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { '& .MuiIconButton-root': { color: ORANGE } } } },
      MuiSwitch: {
        styleOverrides: dark
          ? { track: { backgroundColor: `${ORANGE} !important` } }
          : { thumb: { color: ORANGE } },
      },
    },
  });
}

export const CustomTheme = {
  lightTheme: build(false),
  darkTheme: build(true),
  white: '#FFFFFF',
  black: '#000000',
  lightThemeColor: ORANGE,
  darkThemeColor: ORANGE,
  /** the top bar's centred title */
  appBarTitle: { fontSize: 23, fontWeight: 500 },
};
