// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { resizeStrip } from '../../../../../src/pages/travel/pages/requests/strip_resize';

/** A card with its action row; jsdom has no animations, so each element records its slides. */
function cardWithSlides() {
  // The action row sits inside the card, as the nesting matters: a transform on the card also
  // moves the row, so the two slides add up.
  const card = document.createElement('div');
  const actions = document.createElement('div');
  actions.dataset.cardActions = '';
  card.append(document.createElement('div'), actions);
  const slides: Array<{ target: HTMLElement; keyframes: Keyframe[]; cancelled: boolean; onfinish: (() => void) | null }> = [];
  for (const el of [card, actions]) {
    // Records what was asked for and moves nothing. The code under test puts its onfinish on the
    // returned object, so a test ends a slide by calling it, and cancel merely raises a flag that
    // can be checked afterwards.
    el.animate = ((keyframes: Keyframe[]) => {
      const s = { target: el, keyframes, cancelled: false, onfinish: null as (() => void) | null, cancel: () => void (s.cancelled = true) };
      slides.push(s);
      return s as unknown as Animation;
    });
  }
  return { card, slides };
}

describe('the card strip taking a new height', () => {
  // Growing from 330 to 400, the strip is 400 at once and the card starts 70px down and slides to
  // 0. The row gets the opposite offset, 70 - 70 = 0, so it stays put within the strip. Shrinking
  // keeps 400 while the card slides 70px down.
  it.each([
    { from: 330, to: 400, tall: 400, card: ['translateY(70px)', 'translateY(0px)'], actions: ['translateY(-70px)', 'translateY(0px)'] },
    { from: 400, to: 330, tall: 400, card: ['translateY(0px)', 'translateY(70px)'], actions: ['translateY(0px)', 'translateY(-70px)'] },
  ])('$from to $to: the strip stands at the taller height while the card slides, then takes the new one', ({ from, to, tall, card: cardMoves, actions: rowMoves }) => {
    const strip = document.createElement('div');
    const { card, slides } = cardWithSlides();
    resizeStrip(strip, card, from, to, 250);
    expect(strip.style.height).toBe(`${tall}px`);
    expect(slides.map((s) => s.keyframes.map((k) => k.transform))).toEqual([cardMoves, rowMoves]);
    // Ending the card's slide alone must settle the height and cancel both slides.
    slides[0].onfinish?.();
    expect(strip.style.height).toBe(`${to}px`);
    expect(slides.every((s) => s.cancelled)).toBe(true);
  });

  it('ended early (a new height, the strip gone), it stands where it was going; without a card in view it takes it at once', () => {
    const strip = document.createElement('div');
    const { card } = cardWithSlides();
    // The returned function ends the resize early; no onfinish is called here, so 330px comes from
    // it.
    resizeStrip(strip, card, 400, 330, 250)();
    expect(strip.style.height).toBe('330px');
    resizeStrip(strip, null, 330, 400, 250);
    expect(strip.style.height).toBe('400px');
  });
});
