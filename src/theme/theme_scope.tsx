import { isValidElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteEntry } from '../framework';
import { CustomErrorView } from '../widgets/custom_error_widget';

// Pages and dialogs get the UI library's theme; the first screen (splash and province dialog) is
// drawn without it so it comes up fast, and the library loads meanwhile.

type Scope = ComponentType<{ children: ReactNode }>;

let loaded: Scope | null = null;
let loading: Promise<Scope> | null = null;

export function loadMuiScope(): Promise<Scope> {
  loading ??= import('./mui_scope').then(
    (m) => (loaded = m.MuiScope),
    (e: unknown) => {
      loading = null; // a later page may try again
      throw e;
    },
  );
  return loading;
}

/** Starts loading the library without waiting for it. */
export function preloadMuiScope(): void {
  loadMuiScope().catch(() => {});
}

/** Marks a view that draws without the UI library. */
export function plainView<T extends ComponentType<never>>(view: T): T {
  (view as { plain?: boolean }).plain = true;
  return view;
}

function isPlain(element: ReactNode): boolean {
  return isValidElement(element) && typeof element.type !== 'string' && (element.type as { plain?: boolean }).plain === true;
}

function Themed({ children }: { children: ReactNode }) {
  const [scope, setScope] = useState<Scope | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (scope) return;
    loadMuiScope().then(
      (s) => setScope(() => s),
      () => setFailed(true),
    );
  }, [scope]);
  if (failed) return <CustomErrorView />;
  if (!scope) return null; // only while the library is still arriving
  const S = scope;
  return <S>{children}</S>;
}

export function themedEntry(entry: RouteEntry, content: ReactNode): ReactNode {
  return isPlain(entry.element) ? content : <Themed>{content}</Themed>;
}
