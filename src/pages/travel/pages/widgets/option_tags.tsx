import { Box } from '@mui/material';
import { fa } from '../../../../numbers';
import type { RequestModel } from '../../models';

/** The labels of a request's options: round trip, waiting stop, then its optional price items. */
export function optionLabels(r: Pick<RequestModel, 'roundTrip' | 'delayTime' | 'priceList'>): string[] {
  const out: string[] = [];
  if (r.roundTrip) out.push('رفت و برگشت');
  if (r.delayTime !== 0) out.push('مدت توقف ' + fa(r.delayTime) + ' دقیقه');
  for (const p of r.priceList) if (p.optional) out.push(p.title);
  return out;
}

/** A row of small orange labels scrolling sideways, the request's code in plain digits at its end. */
export function OptionTags({ request }: { request: RequestModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 28 }}>
      <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', flex: 1, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
        {optionLabels(request).map((label, i) => (
          <Box key={i} data-testid="option-tag" sx={{ background: '#FF9800', color: '#000', fontWeight: 700, fontSize: 12, borderRadius: '6px', px: 1, py: 0.25, whiteSpace: 'nowrap' }}>
            {label}
          </Box>
        ))}
      </Box>
      <Box sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }} dir="ltr">
        {String(request.code)}
      </Box>
    </Box>
  );
}
