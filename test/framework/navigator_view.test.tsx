// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav, NavigatorView } from '../../src/framework';

describe('a dialog over a page', () => {
  // The view is unmounted before the shared navigator is emptied, so resetting the stack has no
  // mounted view left to update.
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  it('takes the keyboard and leaves what it covers unreachable until it closes', async () => {
    render(<NavigatorView />);
    // The promise from push settles with the page's result when it is popped, so it is dropped
    // with void. Returning it to act would wait for a pop that comes later.
    await act(async () => void nav.push(<button data-testid="under">under</button>));
    const under = document.querySelector('[data-testid=under]') as HTMLButtonElement;
    under.focus();
    await act(async () => void nav.showDialog(<p>question</p>));
    const dialog = document.querySelector('[role=dialog]')!;
    expect(document.activeElement).toBe(dialog);
    // closest starts at the button itself and climbs, so inert may sit on any wrapper around the
    // page.
    expect(under.closest('[inert]')).not.toBeNull();
    await act(async () => nav.pop());
    expect(under.closest('[inert]')).toBeNull();
  });

  describe('gives the keyboard back to what opened it, as it closes', () => {
    const page = (
      <>
        <button data-testid="opener">opener</button>
        <input data-testid="field" />
      </>
    );
    // The document is searched anew on every call, so a removed or redrawn element is never held.
    // The cast hides a null when nothing matches.
    const byId = (id: string) => document.querySelector(`[data-testid=${id}]`) as HTMLElement;
    const inner = (
      <button data-testid="inner" onClick={() => void nav.showDialog(<p>second</p>)}>
        inner
      </button>
    );
    // A row holds the title, whether a second dialog is opened from the first, how the dialogs are
    // closed, and the test id that must end up focused. A null id stands for the document body.
    it.each<[string, boolean, () => Promise<void>, string | null]>([
      ['one dialog', false, () => act(async () => nav.pop()), 'opener'],
      [
        'a dialog opened from a dialog gives it to the first, which gives it to the page',
        true,
        async () => {
          await act(async () => nav.pop());
          expect(document.activeElement).toBe(byId('inner'));
          await act(async () => nav.pop());
        },
        'opener',
      ],
      [
        'the second took the first one\'s place',
        true,
        async () => {
          await act(async () => {
            // The stack is page at 0, first dialog at 1, second at 2. Popping entry 1 takes the
            // dialog from beneath the top one, so the button that opened the second is gone when
            // that one closes.
            nav.pop(undefined, nav.stack[1]);
          });
          await act(async () => nav.pop());
        },
        'opener',
      ],
      [
        'unless the page took it for a control of its own meanwhile',
        false,
        () =>
          act(async () => {
            // The pop and the page's own focus call share one act, so the field has the focus
            // before act finishes flushing React's pending work. Giving the focus back must not
            // override it.
            nav.pop();
            byId('field').focus();
          }),
        'field',
      ],
      [
        'unless the opener has gone',
        false,
        () =>
          act(async () => {
            // With the opener out of the document there is nothing to return to, so the focus
            // falls to the body.
            byId('opener').remove();
            nav.pop();
          }),
        null,
      ],
    ])('%s', async (_, nested, close, after) => {
      render(<NavigatorView />);
      await act(async () => void nav.push(page));
      byId('opener').focus();
      await act(async () => void nav.showDialog(inner));
      if (nested) {
        // A scripted click() does not move the focus as a user's click would, so the button is
        // focused first and counts as what opened the second dialog.
        byId('inner').focus();
        await act(async () => byId('inner').click());
        expect(document.activeElement).toBe(document.querySelectorAll('[role=dialog]')[1]);
      }
      await close();
      expect(document.activeElement).toBe(after ? byId(after) : document.body);
    });
  });

  it('keeps the focus a field inside it took for itself', async () => {
    render(<NavigatorView />);
    await act(async () => void nav.push(<p>page</p>));
    // React focuses an autoFocus input as it mounts. The dialog must notice that and not claim the
    // focus for its own element, as it does when its content takes none.
    await act(async () => void nav.showDialog(<input data-testid="field" autoFocus />));
    expect(document.activeElement).toBe(document.querySelector('[data-testid=field]'));
  });
});
