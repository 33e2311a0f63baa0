import type { SystemBarsStyleOptions } from '@capacitor/core';

type Log = (text: string) => void;
type Bars = { setStyle(options: SystemBarsStyleOptions): Promise<void> };

/**
 * The icons of the status and navigation bars, which lie over the page, after what the page draws
 * under them: the theme the driver chose in the drawer (not the phone's), and light icons on the
 * splash's dark blue. The page marks its theme on the body and its top route as the one page not
 * hidden (app.tsx, framework/navigator_view.tsx, drawn into #root); both are watched. A WebView
 * too old to be drawn under the bars is kept clear of them by Capacitor, which then gives insets
 * of 0: the bars lie over the window's own background, which follows the phone's theme.
 */
export function followPageTheme(bars: Bars, log: Log, doc: Document = document): () => void {
  let shown: string | null = null;
  const apply = () => {
    const pages = doc.querySelectorAll('.route-page:not([aria-hidden])');
    const top = pages[pages.length - 1];
    const dark = top?.getAttribute('data-route') === '/splash' || doc.body.dataset.theme === 'dark';
    const under = parseFloat(doc.documentElement.style.getPropertyValue('--safe-area-inset-top')) > 0;
    // DARK: light icons, for a dark page
    const style = (under ? (dark ? 'DARK' : 'LIGHT') : 'DEFAULT') as SystemBarsStyleOptions['style'];
    if (style === shown) return;
    shown = style;
    bars.setStyle({ style }).catch((e: unknown) => log(`system bars: style not set: ${String(e)}`));
  };
  // the theme on the body; the pages the stack adds and removes, and each one's hiding, but
  // nothing deeper: the map alone changes the page on every frame
  const hiding = { attributes: true, attributeFilter: ['aria-hidden'] };
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && (n as Element).classList.contains('route-page')) observer.observe(n, hiding);
    apply();
  });
  observer.observe(doc.body, { attributes: true, attributeFilter: ['data-theme'] });
  // where Capacitor sets the insets
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['style'] });
  const stack = doc.getElementById('root') ?? doc.body;
  observer.observe(stack, { childList: true });
  for (const page of stack.querySelectorAll(':scope > .route-page')) observer.observe(page, hiding);
  apply();
  return () => observer.disconnect();
}
