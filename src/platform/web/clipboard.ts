/*
 * Reads and writes text through the browser's Clipboard API, with a temporary text area as the
 * second way to write. A failed read gives an empty string, while a write throws once both ways
 * have failed.
 */
import type { Clipboard } from '../types';

type Log = (text: string) => void;

export class WebClipboard implements Clipboard {
  constructor(private readonly log: Log) {}

  async readText(): Promise<string> {
    try {
      return (await navigator.clipboard?.readText()) ?? '';
    } catch (e) {
      this.log(`clipboard: cannot read: ${String(e)}`);
      return '';
    }
  }

  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (e) {
        this.log(`clipboard: ${String(e)}; trying the old way`);
      }
    }
    // without the Clipboard API (plain http, old WebViews) a selected text area can still be copied
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // Moved off screen instead of using display:none, since text in an element that is not
    // rendered cannot be selected for the copy.
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand?.('copy') ?? false;
    area.remove();
    if (!ok) throw new Error('clipboard: the browser refused to copy');
  }
}
