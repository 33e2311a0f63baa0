import { Dialog, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { Guard } from './error_boundary';
import { RouteContext, useStack } from './hooks';
import { nav, type RouteEntry } from './navigation';

// Draws the stack: every page stays mounted (lower ones hidden, so their state and maps survive
// what is pushed over them); dialogs and sheets float above the page under them.

function Layer({ entry, hidden, children }: { entry: RouteEntry; hidden: boolean; children: ReactNode }) {
  return (
    <RouteContext.Provider value={entry}>
      <div
        className="route-page"
        data-route={entry.name ?? 'page'}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          visibility: hidden ? 'hidden' : 'visible',
          background: 'var(--page-background, #fff)',
        }}
      >
        <Guard>{children}</Guard>
      </div>
    </RouteContext.Provider>
  );
}

function Floating({ entry }: { entry: RouteEntry }) {
  const close = () => {
    if (entry.dismissible) nav.pop(undefined, entry);
  };
  const content = (
    <RouteContext.Provider value={entry}>
      <Guard>{entry.element}</Guard>
    </RouteContext.Provider>
  );
  if (entry.kind === 'sheet') {
    return (
      <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}>
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={close} dir="rtl" slotProps={{ paper: { sx: { borderRadius: 3, m: 2 } } }}>
      {content}
    </Dialog>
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
          <Layer key={entry.id} entry={entry} hidden={i !== topPage}>
            {entry.element}
          </Layer>
        ) : (
          <Floating key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}
