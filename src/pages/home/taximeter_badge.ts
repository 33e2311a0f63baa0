import { fa } from '../../common/numbers';

// The small badge beside the taximeter's expiry date.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Badge {
  days: number;
  text: string;
  color: 'green' | 'red';
}

export function expiryBadge(expireDate: Date, now = Date.now()): Badge {
  const diff = expireDate.getTime() - now;
  const days = Math.trunc(Math.abs(diff) / DAY_MS);
  return {
    days,
    text: days > 0 ? `${fa(days)} روز ` : 'اعتبار ندارید',
    // an expired taximeter is never shown green, however long ago it ran out
    color: diff > 0 && days > 5 ? 'green' : 'red',
  };
}
