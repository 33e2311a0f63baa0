/*
 * Shows an offered build beside the installed one and resolves to what the driver picked:
 * 'direct', 'light', or undefined when he puts it off. The offer's force flag shapes the whole
 * dialog: it decides whether the later button is drawn, whether back is refused, whether a tap
 * outside may close it, and whether the mandatory notice appears. Nothing is downloaded here; the
 * choice goes back through the dialog's promise and the caller acts on it.
 */
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback } from 'react';
import type { DownloadChoice, UpdateOffer } from '../../api/api_splash';
import { nav, usePop, useWillPop } from '../../framework';
import { DEFAULT_LOGO } from '../../store/server_profile';
import { fa } from '../../common/numbers';
import { useDarkMode } from '../../theme/use_dark_mode';
import { brandLogo } from '../../widgets/brand_logo';
import { RoadActions } from '../../widgets/road_actions';

// Offers the newest build; a forced update cannot be put off, not even with the back key.

function UpdateDialog({ offer }: { offer: UpdateOffer }) {
  const pop = usePop();
  const { version, installedName } = offer;
  // The empty dependency list keeps one function across renders, so the hook below is not handed a
  // new handler each time.
  const refuseBack = useCallback(() => false, []);
  // Called on every render, with null for an optional update, because React hooks must not be
  // called conditionally.
  useWillPop(version.force ? refuseBack : null);
  const logo = brandLogo(useDarkMode());
  return (
    <Box dir="rtl" data-testid="update-dialog">
      <DialogTitle sx={{ color: 'error.main' }}>بروزرسانی نرم‌افزار</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <img src={logo} width={42} alt="" onError={(e) => fallback(e.currentTarget)} />
        <Typography sx={{ fontSize: 14 }}>نسخه جدید در دسترس است لطفا نسخه جدید را دانلود و نصب کنید</Typography>
        <Typography sx={{ fontSize: 12 }}>نسخهای که شما استفاده میکنید ممکن است به زودی منسوخ شود </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography>نسخه فعلی شما:</Typography>
          <Typography dir="ltr">{fa(installedName)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography>نسخه جدید:</Typography>
          <Typography dir="ltr">{fa(version.versionName)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>{version.changeDesc}</Typography>
      </DialogContent>
      <RoadActions>
        {/* putting it off keeps the driver where he is, so it comes first */}
        {!version.force && (
          <Button variant="outlined" size="large" onClick={() => pop(undefined)} data-testid="update-later">
            بعدا یادآوری کن
          </Button>
        )}
        <Button variant="contained" size="large" onClick={() => pop('direct' satisfies DownloadChoice)}>
          دانلود مستقیم
        </Button>
        <Button variant="outlined" size="large" onClick={() => pop('light' satisfies DownloadChoice)}>
          دانلود نسخه کم حجم
        </Button>
        {version.force && <Typography sx={{ color: 'error.main', textAlign: 'center' }}>نصب این نسخه اجباری است</Typography>}
      </RoadActions>
    </Box>
  );
}

/**
 * Replaces a logo that failed to load with the default one.
 */
function fallback(img: HTMLImageElement): void {
  // `src` reads back as a resolved address even when a relative path was assigned, so only its
  // ending is compared. Without the check, a default logo that also fails would set itself again
  // and keep firing the error event.
  if (!img.src.endsWith(DEFAULT_LOGO)) img.src = DEFAULT_LOGO;
}

/**
 * Undefined means no download was chosen, so callers must handle it apart from the two choices.
 */
export function showUpdateDialog(offer: UpdateOffer): Promise<DownloadChoice | undefined> {
  return nav.showDialog<DownloadChoice>(<UpdateDialog offer={offer} />, { barrierDismissible: !offer.version.force });
}
