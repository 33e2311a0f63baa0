/*
 * Draws a radio dialog with two options and saves the answer. The choice stays in component state
 * until a button or a long press pops it; the exported function awaits that value, fills in a
 * default, stores it and returns it to its caller.
 */
import { useState, type ReactNode } from 'react';
import { nav, usePop } from '../../framework';
import type { ProfileValue } from '../../common/settings';
import { writeProfile } from '../../store/server_profile';
import { plainView } from '../../theme/theme_scope';
import { useDarkMode } from '../../theme/use_dark_mode';
import { useLongPress } from '../../widgets/long_press';

// The province dialog: the driver's province fixes the agency's servers.

const ProfileDialog = plainView(function ProfileDialog() {
  const pop = usePop();
  const dark = useDarkMode();
  // Preselected, so confirming without touching a radio returns 1.
  const [value, setValue] = useState<ProfileValue>(1);
  // Closes with -2 at once, whichever radio is selected; the handlers sit on the first row's
  // picture only.
  const devPress = useLongPress(() => pop(-2));
  const row = (v: ProfileValue, title: string, picture: ReactNode) => (
    <label>
      <span>
        <input type="radio" name="province" checked={value === v} onChange={() => setValue(v)} />
        {title}
      </span>
      {picture}
    </label>
  );
  return (
    <div className={dark ? 'province dark' : 'province'} dir="rtl" data-testid="profile-dialog">
      <h2>انتخاب استان محل سکونت</h2>
      {row(1, 'خراسان رضوی', <img src="assets/icons/dolvo.png" alt="" data-testid="profile-dev-press" draggable={false} {...devPress.handlers} />)}
      {row(2, 'سیستان و بلوچستان', <img src="assets/icons/zunotaxi_small.png" alt="" draggable={false} />)}
      <div className="province-actions">
        <button type="button" onClick={() => pop(value)}>
          تایید
        </button>
      </div>
    </div>
  );
});

/** Asks for the province and writes its profile; closing the dialog any other way keeps profile 1. */
export async function showProfileDialog(): Promise<ProfileValue> {
  const chosen = await nav.showDialog<ProfileValue>(<ProfileDialog />, { barrierDismissible: false });
  // `??` replaces only null and undefined, so -2 passes through unchanged.
  const value = chosen ?? 1;
  // Written before returning, so whoever awaits this dialog continues after the write call.
  writeProfile(value);
  return value;
}
