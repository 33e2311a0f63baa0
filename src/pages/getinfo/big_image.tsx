/*
 * Shows one image by its address in a dialog, inside a zoom and pan wrapper, with a message in its
 * place when it does not load. `bigImageBox` works out the frame from the window size, and the
 * promise from `showImageBig` settles when the dialog closes.
 */
import { Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { nav, usePop } from '../../framework';

// showImageBig: a stored document photo at full size, to pinch and zoom.

/** As wide as the screen up to 600; 470 high, or a little less than a short screen. */
export function bigImageBox(screenWidth: number, screenHeight: number): { width: number; height: number } {
  // A 390 by 800 screen gives 390 by 470; a 390 by 450 one gives 390 by about 346, which leaves
  // room for the close button.
  return { width: Math.min(screenWidth, 600), height: screenHeight <= 500 ? screenHeight / 1.3 : 470 };
}

function BigImage({ url }: { url: string }) {
  const pop = usePop();
  const [broken, setBroken] = useState(false);
  // Measured on render, with no listener for resizing, so turning the phone does not by itself
  // change the frame.
  const box = bigImageBox(window.innerWidth, window.innerHeight);
  return (
    <Box dir="rtl" data-testid="big-image">
      <DialogContent sx={{ p: 1 }}>
        <Box sx={{ ...box, maxWidth: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'grey.100' }}>
          {broken ? (
            <Typography data-testid="big-image-broken">تصویر ظاهرا خراب است</Typography>
          ) : (
            <TransformWrapper>
              <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
                <img
                  src={url}
                  alt=""
                  data-testid="big-image-img"
                  onError={() => setBroken(true)}
                  style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                />
              </TransformComponent>
            </TransformWrapper>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>بستن</Button>
      </DialogActions>
    </Box>
  );
}

export function showImageBig(url: string): Promise<unknown> {
  return nav.showDialog(<BigImage url={url} />);
}
