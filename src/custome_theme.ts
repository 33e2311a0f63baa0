import { createTheme, type Theme } from '@mui/material/styles';
import { PRIMARY_TARGET_PX, TARGET_PX } from './theme/targets';
import { themeColors } from './theme/theme_colors';
import { keepPopoversInside } from './theme/popover_insets';

// Light and dark themes of the app; their colour roles come from the brand seed colour
// (generated with Material's colour utilities, see tools/theme).

const ORANGE = '#FF9800';

/** the brand's navy at a lightness that reads on the dark theme's black (the navy itself: 1.7:1) */
export const BRAND_ON_DARK = '#4dc4ff';

// Every control gets its target here, so a new screen has it without asking for it.
const target = { minHeight: TARGET_PX, minWidth: TARGET_PX } as const;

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
      MuiButton: {
        styleOverrides: {
          root: target,
          sizeSmall: target,
          sizeLarge: { minHeight: PRIMARY_TARGET_PX, fontSize: 17 },
        },
      },
      MuiIconButton: { styleOverrides: { root: target } },
      MuiFab: { styleOverrides: { root: target } },
      MuiToggleButton: { styleOverrides: { root: target } },
      MuiTab: { styleOverrides: { root: target } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TARGET_PX } } },
      // the library lowers a menu row to its text on wider screens
      MuiMenuItem: { styleOverrides: { root: { '&&': { minHeight: TARGET_PX } } } },
      MuiChip: { styleOverrides: { clickable: { height: TARGET_PX, minWidth: TARGET_PX } } },
      // a link that acts as a button, inside a line of text
      MuiLink: { styleOverrides: { button: { minHeight: TARGET_PX, minWidth: TARGET_PX } } },
      // a choice's target is its own mark and text, not the whole row, so an alert can stand beside a list of them
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: TARGET_PX, alignSelf: 'flex-start' } } },
      MuiCheckbox: { styleOverrides: { root: target } },
      MuiRadio: { styleOverrides: { root: target } },
      MuiInputBase: { styleOverrides: { root: { minHeight: TARGET_PX } } },
      MuiDialogActions: { styleOverrides: { root: { padding: '8px 16px 16px' } } },
      MuiSwitch: {
        styleOverrides: dark
          ? { track: { backgroundColor: `${ORANGE} !important` } }
          : { thumb: { color: ORANGE } },
      },
    },
  });
}

export const CustomTheme = {
  lightTheme: keepPopoversInside(build(false)),
  darkTheme: keepPopoversInside(build(true)),
  white: '#FFFFFF',
  black: '#000000',
  lightThemeColor: ORANGE,
  darkThemeColor: ORANGE,
  /** the top bar's centred title */
  appBarTitle: { fontSize: 23, fontWeight: 500 },
};
