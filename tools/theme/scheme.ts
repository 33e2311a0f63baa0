import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

// The app's colour roles, generated from the brand seed the way Material 3 builds a scheme.

export const SEED = 0xff003752;

const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'error', 'onError', 'surface', 'onSurface', 'onSurfaceVariant',
  'surfaceContainer', 'outline', 'outlineVariant',
] as const;

export type Role = (typeof ROLES)[number];

export function scheme(dark: boolean): Record<Role, string> {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  return Object.fromEntries(ROLES.map((r) => [r, hexFromArgb(s[r])])) as Record<Role, string>;
}
