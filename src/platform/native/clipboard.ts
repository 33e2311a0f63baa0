/*
 * Reads and writes the clipboard through the phone's plugin; content whose type does not start
 * with 'text' reads as an empty string.
 */
import type { Clipboard } from '../types';
import type { Plugins } from './plugins';

type Plugin = Pick<Plugins['clipboard'], 'read' | 'write'>;

export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: Plugin) {}

  async readText(): Promise<string> {
    const { type, value } = await this.plugin.read();
    return type.startsWith('text') ? value : '';
  }

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
