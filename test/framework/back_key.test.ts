// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installBackKey, nav } from '../../src/framework';

/**
 * The result of a closed route arrives through a promise, so it needs a turn to be delivered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function press(key: string, handled = false): void {
  // Without cancelable, preventDefault would have no effect and the handled case would look like a
  // fresh key.
  const e = new KeyboardEvent('keydown', { key, cancelable: true });
  if (handled) e.preventDefault();
  window.dispatchEvent(e);
}

describe('Escape as the back key', () => {
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    nav.reset();
  });

  // The last column is the stack depth afterwards: 1 when the top entry closed and home remains, 2
  // when it stayed.
  it.each([
    ['a dialog', 'dialog', 'Escape', false, true, 1],
    ['a sheet', 'sheet', 'Escape', false, true, 1],
    ['a dialog that refuses the back key', 'dialog', 'Escape', false, false, 2],
    ['a dialog, Escape already handled by a control in it', 'dialog', 'Escape', true, true, 2],
    ['a dialog, another key', 'dialog', 'Enter', false, true, 2],
    ['a page', 'page', 'Escape', false, true, 2],
  ] as const)('on %s', async (_name, kind, key, handled, allows, left) => {
    uninstall = installBackKey();
    void nav.push('home');
    let closed = 'open';
    const top = kind === 'dialog' ? nav.showDialog('question') : kind === 'sheet' ? nav.showBottomSheet('sheet') : nav.push('page');
    void top.then((v) => (closed = String(v)));
    if (!allows) nav.stack[nav.stack.length - 1].willPop = () => false;
    press(key, handled);
    await flush();
    expect(nav.stack.length).toBe(left);
    // The back key closes without a result, so the promise gives undefined, which String turns
    // into text.
    expect(closed).toBe(left === 1 ? 'undefined' : 'open');
  });
});
