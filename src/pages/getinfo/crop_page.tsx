/*
 * Lets the driver crop a photo with Cropper.js and hands back the local path of the resulting
 * JPEG. cropImage reads the blob behind a path, pushes CropPage and waits for the value that page
 * pops. The page keeps its Cropper instance in a ref, created once the image element is mounted,
 * and both the ratio chips and the done button work through it. Cancelling and a failed export
 * both pop null, so the caller has a single "no picture" result to handle.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Chip, IconButton, Toolbar, Typography } from '@mui/material';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, useState } from 'react';
import { brandColor } from '../../constant';
import { nav, usePop } from '../../framework';
import { log } from '../../common/log';
import { LocalFiles } from '../../upload/local_files';

// "برش و ویرایش": the photo under a rectangular crop box that starts square and can be pulled to
// any shape, with the usual ratios to snap it to. Done gives a JPEG in the temporary directory.

const RATIOS: ReadonlyArray<{ label: string; ratio: number | 'original' }> = [
  { label: 'اصلی', ratio: 'original' },
  { label: '۱:۱', ratio: 1 },
  { label: '۳:۲', ratio: 3 / 2 },
  { label: '۴:۳', ratio: 4 / 3 },
  { label: '۱۶:۹', ratio: 16 / 9 },
];
// a document does not need more than this to be read, and the upload stays small
const MAX_SIDE = 2048;
const QUALITY = 0.9;

/**
 * Wraps the callback of toBlob in a promise. The browser passes null when it cannot encode the
 * canvas, for example one with no area; that becomes a rejection, which done catches.
 */
function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture from the canvas'))), 'image/jpeg', QUALITY),
  );
}

function CropPage({ blob }: { blob: Blob }) {
  const pop = usePop();
  const image = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  // The lazy initialiser makes one object URL per mount. Made in the render body, it would differ
  // on each render and the effect below would rebuild the cropper every time.
  const [url] = useState(() => URL.createObjectURL(blob));
  // -1 matches no index in RATIOS, so no chip is highlighted while the box still has its free
  // shape.
  const [chosen, setChosen] = useState<number>(-1);

  useEffect(() => {
    // NaN leaves the box free to take any shape, while initialAspectRatio only sets how it starts.
    // View mode 1 keeps the box inside the picture, and 0.9 makes it cover 90% of the area at
    // first.
    const c = new Cropper(image.current!, {
      viewMode: 1,
      aspectRatio: NaN,
      initialAspectRatio: 1,
      autoCropArea: 0.9,
      background: false,
      guides: true,
    });
    cropper.current = c;
    // An object URL keeps its blob alive until it is revoked, so leaving the page must release it
    // along with the cropper.
    return () => {
      c.destroy();
      URL.revokeObjectURL(url);
    };
  }, [url]);

  const choose = (i: number) => {
    const c = cropper.current;
    if (!c) return;
    const { ratio } = RATIOS[i];
    const data = c.getImageData();
    // "original" is worked out from the picture's natural size: 4000 by 3000 gives 4/3. From here
    // on the box holds the chosen ratio while it is dragged.
    c.setAspectRatio(ratio === 'original' ? data.naturalWidth / data.naturalHeight : ratio);
    setChosen(i);
  };

  const done = async () => {
    try {
      // Both limits apply and the proportions stay: a 4000 by 3000 crop comes out as 2048 by 1536,
      // and a smaller one is not enlarged. JPEG has no transparency, so clear areas are painted
      // white.
      const canvas = cropper.current!.getCroppedCanvas({ maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, fillColor: '#fff' });
      pop(LocalFiles.keep(await toJpeg(canvas), 'cropped.jpg'));
    } catch (e) {
      log('e in cropImage =', String(e));
      // The page closes on failure too; otherwise the caller would go on waiting for a result.
      pop(null);
    }
  };

  return (
    <Box data-testid="crop-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" sx={{ bgcolor: brandColor, color: '#fff' }}>
        <Toolbar dir="rtl">
          <IconButton sx={{ color: '#fff' }} aria-label="انصراف" onClick={() => pop(null)}>
            <CloseIcon />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 18 }}>برش و ویرایش</Typography>
          <IconButton sx={{ color: '#fff' }} aria-label="تایید برش" data-testid="crop-done" onClick={() => void done()}>
            <CheckIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <img ref={image} src={url} alt="" style={{ display: 'block', maxWidth: '100%' }} />
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', gap: 1, p: 1.5, bgcolor: brandColor }}>
        {RATIOS.map((r, i) => (
          <Chip
            key={r.label}
            label={<span dir="ltr">{r.label}</span>}
            onClick={() => choose(i)}
            variant={chosen === i ? 'filled' : 'outlined'}
            sx={{ color: '#fff', borderColor: '#fff', bgcolor: chosen === i ? 'rgba(255,255,255,0.25)' : undefined }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** cropImage: the cropped copy's local path, or null when cancelled or the cropper failed. */
export async function cropImage(path: string): Promise<string | null> {
  const blob = LocalFiles.read(path);
  if (!blob) return null;
  try {
    // A page closed without a value gives undefined, which is turned into the null that callers
    // expect.
    return (await nav.push<string | null>(<CropPage blob={blob} />)) ?? null;
  } catch (e) {
    log('e in cropImage =', String(e));
    return null;
  }
}
