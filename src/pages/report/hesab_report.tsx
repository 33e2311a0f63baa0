import { keyframes } from '@emotion/react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, useMemo, type RefObject } from 'react';
import { CustomTheme } from '../../custome_theme';
import { nav } from '../../framework';
import { useListWindow } from '../../widgets/list_window';
import { usePagedList } from '../../widgets/paged_list';
import type { HeramiModel } from '../../models/herami_model';
import { HesabReportState } from './model/hesab_report_state';
import { HesabRow, SummaryLine } from './hesab_report_row';

// "گزارش حساب": the driver's account statement, newest balance on top, paged as he scrolls.

const wave = keyframes`
  0%, 100% { transform: scaleY(0.4); }
  50% { transform: scaleY(1); }
`;

/**
 * Each bar starts 0.12 s after the one before it, so bar 3 runs 0.36 s behind bar 0 and the shared
 * keyframes look like a travelling wave.
 */
function WaveLoading() {
  return (
    <Box data-testid="hesab-loading" sx={{ display: 'flex', gap: '3px', alignItems: 'center', height: 22 }}>
      {[0, 1, 2, 3].map((i) => (
        <Box key={i} sx={{ width: 4, height: 20, bgcolor: 'primary.main', borderRadius: 1, animation: `${wave} 1s ${i * 0.12}s ease-in-out infinite` }} />
      ))}
    </Box>
  );
}

/** A page that did not come or could not be read, at the list's end, with the way on. */
function Failed({ s }: { s: HesabReportState }) {
  return (
    <Box data-testid="hesab-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1.5 }}>
      <Typography sx={{ color: 'error.main' }}>دریافت گزارش حساب انجام نشد</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        <Button data-testid="hesab-retry" variant="outlined" onClick={() => s.retry()}>
          تلاش مجدد
        </Button>
        {s.canSkip && (
          <Button data-testid="hesab-skip" variant="outlined" color="warning" onClick={() => s.skip()}>
            رد شدن از این صفحه
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** a row's height before any was measured, px */
const ROW_GUESS = 76;

/** The rows in and near view: a statement of years is thousands of rows, and each page adds to them. */
const Rows = memo(function Rows({ cards, list }: { cards: HeramiModel[]; list: RefObject<HTMLDivElement | null> }) {
  const keys = useMemo(() => cards.map((_, i) => i), [cards]);
  const w = useListWindow(keys, list, ROW_GUESS);
  return (
    <>
      <div style={{ height: w.before }} />
      {cards.slice(w.first, w.end).map((row, k) => (
        <HesabRow key={w.first + k} row={row} measure={w.measure(w.first + k)} />
      ))}
      <div style={{ height: w.after }} />
    </>
  );
});

export function HesabReport() {
  const { s, list } = usePagedList(() => new HesabReportState());

  const balance = s.finalBalance;
  return (
    <Box dir="rtl" data-testid="hesab-report" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'text.primary' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton onClick={() => nav.pop()} aria-label="بازگشت">
            <ArrowForwardIcon />
          </IconButton>
          <Typography sx={{ ...CustomTheme.appBarTitle, flex: 1, textAlign: 'center' }}>گزارش حساب</Typography>
          {/* as wide as the back button, so the title stays centred */}
          <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>{s.loading && <WaveLoading />}</Box>
        </Toolbar>
      </AppBar>
      <Box ref={list} data-testid="hesab-list" data-rows={s.cards.length} data-end={s.page === -1} sx={{ flex: 1, overflowY: 'auto' }}>
        {balance !== null && <SummaryLine balance={balance} />}
        <Rows cards={s.cards} list={list} />
        {s.failed && !s.loading && <Failed s={s} />}
      </Box>
    </Box>
  );
}
