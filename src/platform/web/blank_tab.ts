type Log = (text: string) => void;

/** A blank tab, opened at once (a browser opens one only within the driver's tap), cut from this page. */
export function openBlankTab(win: Window, log: Log): Window | null {
  let tab: Window | null = null;
  try {
    tab = win.open('', '_blank');
  } catch (e) {
    log(`launcher: cannot open a tab: ${String(e)}`);
  }
  if (!tab) log('launcher: the browser refused a new tab');
  else tab.opener = null;
  return tab;
}
