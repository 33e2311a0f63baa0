import { useTheme } from '@mui/material/styles';
import { fa } from '../../../../common/numbers';
import type { RequestModel } from '../../models';
import './duty_widgets.css';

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
  const theme = useTheme();
  return (
    <div className="duty-tags">
      <div className="duty-tags-strip">
        {optionLabels(request).map((label, i) => (
          <div key={i} data-testid="option-tag" className="duty-tag">
            {label}
          </div>
        ))}
      </div>
      <div className="duty-code" style={{ color: theme.palette.text.secondary }} dir="ltr">
        {String(request.code)}
      </div>
    </div>
  );
}
