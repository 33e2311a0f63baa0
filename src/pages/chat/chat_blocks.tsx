import { memo, startTransition, useEffect, useState, type RefObject } from 'react';
import type { SocketController } from '../../controller/socket_controller';
import { chatItem } from './chat_item';
import type { VoicePlayback } from './chat_item_logic';
import { useListWindow } from '../../widgets/list_window';
import type { ChatModel } from '../../models/chat_model';

// A long conversation is drawn in blocks of the messages that arrived together (a page of the
// history, a new message), each skipped by the browser while it is off screen, so a page added
// at the far end lays out and paints a block, not the thousand bubbles already there.

const BLOCK_MAX = 10;
/** a block's height before any was measured, px */
const BLOCK_GUESS = 600;
const blockOf = new WeakMap<ChatModel, number>();
let lastBlock = 0;

/** Consecutive messages of one block; a message keeps its block for as long as it lives. */
export function blocks(list: ChatModel[]): { id: number; items: ChatModel[] }[] {
  const out: { id: number; items: ChatModel[] }[] = [];
  let fresh = 0;
  for (const m of list) {
    let id = blockOf.get(m);
    if (id === undefined) {
      if (fresh === 0 || fresh >= BLOCK_MAX) {
        lastBlock += 1;
        fresh = 0;
      }
      id = lastBlock;
      fresh += 1;
      blockOf.set(m, id);
    } else fresh = 0;
    const last = out[out.length - 1];
    if (last && last.id === id) last.items.push(m);
    else out.push({ id, items: [m] });
  }
  return out;
}

/** What a bubble shows that may change in place. */
const state = (m: ChatModel) => `${m.isSending ? 1 : 0}${m.isPlaying ? 1 : 0}${m.seen ? 1 : 0}${m.failed ? 1 : 0}${typeof m.id === 'string' ? m.id : JSON.stringify(m.id)}`;

interface BlockProps {
  items: ChatModel[];
  states: string;
  cr: SocketController;
  playback: VoicePlayback;
  tabIndex: number;
  reversed: boolean;
  retry: (m: ChatModel) => void;
  measure: (el: HTMLElement | null) => void;
}

function Block({ items, cr, playback, tabIndex, reversed, retry, measure }: BlockProps) {
  return (
    <div ref={measure} className={reversed ? 'chat-block reversed' : 'chat-block'}>
      {items.map((m) => chatItem(m, cr, playback, tabIndex, retry))}
    </div>
  );
}

const same = (a: BlockProps, b: BlockProps) =>
  a.states === b.states &&
  a.tabIndex === b.tabIndex &&
  a.measure === b.measure &&
  a.retry === b.retry &&
  a.items.length === b.items.length &&
  a.items.every((m, i) => m === b.items[i]);

const MemoBlock = memo(Block, same);

/** How many of the list's messages are drawn: at most one block more than in the last frame. */
function useLetIn(length: number): number {
  const [drawn, setDrawn] = useState(0);
  const limit = Math.min(length, drawn + BLOCK_MAX);
  useEffect(() => {
    if (limit === drawn) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(limit)));
    return () => cancelAnimationFrame(frame);
  }, [limit, drawn]);
  return limit;
}

interface ChatBlocksProps {
  list: ChatModel[];
  listRef: RefObject<HTMLElement | null>;
  cr: SocketController;
  playback: VoicePlayback;
  tabIndex: number;
  reversed: boolean;
  /** a failed message goes again */
  retry: (m: ChatModel) => void;
}

export function ChatBlocks({ list, listRef, cr, playback, tabIndex, reversed, retry }: ChatBlocksProps) {
  const limit = useLetIn(list.length);
  const all = blocks(limit < list.length ? list.slice(0, limit) : list);
  const w = useListWindow(
    all.map((b) => b.id),
    listRef,
    BLOCK_GUESS,
  );
  return (
    <>
      <div className="chat-spacer" style={{ height: w.before }} />
      {all.slice(w.first, w.end).map((b) => (
        <MemoBlock
          key={b.id}
          items={b.items}
          states={b.items.map(state).join('|')}
          cr={cr}
          playback={playback}
          tabIndex={tabIndex}
          reversed={reversed}
          retry={retry}
          measure={w.measure(b.id)}
        />
      ))}
      <div className="chat-spacer" style={{ height: w.after }} />
    </>
  );
}
