// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scatter } from '../../src/widgets/disintegrate';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The cards and containers are appended by hand, so they have to be taken off the shared
  // document by hand too.
  document.body.replaceChildren();
});

/** a card of a few dozen nodes, as a request card is */
function card(): HTMLElement {
  const el = document.createElement('div');
  // Twelve rows of three elements each, plus the card itself, make 37 elements.
  for (let i = 0; i < 12; i++) {
    const row = document.createElement('p');
    row.innerHTML = `<span>خیابان ${i}</span><b>۱۲۰٬۰۰۰</b>`;
    el.append(row);
  }
  document.body.append(el);
  return el;
}

describe('a removed card scattering', () => {
  it('cuts the card into squares that are pictures of it, not copies of its nodes, and leaves with its time', () => {
    vi.useFakeTimers();
    // jsdom draws nothing; the squares are still laid out
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const source = card();
    const into = document.createElement('div');
    document.body.append(into);
    // Counted after the card and the container are attached, so the later difference holds just
    // what `scatter` adds.
    const nodesBefore = document.querySelectorAll('*').length;
    const f = scatter(source, into, 400, 200, 1000);
    const layer = into.firstElementChild as HTMLElement;
    expect(f.count).toBe(Number(layer.dataset.fragments));
    expect(f.count).toBeGreaterThan(50);
    expect([...layer.children].every((c) => c.tagName === 'CANVAS' && c.childElementCount === 0)).toBe(true);
    // One element per square plus the layer holding them. Copying the card's nodes into the
    // squares would add dozens more for each square.
    expect(document.querySelectorAll('*').length - nodesBefore).toBe(f.count + 1);
    expect(layer.textContent).toBe('');
    vi.advanceTimersByTime(1100);
    expect(into.childElementCount).toBe(0);
  });

  it('is gone at once when stopped', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const into = document.createElement('div');
    // No fake clock here: the layer has to be gone as soon as `stop` returns, without waiting for
    // a timer.
    scatter(card(), into, 300, 150).stop();
    expect(into.childElementCount).toBe(0);
  });
});
