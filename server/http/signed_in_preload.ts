import { createHash } from 'node:crypto';

// The one script the app's page runs inline, before any of its files have come: a signed-in
// driver's start sends its calls as soon as the store is open, so the page asks at once for the
// files that make them (named in the tag's data-files, which keeps this text, and so its hash in
// the Content-Security-Policy, the same for every build). A start without a sign-in never
// downloads them. The Android shell keeps its store elsewhere and loads them from the package.

// the web store's key and text for a signed-in driver (its prefix, the key, JSON's true)
export const SIGNED_IN_PRELOAD =
  "try{if(localStorage.getItem('driver:isLogin')==='true')" +
  "for(var f of document.currentScript.dataset.files.split(' ')){" +
  "var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)}}" +
  'catch(e){}';

/** The CSP source that lets exactly `script` run inline. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
