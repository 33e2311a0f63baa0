/*
 * Shows the driver what going on duty needs and turns his answer into a plain boolean. The caller
 * passes the status of each permission; these become rows with a short state, and the rows are
 * drawn when at least one permission is unavailable on this device. The two buttons close the
 * dialog with false or true through usePop, and that value comes back from nav.showDialog. No
 * permission is requested here: acting on a true answer is up to the caller.
 */
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { nav, usePop } from '../../framework';
import { RoadActions } from '../../widgets/road_actions';
import type { PermissionKind } from '../../platform/types';
import type { PermissionStatuses } from './home_state';

// Asked before going on duty when a permission the duty needs is missing. Where some of them
// exist only in the Android app (in a browser), it lists what this device can give and what not.

const NAMES: readonly [PermissionKind, string][] = [
  ['location', 'موقعیت مکانی هنگام کار با برنامه'],
  ['notification', 'اعلان سفرها'],
  ['locationAlways', 'موقعیت مکانی در پس‌زمینه'],
  ['ignoreBatteryOptimizations', 'معافیت از بهینه‌سازی باتری'],
];

/**
 * The keys are the possible row states: permissionRows takes its return type from them, so a state
 * produced there without a text here does not compile.
 */
const STATES = {
  granted: 'داده شده',
  unavailable: 'فقط در برنامه اندروید',
  asked: 'پس از «متوجه شدم» پرسیده می‌شود',
  // a browser never asks again once refused
  blocked: 'در تنظیمات مرورگر بسته شده است',
} as const;

/**
 * Walks NAMES rather than the statuses, so the rows keep that fixed order and a kind left out of
 * NAMES gets no row.
 */
function permissionRows(statuses: PermissionStatuses): { kind: PermissionKind; name: string; state: keyof typeof STATES }[] {
  return NAMES.map(([kind, name]) => {
    const s = statuses[kind];
    // Granted and unavailable pass through as they are, permanentlyDenied becomes blocked, and
    // whatever is left falls to asked. So a permanentlyDenied location reads as closed in the
    // browser's settings, while a status not named here reads as still to be asked.
    const state = s === 'granted' || s === 'unavailable' ? s : s === 'permanentlyDenied' ? 'blocked' : 'asked';
    return { kind, name, state };
  });
}

function PermissionDialog({ statuses }: { statuses: PermissionStatuses }) {
  const pop = usePop();
  const rows = permissionRows(statuses);
  // One unavailable row brings up the whole list, granted rows included, together with the note
  // about browsers; with none the dialog stays at its two sentences.
  const somewhereElse = rows.some((r) => r.state === 'unavailable');
  return (
    <Box dir="rtl" data-testid="permission-dialog">
      <DialogTitle sx={{ fontSize: 16 }}>این برنامه برای عملکرد صحیح نیاز به موقعیت راننده دارد</DialogTitle>
      <DialogContent>
        <Typography>لطفا قبل از شروع به کار مجوزهای لازم را بدهید</Typography>
        {somewhereElse && (
          <>
          <Box component="ul" data-testid="permission-rows" sx={{ m: 0, mt: 1.5, p: 0, listStyle: 'none' }}>
            {rows.map((r) => (
              <Box component="li" key={r.kind} data-permission={r.kind} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5, fontSize: 13 }}>
                <span>{r.name}</span>
                <Box component="span" sx={{ color: r.state === 'granted' ? 'success.main' : 'text.secondary' }}>
                  {STATES[r.state]}
                </Box>
              </Box>
            ))}
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>
            در مرورگر، موقعیت فقط تا وقتی برنامه باز و صفحه روشن است فرستاده می‌شود.
          </Typography>
          </>
        )}
      </DialogContent>
      <RoadActions>
        <Button variant="outlined" size="large" onClick={() => pop(false)}>
          انصراف
        </Button>
        <Button variant="contained" size="large" onClick={() => pop(true)}>
          متوجه شدم
        </Button>
      </RoadActions>
    </Box>
  );
}

/** True only when "متوجه شدم" closed it. */
export async function showPermissionDialog(statuses: PermissionStatuses): Promise<boolean> {
  // The comparison folds the cancel button's false and any other closing value, such as undefined,
  // into false.
  return (await nav.showDialog<boolean>(<PermissionDialog statuses={statuses} />)) === true;
}
