import { brandColor } from '../../../constant';
import { brandNames } from '../../../common/settings';
import { themeColors } from '../../../theme/theme_colors';

// The installed app's manifest, written at build time from the brand's settings.

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}

export const MANIFEST_ICONS: readonly ManifestIcon[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export function webManifest(env: Record<string, unknown>) {
  const { appName, appShortName } = brandNames(env);
  return {
    id: '/',
    name: appName,
    short_name: appShortName,
    lang: 'fa',
    dir: 'rtl' as const,
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    // the installer's own splash in the splash screen's colour, the bars in the theme's
    background_color: brandColor,
    theme_color: themeColors.light.primary,
    icons: MANIFEST_ICONS.map((i) => ({ ...i })),
  };
}
