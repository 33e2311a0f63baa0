// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav, NavigatorView } from '../../src/framework';

describe('a dialog over a page', () => {
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  it('takes the keyboard and leaves what it covers unreachable until it closes', async () => {
    render(<NavigatorView />);
    await act(async () => void nav.push(<button data-testid="under">under</button>));
    const under = document.querySelector('[data-testid=under]') as HTMLButtonElement;
    under.focus();
    await act(async () => void nav.showDialog(<p>question</p>));
    const dialog = document.querySelector('[role=dialog]')!;
    expect(document.activeElement).toBe(dialog);
    expect(under.closest('[inert]')).not.toBeNull();
    await act(async () => nav.pop());
    expect(under.closest('[inert]')).toBeNull();
  });

  it('keeps the focus a field inside it took for itself', async () => {
    render(<NavigatorView />);
    await act(async () => void nav.push(<p>page</p>));
    await act(async () => void nav.showDialog(<input data-testid="field" autoFocus />));
    expect(document.activeElement).toBe(document.querySelector('[data-testid=field]'));
  });
});
