import { useEffect, useRef, useState, type ReactNode } from 'react';
import { wrapEntry } from './entry_wrapper';
import { Guard } from './error_boundary';
import { RouteContext, useStack } from './hooks';
import { nav, type RouteEntry } from './navigation';

// Draws the stack: every page stays mounted (lower ones hidden, so their state and maps survive
// what is pushed over them); dialogs and sheets float above the page under them, which can then
// be neither focused nor pressed until they close; then the keyboard goes back to what opened them.

function Layer({ entry, hidden, below, children }: { entry: RouteEntry; hidden: boolean; below: boolean; children: ReactNode }) {
  return (
    <RouteContext.Provider value={entry}>
      <div
        className="route-page"
        data-route={entry.name ?? 'page'}
        aria-hidden={hidden || undefined}
        inert={hidden || below || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          visibility: hidden ? 'hidden' : 'visible',
          background: 'var(--page-background, #fff)',
          color: 'var(--page-text, rgba(0, 0, 0, 0.87))',
        }}
      >
        {/* the page inside the system bars' insets (navigator.css), its background under them */}
        <div className="route-frame">
          <Guard>{wrapEntry(entry, children)}</Guard>
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/** The controls that had the keyboard when a dialog or sheet came, nearest first, by its frame. */
const openersOf = new WeakMap<Element, readonly Element[]>();

/**
 * What had the keyboard as a dialog or sheet comes, and, when that lies in another dialog, what
 * that one came from: the first may close before it.
 */
function openers(): readonly Element[] {
  const active = document.activeElement;
  if (!active || active === document.body) return [];
  const holder = active.closest('.route-dialog, .route-sheet');
  return [active, ...((holder && openersOf.get(holder)) ?? [])];
}

/** Back to the first opener still in the page and reachable, unless something else took the keyboard meanwhile. */
function giveBack(to: readonly Element[]): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  const opener = to.find((e) => e.isConnected && !e.closest('[inert]'));
  if (opener instanceof HTMLElement || opener instanceof SVGElement) opener.focus({ preventScroll: true });
}

function Floating({ entry, below }: { entry: RouteEntry; below: boolean }) {
  const sheet = entry.kind === 'sheet';
  const frame = useRef<HTMLDivElement>(null);
  // taken as it is first drawn, before the page under it turns inert and loses the keyboard
  const [from] = useState(openers);
  // the keyboard goes with the question: its keys (Escape among them) reach it, not what it covers;
  // once it is answered, the keyboard goes back where it was
  useEffect(() => {
    const el = frame.current;
    if (el) openersOf.set(el, from);
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => giveBack(from);
  }, [from]);
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={sheet ? 'route-backdrop sheet' : 'route-backdrop'}
        inert={below || undefined}
        onClick={(e) => {
          if (e.target === e.currentTarget && entry.dismissible) nav.pop(undefined, entry);
        }}
      >
        <div ref={frame} tabIndex={-1} className={sheet ? 'route-sheet' : 'route-dialog'} role="dialog" aria-modal="true" dir="rtl">
          <Guard>{wrapEntry(entry, entry.element)}</Guard>
        </div>
      </div>
    </RouteContext.Provider>
  );
}

export function NavigatorView() {
  const stack = useStack();
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((entry, i) =>
        entry.kind === 'page' ? (
          <Layer key={entry.id} entry={entry} hidden={i !== topPage} below={i !== stack.length - 1}>
            {entry.element}
          </Layer>
        ) : (
          <Floating key={entry.id} entry={entry} below={i !== stack.length - 1} />
        ),
      )}
    </>
  );
}
