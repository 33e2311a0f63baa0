/*
 * Draws the account statement page from HesabReportState, which holds the loaded rows, the paging
 * and the loading flag. usePagedList hands back that state together with the ref that goes on the
 * scrolling box. The bar shows a small animation while a page loads, and the box below it puts the
 * balance summary above the row cards.
 */
import { keyframes } from '@emotion/react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { CustomTheme } from '../../custome_theme';
import { nav } from '../../framework';
import { usePagedList } from '../../widgets/paged_list';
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

export function HesabReport() {
  const { s, list } = usePagedList(() => new HesabReportState());

  // Null while no row is loaded, and the summary is then left out. The check below is against
  // null, not truthiness, because a balance of 0 must still be drawn.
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
      <Box ref={list} data-testid="hesab-list" sx={{ flex: 1, overflowY: 'auto' }}>
        {balance !== null && <SummaryLine balance={balance} />}
        {s.rows.slice(1).map((row, i) => (
          <HesabRow key={i} row={row} />
        ))}
      </Box>
    </Box>
  );
}
