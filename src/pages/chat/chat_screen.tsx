import { keyframes } from '@emotion/react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import MicIcon from '@mui/icons-material/Mic';
import SendIcon from '@mui/icons-material/Send';
import { AppBar, Box, IconButton, InputBase, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { memo, startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import { SocketController } from '../../controller/socket_controller';
import { CustomTheme } from '../../custome_theme';
import { find, nav, useUpdates } from '../../framework';
import { ChatBlocks } from './chat_blocks';
import { ChatScreenState } from './chat_screen_state';
import type { ChatKind } from '../../models/chat_model';

// "/chatScreen": the panel conversation (newest at the bottom, with the composer) and the
// group channel, each loading older pages as the driver scrolls to its far end.

const dots = keyframes`
  0%, 80%, 100% { opacity: .2; }
  40% { opacity: 1; }
`;

function RecordingDots() {
  return (
    <Box sx={{ display: 'flex', gap: '4px' }} aria-hidden>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'red', animation: `${dots} 1.2s ${i * 0.2}s infinite` }} />
      ))}
    </Box>
  );
}

/**
 * The panel list is drawn in reverse (column-reverse), so its offset 0 is the bottom and its far
 * end is reached scrolling up; the group list runs top to bottom.
 */
function atFarEnd(el: HTMLElement): boolean {
  const offset = Math.abs(el.scrollTop);
  return offset !== 0 && offset + el.clientHeight >= el.scrollHeight - 2;
}

const Composer = memo(function Composer({ s, isRecording }: { s: ChatScreenState; isRecording: boolean }) {
  const [text, setText] = useState('');
  if (isRecording) {
    return (
      <Box data-testid="recording-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: 1, borderColor: 'divider' }}>
        <IconButton aria-label="حذف ضبط" data-testid="recording-discard" sx={{ color: 'red' }} onClick={() => s.discardRecording()}>
          <DeleteIcon />
        </IconButton>
        <RecordingDots />
        <Typography sx={{ flex: 1 }}>درحال ضبط صدا...</Typography>
        <IconButton aria-label="ارسال صدا" data-testid="recording-send" color="primary" onClick={() => void s.stopRecordingAndSendPanel()}>
          <SendIcon />
        </IconButton>
      </Box>
    );
  }
  const sendText = () => {
    const message = text;
    // cleared at once, so a second tap while the first send waits sends nothing twice
    setText('');
    void s.sendTextMessage(message);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: 1, borderColor: 'divider' }}>
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && sendText()}
        placeholder="پیام خود را بنویسید..."
        inputProps={{ 'data-testid': 'chat-input' }}
        sx={{ flex: 1, px: 1 }}
      />
      <IconButton aria-label="ارسال" data-testid="chat-send" color="primary" onClick={sendText}>
        <SendIcon />
      </IconButton>
      <IconButton aria-label="ضبط صدا" data-testid="chat-mic" onClick={() => void s.startRecording()}>
        <MicIcon />
      </IconButton>
    </Box>
  );
});

// The list redraws on the controller's updates only, and the title bar and tabs on the screen's
// own: a tab bar measures itself when it redraws, which would lay out the whole list each time.
const ChatList = memo(function ChatList({ s, kind, listRef, tabIndex }: { s: ChatScreenState; kind: ChatKind; listRef: RefObject<HTMLDivElement | null>; tabIndex: number }) {
  const cr = s.cr;
  // drawn as a transition: a page of bubbles is rendered in slices between the browser's own
  // work instead of one long task, which a slow phone feels as a stuck scroll
  const [, redraw] = useState(0);
  useEffect(() => cr.subscribe(() => startTransition(() => redraw((n) => n + 1))), [cr]);
  return (
    <div
      ref={listRef}
      data-testid={`chat-list-${kind}`}
      data-rows={cr.list(kind).length}
      onScroll={(e) => atFarEnd(e.currentTarget) && s.scrolledToFarEnd(kind)}
      className={kind === 'panel' ? 'chat-list reversed' : 'chat-list'}
    >
      <ChatBlocks list={cr.list(kind)} listRef={listRef} cr={cr} playback={s.playback} tabIndex={tabIndex} reversed={kind === 'panel'} retry={s.retryMessage} />
    </div>
  );
});

const TitleBar = memo(function TitleBar() {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton onClick={() => nav.pop()} aria-label="بازگشت" data-testid="chat-back" sx={{ color: 'inherit' }}>
          <ArrowForwardIcon />
        </IconButton>
        <Typography sx={{ ...CustomTheme.appBarTitle, flex: 1, textAlign: 'center' }}>پیام رسانی</Typography>
        <Box sx={{ width: 48 }} />
      </Toolbar>
    </AppBar>
  );
});

const ChatTabs = memo(function ChatTabs({ s, tabIndex }: { s: ChatScreenState; tabIndex: number }) {
  return (
    <Tabs value={tabIndex} onChange={(_, i: number) => s.selectTab(i)} variant="fullWidth">
      <Tab label="پنل" data-testid="chat-tab-panel" />
      <Tab label="گروه" data-testid="chat-tab-group" />
    </Tabs>
  );
});

export function ChatScreen() {
  const [s] = useState(() => new ChatScreenState(find(SocketController)));
  const panelList = useRef<HTMLDivElement>(null);
  const groupList = useRef<HTMLDivElement>(null);
  useUpdates(s);
  useEffect(() => {
    s.jumpToStart = (panel) => {
      const el = (panel ? panelList : groupList).current;
      if (el) el.scrollTop = 0;
    };
    s.initState();
    return () => s.dispose();
  }, [s]);

  return (
    <Box dir="rtl" data-testid="chat-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <TitleBar />
      {/* always there, so the list under it does not move as it comes and goes */}
      <div className={s.isLoading ? 'chat-progress on' : 'chat-progress'} data-testid={s.isLoading ? 'chat-loading' : undefined} role="progressbar" aria-busy={s.isLoading} />
      <ChatTabs s={s} tabIndex={s.tabIndex} />
      {s.tabIndex === 0 ? (
        <>
          <ChatList s={s} kind="panel" listRef={panelList} tabIndex={0} />
          <Composer s={s} isRecording={s.isRecording} />
        </>
      ) : (
        <ChatList s={s} kind="group" listRef={groupList} tabIndex={1} />
      )}
    </Box>
  );
}
