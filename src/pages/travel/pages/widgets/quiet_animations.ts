// The waiting animations run for as long as something is awaited, and the browser announces each
// start and each round of them as an event. Nothing here listens for those, but the page's event
// system would still take each one through the whole tree of views; on a phone that costs a few
// milliseconds per announcement, often in the very frame a trip card is being drawn. They stop at
// the window instead.

const QUIET = new Set(['wait-stretch', 'wait-wave', 'wait-fall', 'wait-flicker', 'duty-bar-1', 'duty-bar-2']);

function stop(e: Event): void {
  if (QUIET.has((e as AnimationEvent).animationName)) e.stopPropagation();
}

if (typeof window !== 'undefined') {
  window.addEventListener('animationstart', stop, true);
  window.addEventListener('animationiteration', stop, true);
}
