/**
 * Gives the card strip its new height over `ms`, drawn as a move of the card in view instead of
 * a change of its size: the strip takes the taller of the two heights at once, the card slides
 * its top edge from the old height to the new one while its action row counters the slide and
 * stays on the screen's edge, and at the end the strip takes the new height. Only transforms
 * change meanwhile, which the compositor draws; a height changed on every frame had the browser
 * lay out and paint the cards again on each one, some 30 ms a frame on a mid-range phone.
 * Returns what ends it at once, where it was going.
 */
export function resizeStrip(strip: HTMLElement, card: Element | null | undefined, from: number, to: number, ms: number): () => void {
  const actions = card?.querySelector('[data-card-actions]');
  if (from === to || !(card instanceof HTMLElement) || !(actions instanceof HTMLElement) || !card.animate || ms <= 0) {
    strip.style.height = `${to}px`;
    return () => {};
  }
  const tall = Math.max(from, to);
  strip.style.height = `${tall}px`;
  const timing: KeyframeAnimationOptions = { duration: ms, easing: 'ease', fill: 'forwards' };
  const slides = [
    card.animate([{ transform: `translateY(${tall - from}px)` }, { transform: `translateY(${tall - to}px)` }], timing),
    actions.animate([{ transform: `translateY(${from - tall}px)` }, { transform: `translateY(${to - tall}px)` }], timing),
  ];
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    strip.style.height = `${to}px`;
    for (const s of slides) s.cancel();
  };
  slides[0].onfinish = end;
  return end;
}
