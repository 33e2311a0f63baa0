import PersonIcon from '@mui/icons-material/Person';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import TimerIcon from '@mui/icons-material/Timer';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Card, Divider, Tooltip, Typography } from '@mui/material';
import { amount, fa } from '../../numbers';
import type { RequestModel } from './model/request_model';
import type { TravelRequestModel } from './model/travel_request_model';
import { stateLabel, statusTime, timelineEntry } from './travel_report_labels';

// One trip of the history: its codes and operator, state, passenger, figures, addresses and the
// time line of its status entries.

const BLUE = '#1565C0';
const GREEN = '#2E7D32';
const AMBER = '#FFB300';
const LIGHT_GREY = '#BDBDBD';

function CategoryIcon({ subStatus }: { subStatus: number }) {
  if (subStatus === 0) return <PersonIcon data-testid="category-person" sx={{ color: '#000' }} />;
  const color = subStatus === 1 ? BLUE : subStatus === 2 ? '#000' : AMBER;
  return <VerifiedIcon data-testid="category-seal" data-color={color} sx={{ color }} />;
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'baseline' }}>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>{amount(value)}</Typography>
      <Typography sx={{ fontSize: 12 }}>ریال</Typography>
    </Box>
  );
}

function Timeline({ t }: { t: TravelRequestModel }) {
  return (
    <Card data-testid="report-timeline" sx={{ bgcolor: '#EEEEEE', color: '#000', mt: 1, p: 1, display: 'flex', gap: '10px', overflowX: 'auto' }}>
      {t.status.map((s, i) => {
        const e = timelineEntry(s);
        if (e.kind !== 'circle') {
          return (
            <Typography key={i} data-testid="timeline-entry" sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
              {`${e.label} ${statusTime(s.time)}`}
            </Typography>
          );
        }
        return (
          <Tooltip key={i} title={statusTime(s.time)}>
            <Box
              data-testid="timeline-entry"
              sx={{ flex: 'none', width: 22, height: 22, borderRadius: '50%', border: '1px solid #616161', display: 'grid', placeItems: 'center', fontSize: 12 }}
            >
              {e.label}
            </Box>
          </Tooltip>
        );
      })}
    </Card>
  );
}

function RequestPart({ t, r }: { t: TravelRequestModel; r: RequestModel }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <SyncAltIcon fontSize="small" sx={{ color: r.roundTrip ? '#000' : LIGHT_GREY }} />
        {r.roundTrip && <Typography sx={{ fontSize: 12 }}>رفت و برگشت</Typography>}
        <TimerIcon fontSize="small" sx={{ color: r.delayTime !== 0 ? '#000' : LIGHT_GREY }} />
        {r.delayTime !== 0 && <Typography sx={{ fontSize: 12 }}>{`${fa(r.delayTime)} دقیقه`}</Typography>}
        <Box sx={{ flex: 1 }} />
        <Figure label="هزینه سفر" value={t.price} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {t.docId > 0 && <Typography sx={{ fontSize: 12 }}>{`شماره سند: ${fa(t.docId)}`}</Typography>}
        <Box sx={{ flex: 1 }} />
        <Figure label="مبلغ پرداختی مسافر" value={t.passengerPayAmount} />
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1 }} />
        <Figure label="سهم راننده" value={t.driverSharing} />
      </Box>
      <Divider sx={{ my: 0.75 }} />
      <Typography sx={{ fontSize: 13 }}>
        <b>مبدا</b> {r.sourceText}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>
        <b>مقصد</b> {r.destText}
      </Typography>
      {r.otherDestTexts.map((d, i) => (
        <Typography key={i} sx={{ fontSize: 13 }}>
          <b>مقصد بعدی</b> {fa(d)}
        </Typography>
      ))}
      <Timeline t={t} />
    </Box>
  );
}

export function TravelCard({ t }: { t: TravelRequestModel }) {
  const r = t.request;
  return (
    <Card data-testid="report-card" elevation={3} sx={{ mx: 1.5, my: 0.75, p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {r && (
          <>
            <Typography sx={{ fontSize: 13 }}>کد درخواست:</Typography>
            <Typography sx={{ fontSize: 13, color: BLUE, fontWeight: 'bold' }}>{fa(r.code)}</Typography>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {r?.setter !== undefined && <Typography data-testid="report-setter" sx={{ fontSize: 12 }}>{`اپراتور ${r.setter}`}</Typography>}
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13 }}>کد سفر:</Typography>
        <Typography data-testid="report-code" sx={{ fontSize: 13, color: GREEN, fontWeight: 'bold' }}>
          {fa(t.code)}
        </Typography>
      </Box>
      <Card sx={{ bgcolor: '#FFF8E1', color: '#000', mt: 1, p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="report-state" sx={{ color: GREEN, fontWeight: 'bold', fontSize: 14 }}>
          {stateLabel(t)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {r && <CategoryIcon subStatus={r.subStatus} />}
        <Typography sx={{ fontSize: 13 }}>{fa(t.pName)}</Typography>
        <Typography sx={{ fontSize: 13, userSelect: 'text' }}>{fa(t.pPhone)}</Typography>
      </Card>
      {r ? (
        <RequestPart t={t} r={r} />
      ) : (
        <Typography data-testid="report-no-request" sx={{ mt: 1, fontSize: 13, color: 'error.main' }}>
          {`خطای دیتا بیس! شماره سفر: ${t.code}`}
        </Typography>
      )}
    </Card>
  );
}
