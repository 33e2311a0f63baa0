import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { memo } from 'react';
import type { SocketController } from '../../controller/socket_controller';
import { nav, usePop } from '../../framework';
import { useLongPress } from '../../widgets/long_press';
import { ageLabel, canDelete, deleteMessage, fullDate, type VoicePlayback } from './chat_item_logic';
import type { ChatModel } from '../../models/chat_model';
import './chat_item.css';

// One message of the chat lists: the panel's on the left, the driver's own on the right, the
// group's in the middle; a voice message plays on a tap; a long press takes back a recent one.


function DeleteDialog() {
  const pop = usePop();
  return (
    <Box dir="rtl" data-testid="delete-chat-dialog">
      <DialogTitle>حذف پیام</DialogTitle>
      <DialogContent>
        <Typography>آیا از حذف این پیام مطمئن هستید؟</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop(false)}>لغو</Button>
        <Button variant="contained" sx={{ bgcolor: 'red', color: 'white' }} onClick={() => pop(true)} data-testid="delete-chat-confirm">
          حذف
        </Button>
      </DialogActions>
    </Box>
  );
}

async function confirmDelete(cr: SocketController, message: ChatModel): Promise<void> {
  if ((await nav.showDialog<boolean>(<DeleteDialog />)) === true) await deleteMessage(cr, message);
}

export interface ChatItemProps {
  message: ChatModel;
  cr: SocketController;
  playback: VoicePlayback;
  tabIndex: number;
  // copies of the record's changing fields, so a memoised bubble redraws when they change
  id: unknown;
  isSending: boolean;
  isPlaying: boolean;
  seen: boolean;
}

const path = (d: string) => (
  <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d={d} />
  </svg>
);
const PLAY = 'M8 5v14l11-7z';
const STOP = 'M6 6h12v12H6z';
const TICK = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';
const TICKS = 'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z';

function ChatItemView({ message, cr, playback, tabIndex, isSending, isPlaying, seen }: ChatItemProps) {
  const place = message.receiver2 === 'group' ? 'group' : message.fromPanel ? 'panel' : 'own';
  const press = useLongPress(() => {
    if (canDelete(message)) void confirmDelete(cr, message);
  });
  return (
    <div className={`chat-row ${place} ${message.fromPanel ? 'from-panel' : 'from-me'}`} data-testid="chat-item" data-from={message.fromPanel ? 'panel' : 'me'}>
      <div className="chat-bubble" {...(message.receiver2 === 'panel' ? press.handlers : {})}>
        {message.type === 'text' ? (
          <p className="chat-text">{message.text}</p>
        ) : isSending ? (
          <div className="chat-sending" data-testid="voice-sending">
            <CircularProgress size={14} color="inherit" />
            <span>...درحال ارسال</span>
          </div>
        ) : (
          <button type="button" className="chat-voice" data-testid="voice-play" onClick={() => void playback.tap(cr, tabIndex, message)}>
            {path(isPlaying ? STOP : PLAY)}
            <span>پیام صوتی</span>
          </button>
        )}
        <div className="chat-footer">
          <span title={fullDate(message.createdAt)}>{ageLabel(message.createdAt)}</span>
          {!message.fromPanel && <span data-testid={seen ? 'seen-tick' : undefined}>{path(seen ? TICKS : TICK)}</span>}
        </div>
      </div>
    </div>
  );
}

export const ChatItem = memo(ChatItemView);

// A list may hold the same server id twice (a page that overlaps the one before after new
// messages arrived), so each record object gets a key of its own.
const keys = new WeakMap<ChatModel, number>();
let lastKey = 0;
function keyOf(message: ChatModel): number {
  let k = keys.get(message);
  if (k === undefined) keys.set(message, (k = ++lastKey));
  return k;
}

export function chatItem(message: ChatModel, cr: SocketController, playback: VoicePlayback, tabIndex: number) {
  return (
    <ChatItem
      key={keyOf(message)}
      message={message}
      cr={cr}
      playback={playback}
      tabIndex={tabIndex}
      id={message.id}
      isSending={message.isSending}
      isPlaying={message.isPlaying}
      seen={message.seen}
    />
  );
}
