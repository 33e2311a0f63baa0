import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { memo } from 'react';
import type { SocketController } from '../../controller/socket_controller';
import { nav, usePop } from '../../framework';
import { useLongPress } from '../../widgets/long_press';
import { ageLabel, canDelete, deleteMessage, fullDate, type VoicePlayback } from './chat_item_logic';
import type { ChatModel } from '../../models/chat_model';

// One message of the chat lists: the panel's on the left, the driver's own on the right, the
// group's in the middle; a voice message plays on a tap; a long press takes back a recent one.

const PANEL_BG = '#008FD7';
const OWN_BG = '#003752';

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

function ChatItemView({ message, cr, playback, tabIndex, isSending, isPlaying, seen }: ChatItemProps) {
  const group = message.receiver2 === 'group';
  const panel = message.fromPanel;
  const press = useLongPress(() => {
    if (canDelete(message)) void confirmDelete(cr, message);
  });
  const radius = group ? '15px' : panel ? '0 15px 15px 15px' : '15px 15px 0 15px';
  return (
    <Box
      data-testid="chat-item"
      data-from={panel ? 'panel' : 'me'}
      sx={{
        display: 'flex',
        // the list is right to left: flex-start is the right edge
        justifyContent: group ? 'center' : panel ? 'flex-end' : 'flex-start',
        px: 1,
        py: 0.5,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 64px',
      }}
    >
      <Box
        {...(message.receiver2 === 'panel' ? press.handlers : {})}
        sx={{ maxWidth: '80%', px: 1.5, py: 1, borderRadius: radius, bgcolor: panel ? PANEL_BG : OWN_BG, color: panel ? OWN_BG : 'white', userSelect: 'none' }}
      >
        {message.type === 'text' ? (
          <Typography sx={{ fontSize: 13.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message.text}</Typography>
        ) : isSending ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.400' }} data-testid="voice-sending">
            <CircularProgress size={14} color="inherit" />
            <Typography sx={{ fontSize: 13 }}>...درحال ارسال</Typography>
          </Box>
        ) : (
          <Box
            component="button"
            type="button"
            data-testid="voice-play"
            onClick={() => void playback.tap(cr, tabIndex, message)}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'orange', bgcolor: 'transparent', border: 0, p: 0, cursor: 'pointer', font: 'inherit' }}
          >
            {isPlaying ? <StopIcon data-testid="voice-stop-icon" /> : <PlayArrowIcon />}
            <Typography sx={{ fontSize: 13 }}>پیام صوتی</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'grey.500' }}>
          <Typography component="span" title={fullDate(message.createdAt)} sx={{ fontSize: 11 }}>
            {ageLabel(message.createdAt)}
          </Typography>
          {!panel && (seen ? <DoneAllIcon sx={{ fontSize: 14 }} data-testid="seen-tick" /> : <DoneIcon sx={{ fontSize: 14 }} />)}
        </Box>
      </Box>
    </Box>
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
