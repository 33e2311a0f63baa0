/*
 * Draws one card from the main controller's taximeter fields, subscribed through `useUpdates`
 * under the `taxiFare` key. `taxiFareLoading` puts a spinner in place of the title and hides the
 * rows below, while `taxiFareRefreshing` only adds a small spinner beside what is already shown.
 * Once a record is there, its expiry date goes through `expiryBadge` for the coloured day count,
 * and its serial is handed to the trips page.
 */
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { brandColor } from '../../constant';
import { nav, useUpdates } from '../../framework';
import { jalaliFa } from '../../common/numbers';
import type { MainController } from './main_controller';
import { showMoreInfoTaxi } from './taxi_info_sheet';
import { expiryBadge } from './taximeter_badge';

// The taxi's taximeter on the home screen: its fare table, how long it stays valid, and the way
// to its details and trips.

// the card stays light blue in both themes, so its buttons keep the light theme's dark blue
const onCard = { color: brandColor, borderColor: brandColor } as const;
/**
 * Each button grows from its label's width to share the row, and wraps to a new row when the
 * labels do not fit.
 */
const cardButton = { ...onCard, flex: '1 1 auto' } as const;

/** The metered trips page comes with its first opening, not with home. */
async function openTaxiMeterTravel(serial: string): Promise<void> {
  // The module is fetched on the first call and comes from the module cache afterwards; the push
  // has to wait because the component does not exist before that.
  const { TaxiMeterTravel } = await import('./taxi_meter_travel');
  await nav.push(<TaxiMeterTravel serial={serial} />);
}

export function TaximeterCard({ controller: c }: { controller: MainController }) {
  useUpdates(c, 'taxiFare');
  const t = c.taxiFare;
  // An inactive taximeter still counts as loaded: its title says so, but its date and buttons
  // stay.
  const loaded = !c.taxiFareLoading && t !== null;
  // Worked out against the clock at each render. With 6.5 days left `days` is 6 and the badge
  // green; with 5.9 it is cut to 5, which is not above 5, so red.
  const badge = t ? expiryBadge(t.expireDate) : null;
  return (
    <Card data-testid="taximeter-card" sx={{ bgcolor: '#E1F5FE', color: '#000', p: 1.5, m: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalTaxiIcon />
        <Typography>تاکسی متر: </Typography>
        <Box sx={{ flex: 1 }} />
        {c.taxiFareRefreshing && <CircularProgress size={14} sx={onCard} data-testid="taximeter-refreshing" />}
        {c.taxiFareLoading ? (
          <CircularProgress size={18} sx={onCard} />
        ) : (
          <Typography data-testid="taximeter-title" sx={{ fontWeight: 'bold' }}>
            {t && t.active ? `${t.taxiFareId.place} ${t.taxiFareId.title}` : 'غیرفعال'}
          </Typography>
        )}
      </Box>
      {loaded && badge && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Typography sx={{ fontSize: 14 }}>اعتبار تا تاریخ</Typography>
            <Typography sx={{ fontSize: 14 }}>{jalaliFa(t.expireDate)}</Typography>
            <Box
              data-testid="taximeter-badge"
              data-color={badge.color}
              sx={{ bgcolor: badge.color === 'green' ? '#2E7D32' : '#C62828', color: '#fff', px: 1, borderRadius: 2, fontSize: 12 }}
            >
              {badge.text}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button variant="outlined" sx={cardButton} onClick={() => void showMoreInfoTaxi(c)}>
              جزئیات
            </Button>
            <Button variant="outlined" sx={cardButton} onClick={() => void openTaxiMeterTravel(t.serial)}>
              سفرها
            </Button>
            <Button variant="outlined" sx={cardButton}>
              تمدید اعتبار
            </Button>
          </Box>
        </>
      )}
    </Card>
  );
}
