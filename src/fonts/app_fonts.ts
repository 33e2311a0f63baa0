// The app's font faces, put into the page by code so that a start over a slow network can hold
// them back: their six files would take every connection the browser keeps to the agency just
// when home asks for the balance. Text shows in the phone's own font until they are in, as it
// does anyway while they download. The faces' text itself comes apart from the first screen's code.

let added = false;
let whenAdded!: () => void;
const appFontsAdded = new Promise<void>((resolve) => (whenAdded = resolve));

/** Resolves once the faces are in the page and the ones its text uses have come. */
export function appFontsIn(): Promise<void> {
  return appFontsAdded
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))) // the text asks for its faces when laid out
    .then(() => document.fonts.ready)
    .then(() => {});
}

export function addAppFonts(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  void import('./fonts.css?inline').then(
    ({ default: faces }) => {
      const style = document.createElement('style');
      style.dataset.fonts = 'app';
      style.textContent = faces;
      document.head.append(style);
      whenAdded();
    },
    // the phone's own font stays
    () => whenAdded(),
  );
}

/**
 * A signed-in driver's start with the app's files coming over the network (not from the Android
 * app's own files, nor from a worker serving them from the phone): the fonts wait until home has
 * asked for the balance, or until the start turns elsewhere.
 */
export function holdsFontsBack(signedIn: boolean, native: boolean): boolean {
  return signedIn && !native && typeof navigator !== 'undefined' && !navigator.serviceWorker?.controller;
}
