import type { ReactNode } from 'react';
import type { RouteEntry } from './navigation';

// What the app puts around every page, dialog and sheet (its theme, say); nothing by default.
let entryWrapper: (entry: RouteEntry, content: ReactNode) => ReactNode = (_e, content) => content;

export function setEntryWrapper(wrap: (entry: RouteEntry, content: ReactNode) => ReactNode): void {
  entryWrapper = wrap;
}

export function wrapEntry(entry: RouteEntry, content: ReactNode): ReactNode {
  return entryWrapper(entry, content);
}
