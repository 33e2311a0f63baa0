import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, useDeferredValue, useMemo, type RefObject } from 'react';
import { CustomTheme } from '../../custome_theme';
import { nav } from '../../framework';
import { useDrawnGradually, useListWindow } from '../../widgets/list_window';
import { usePagedList } from '../../widgets/paged_list';
import type { TravelRequestModel } from './model/travel_request_model';
import { TravelReportState } from './model/travel_report_state';
import { TravelCard } from './travel_report_card';

// "گزارش سفر": the driver's trip history, twenty trips a page, more as he scrolls or asks.

/** Plain elements on fixed rules: it comes and goes with every page. */
function WaveDots() {
  return (
    <div className="tr-dots" data-testid="report-loading" aria-hidden>
      <span />
      <span />
      <span />
    </div>
  );
}

// The bar and the button are drawn again only when what they show changes, not with every page.
const ReportBar = memo(function ReportBar({ loading }: { loading: boolean }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton onClick={() => nav.pop()} aria-label="بازگشت">
          <ArrowForwardIcon />
        </IconButton>
        <Typography sx={{ ...CustomTheme.appBarTitle, flex: 1, textAlign: 'center' }}>گزارش سفر</Typography>
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>{loading && <WaveDots />}</Box>
      </Toolbar>
    </AppBar>
  );
});

const MoreButton = memo(function MoreButton({ s, disabled, canSkip }: { s: TravelReportState; disabled: boolean; canSkip: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5, p: 1.5 }}>
      <Button data-testid="report-more" variant="outlined" disabled={disabled} onClick={() => s.loadMore()}>
        بارگذاری بیشتر
      </Button>
      {canSkip && (
        <Button data-testid="report-skip" variant="outlined" color="warning" disabled={disabled} onClick={() => s.skip()}>
          رد شدن از این صفحه
        </Button>
      )}
    </Box>
  );
});

function EmptyView() {
  return (
    <Box data-testid="report-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 6 }}>
      <ShoppingBagOutlinedIcon sx={{ fontSize: 40, color: 'grey.500' }} />
      <Typography>سفری پیدا نشد</Typography>
      <Typography sx={{ color: '#FFB300' }}>تاریخ , فیلتر یا جستجو را تغییر دهید</Typography>
    </Box>
  );
}

/** a card's height before any was measured, px */
const CARD_GUESS = 330;

/** cards drawn anew in one frame; a flick on a slow phone would bring a screenful at once */
const NEW_PER_FRAME = 1;

/** The cards in and near view; scrolling redraws only this, not the page around it. */
const Cards = memo(function Cards({ travels, list }: { travels: TravelRequestModel[]; list: RefObject<HTMLDivElement | null> }) {
  const keys = useMemo(() => travels.map((_, i) => i), [travels]);
  const w = useListWindow(keys, list, CARD_GUESS);
  const drawn = useDrawnGradually(keys, w, NEW_PER_FRAME);
  return (
    <>
      <div style={{ height: w.before }} />
      {travels.slice(w.first, w.end).map((t, k) => {
        const i = w.first + k;
        return drawn.has(i) ? <TravelCard key={i} t={t} measure={w.measure(i)} /> : <div key={`blank${i}`} style={{ height: w.heightOf(i) }} />;
      })}
      <div style={{ height: w.after }} />
    </>
  );
});

export function TravelReport() {
  const { s, list } = usePagedList(() => new TravelReportState());
  // the state's updates are drawn at once; what they change below is drawn in slices between
  // frames, so a page's arrival is not one long task of the bar, the button and a new card
  const travels = useDeferredValue(s.travels);
  const loading = useDeferredValue(s.loading);
  const moreDisabled = useDeferredValue(s.page === -1 || s.loading);
  const canSkip = useDeferredValue(s.canSkip);

  const empty = !s.loading && !s.failed && s.travels.length === 0;
  return (
    <Box dir="rtl" data-testid="travel-report" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'text.primary' }}>
      <ReportBar loading={loading} />
      <div ref={list} className="tr-list" data-testid="report-list" data-rows={travels.length} data-end={s.page === -1}>
        {empty ? (
          <EmptyView />
        ) : (
          <>
            <Cards travels={travels} list={list} />
            <MoreButton s={s} disabled={moreDisabled} canSkip={canSkip} />
          </>
        )}
      </div>
    </Box>
  );
}
