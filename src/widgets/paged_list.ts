import { useEffect, useRef, useState } from 'react';
import type { Controller } from '../framework';
import { useUpdates } from '../framework';
import { onScrollFrames } from './list_window';

/** A page's state that loads its list page by page. */
export interface PagedListState extends Controller {
  loadData(): Promise<void>;
  /** the list was scrolled to its end: the next page, when there is one */
  atEnd(): void;
  /** the driver touched, wheeled or keyed the list: a scroll of his own follows, not one of the layout */
  touched?(): void;
  /**
   * What is loaded does not fill the list, so no scroll can reach its end: the next page, when
   * there is one and none is on its way. A list without it waits for the driver instead.
   */
  short?(): void;
}

/** The list's items leave it room to spare: it has no end to scroll to. */
const isShort = (el: HTMLElement) => el.clientHeight > 0 && el.scrollHeight <= el.clientHeight;

/**
 * The state of a paged list page, made once, redrawn on its updates, loading its first page when
 * the page opens and released when it closes, with the scroll listener that asks for more. The
 * listener is the element's own and looks once a frame: a flick fires a scroll event every
 * frame, and each would otherwise go through React's event system and measure the list.
 */
export function usePagedList<S extends PagedListState>(make: () => S) {
  const [s] = useState(make);
  const list = useRef<HTMLDivElement>(null);
  useUpdates(s);
  useEffect(() => {
    void s.loadData();
    return () => s.dispose();
  }, [s]);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const touched = () => s.touched?.();
    const inputs = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;
    for (const t of inputs) el.addEventListener(t, touched, { passive: true });
    const stop = onScrollFrames(el, () => {
      if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) s.atEnd();
    });
    // the list itself grew: the phone turned, or the page came back from under another
    const resized = typeof ResizeObserver !== 'undefined' && s.short ? new ResizeObserver(() => isShort(el) && s.short?.()) : null;
    resized?.observe(el);
    return () => {
      stop();
      resized?.disconnect();
      for (const t of inputs) el.removeEventListener(t, touched);
    };
  }, [s]);
  // after each redraw of the page: a page come too short to fill the list brings the next one
  useEffect(() => {
    const el = list.current;
    if (el && s.short && isShort(el)) s.short();
  });
  return { s, list };
}
