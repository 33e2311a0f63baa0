import { LocalStore } from '../store/local_store';
import { DEFAULT_LOGO, RETIRED_LOGO_WHITE } from '../store/server_profile';

/** The brand's logo for the page's paper: its dark text vanishes on the dark theme's black. */
export function brandLogo(dark: boolean): string {
  const white = LocalStore.read('logo_white');
  if (dark && typeof white === 'string' && white !== '' && white !== RETIRED_LOGO_WHITE) return white;
  return LocalStore.text('logo', DEFAULT_LOGO);
}
