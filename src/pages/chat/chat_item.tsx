import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { memo, useState } from 'react';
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
  retry: (m: ChatModel) => void;
  // copies of the record's changing fields, so a memoised bubble redraws when they change
  id: unknown;
  isSending: boolean;
  isPlaying: boolean;
  seen: boolean;
  failed: boolean;
}

function ChatItemView({ message, cr, playback, tabIndex, retry, isSending, isPlaying, seen, failed }: ChatItemProps) {
  const place = message.receiver2 === 'group' ? 'group' : message.fromPanel ? 'panel' : 'own';
  const press = useLongPress(() => {
    if (canDelete(message)) void confirmDelete(cr, message);
  });
  // a touch screen shows no title: a tap on the age shows the full date
  const [dated, setDated] = useState(false);
  return (
    <div className={`chat-row ${place} ${message.fromPanel ? 'from-panel' : 'from-me'}`} data-testid="chat-item" data-from={message.fromPanel ? 'panel' : 'me'}>
      <div className="chat-bubble" {...(message.receiver2 === 'panel' ? press.handlers : {})}>
        {message.type === 'text' ? (
          <p className="chat-text">{message.text}</p>
        ) : failed ? (
          <p className="chat-text">پیام صوتی</p>
        ) : isSending ? (
          <div className="chat-sending" data-testid="voice-sending">
            <CircularProgress size={14} color="inherit" />
            <span>...درحال ارسال</span>
          </div>
        ) : (
          <button type="button" className="chat-voice" data-testid="voice-play" onClick={() => void playback.tap(cr, tabIndex, message)}>
            <span className={isPlaying ? 'chat-icon stop' : 'chat-icon play'} aria-hidden="true" />
            <span>پیام صوتی</span>
          </button>
        )}
        <div className="chat-footer">
          <span title={fullDate(message.createdAt)} data-testid="chat-age" onClick={() => setDated(!dated)}>
            {ageLabel(message.createdAt)}
          </span>
          {dated && <span data-testid="chat-date">{fullDate(message.createdAt)}</span>}
          {!message.fromPanel && !failed && <span className={seen ? 'chat-icon ticks' : 'chat-icon tick'} data-testid={seen ? 'seen-tick' : 'sent-tick'} aria-hidden="true" />}
        </div>
        {failed && (
          <div className="chat-failed" data-testid="chat-failed">
            <span>ارسال نشد</span>
            <button type="button" className="chat-retry" data-testid="chat-retry" onClick={() => retry(message)}>
              ارسال دوباره
            </button>
          </div>
        )}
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

export function chatItem(message: ChatModel, cr: SocketController, playback: VoicePlayback, tabIndex: number, retry: (m: ChatModel) => void) {
  return (
    <ChatItem
      key={keyOf(message)}
      message={message}
      cr={cr}
      playback={playback}
      tabIndex={tabIndex}
      retry={retry}
      id={message.id}
      isSending={message.isSending}
      isPlaying={message.isPlaying}
      seen={message.seen}
      failed={message.failed}
    />
  );
}
