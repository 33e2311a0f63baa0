/*
 * Turns the flags and numbers held by the home controllers into what the driver sees and can tap;
 * the components keep no state of their own. The balance row and the start control read the same
 * MainController fields, so a balance reload started in one also changes the other. Taps are
 * handed on: to the controller for a reload, to HomeState for going on duty, or to navigation.
 * Opening the top-up dialog first waits for the start-up calls to settle.
 */
import AddIcon from '@mui/icons-material/Add';
import ChatIcon from '@mui/icons-material/Chat';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { SocketController } from '../../controller/socket_controller';
import { nav, useController, useUpdates } from '../../framework';
import { amount, fa } from '../../common/numbers';
import type { HomeState } from './home_state';
import type { MainController } from './main_controller';
import { showPayDialog } from './pay_dialog';
import { startAhead } from '../splash/start_ahead';

// The rows of the home screen: chat counters, balance, the start control and the reminder of an
// incomplete record.

export function ChatRow() {
  const chat = useController(SocketController, 'chat');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
      <Typography>پیامها و چت با مدیریت:</Typography>
      <Button data-testid="chat-button" onClick={() => void nav.toNamed('/chatScreen')} startIcon={<ChatIcon sx={{ fontSize: '42px !important' }} />}>
        <Box component="span" sx={{ whiteSpace: 'pre' }}>{`${fa(chat.myChatCount)}   ${fa(chat.groupChatCount)}`}</Box>
      </Button>
    </Box>
  );
}

/** A negative balance is credit, a positive one debt; the amount is shown without its sign. */
export function balanceLabel(balance: number): { text: string; color: string } | null {
  // Zero is neither credit nor debt, so the caller gets null and draws the amount without a label.
  if (balance === 0) return null;
  // For example, -50000 gives the green label and 50000 the red one; BalanceRow passes both
  // through Math.abs, so only the label tells them apart.
  return balance < 0 ? { text: 'بستانکار', color: 'green' } : { text: 'بدهکار', color: 'red' };
}

/**
 * Nothing here subscribes to the controller, so the parent has to render this row again after an
 * update. While balanceLoading is set the amount is hidden; while only balanceRefreshing is set it
 * stays, dimmed.
 */
export function BalanceRow({ controller: c }: { controller: MainController }) {
  const label = balanceLabel(c.balance);
  return (
    <Box data-testid="balance-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, flexWrap: 'wrap' }}>
      <Typography>اعتبار : </Typography>
      {(c.balanceLoading || c.balanceRefreshing) && !c.settingsFailed ? (
        // the balance kept from the last start stays beside it while the new one is on its way
        <CircularProgress size={20} data-testid={c.balanceLoading ? 'balance-loading' : 'balance-refreshing'} />
      ) : (
        <IconButton
          aria-label="به‌روزرسانی اعتبار"
          data-testid="balance-refresh"
          onClick={() => {
            // This hides the old amount and puts spinners in place of both this button and the
            // start button.
            c.balanceLoading = true;
            // A failure left set would override the loading flags: this row would show no spinner
            // and StartControl would stay hidden.
            c.settingsFailed = false;
            c.update();
            void c.loadData();
          }}
        >
          <RefreshIcon />
        </IconButton>
      )}
      {!c.balanceLoading && (
        <>
          <Typography
            data-testid="balance-value"
            data-refreshing={c.balanceRefreshing || undefined}
            sx={{ fontWeight: 'bold', opacity: c.balanceRefreshing ? 0.6 : 1 }}
          >
            {amount(Math.abs(c.balance))}
          </Typography>
          {label && (
            <Typography data-testid="balance-label" sx={{ color: label.color }}>
              {label.text}
            </Typography>
          )}
        </>
      )}
      <Typography sx={{ color: 'grey.600' }}>ریال</Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        startIcon={<AddIcon />}
        // before the start-up calls have let the driver stay, nothing opens
        onClick={() => void startAhead.settled().then((stays) => (stays ? showPayDialog() : undefined))}
        data-testid="top-up"
      >
        افزایش اعتبار
      </Button>
    </Box>
  );
}

/**
 * The tap goes to HomeState.tapStart, which waits for the current balance and goes on only at zero
 * or below: 0 passes, 1 brings the warning.
 */
export function StartControl({ state }: { state: HomeState }) {
  const c = state.controller;
  // without the agency settings there is nothing to go on duty with; the balance row offers a retry
  if (c.settingsFailed) return null;
  // HomeState starts out busy, so no button shows before it has looked for open trips. A balance
  // that is merely refreshing does not block the button, because tapStart waits for the new figure
  // itself.
  if (c.balanceLoading || state.busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress data-testid={c.balanceLoading ? 'start-waiting-balance' : 'start-busy'} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <Button
        variant="outlined"
        data-testid="start-button"
        onClick={() => void state.tapStart()}
        startIcon={<PowerSettingsNewIcon sx={{ fontSize: '48px !important' }} />}
        sx={{ fontSize: 16, borderRadius: 8, px: 3, py: 1.5 }}
      >
        برای دریافت سفر آنلاین شوید
      </Button>
    </Box>
  );
}

export function IncompleteCard({ controller: c }: { controller: MainController }) {
  // This hook stays above the early return: React needs the same hooks on every render, and a
  // hidden card must still notice the flag turning true.
  useUpdates(c, 'showIncomplete');
  if (!c.showIncomplete) return null;
  return (
    <Card
      data-testid="incomplete-card"
      onClick={() => void import('../getinfo/page_one').then(({ PageOne }) => nav.push(<PageOne />))}
      sx={{ m: 1.5, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
    >
      <WarningIcon sx={{ color: 'red' }} />
      <Typography sx={{ fontSize: 14 }}>برخی از اطلاعات و یا مدارک شما ناقص است لطفا تکملیش کنید</Typography>
    </Card>
  );
}
