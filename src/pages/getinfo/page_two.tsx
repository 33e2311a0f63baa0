/*
 * Draws the document photos and passes the driver's actions to a DocumentsState object that holds
 * the slots, the owner flag and the progress of the save. PageTwo creates that object once, giving
 * it cropImage and a way to the splash route, and redraws when it reports updates. Each ImageW
 * reads its slot to decide what a tap does and which button, warning or verdict appears. The same
 * object tells the back guard about unsaved changes and a write in progress.
 */
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, Checkbox, CircularProgress, FormControlLabel, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { nav, useUpdates } from '../../framework';
import { LocalStore } from '../../store/local_store';
import { Colors } from '../../widgets/alert';
import { useUnsavedBack } from './back_guard';
import { showImageBig } from './big_image';
import { cropImage } from './crop_page';
import { ImageBox } from './image_box';
import { rowWidths } from './page_one_state';
import { APPROVED, DocumentsState, hasLocal, hasServer, REJECTED, type Slot } from './page_two_state';
import { PageBar } from './rows';

// "مدارک و تصاویر": the six document photos with the agency's verdict on each, a new photo for
// any of them, and the save that uploads them and hands the driver back to the start-up.

function statusText(status: number) {
  if (status === APPROVED) return <Typography sx={{ color: 'blue', fontSize: 13 }}>تصویر مورد تایید است</Typography>;
  if (status === REJECTED) return <Typography sx={{ color: Colors.red, fontSize: 13 }}>تصویر رد شده است</Typography>;
  // Any status other than the two above reads as waiting for approval, so an unfamiliar number
  // also ends up here.
  return <Typography sx={{ fontSize: 13 }}>در انتظار تایید</Typography>;
}

/**
 * What is drawn depends on where the slot has a picture. With neither a local nor a server one,
 * the warning shows; the verdict appears only with a server picture, as there is nothing to judge
 * before that.
 */
function ImageW({ s, slot, width }: { s: DocumentsState; slot: Slot; width: number }) {
  const server = hasServer(slot);
  // The button appears when the slot explicitly allows a change, or when its server picture is not
  // approved. An approved picture without that permission has no button. Neither has an empty slot
  // without it, but there a tap on the box picks a photo.
  const canChange = slot.info.canChange === true || (server && slot.status !== APPROVED);
  const tapBox = () => {
    // A server picture opens enlarged, its address built from the stored "ipNode" and the item's
    // path. Such a slot can therefore be replaced only through the button, while any other goes
    // straight to choosing.
    if (server) void showImageBig(`${LocalStore.text('ipNode')}${slot.item.src}`);
    else void s.choose(slot);
  };
  return (
    <Box
      data-testid={`slot-${slot.info.key}`}
      sx={{ width, maxWidth: '100%', mx: 'auto', my: 1, p: 1, border: '1px solid', borderColor: 'divider', borderRadius: 2, display: 'flex', gap: 1, alignItems: 'center' }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={slot.info.title}
        data-testid={`slot-${slot.info.key}-image`}
        onClick={tapBox}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && tapBox()}
        sx={{ border: '2px dashed', borderColor: 'grey.500', borderRadius: '12px', p: '2px', cursor: 'pointer', flexShrink: 0 }}
      >
        <ImageBox slot={slot} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{slot.info.title}</Typography>
        {canChange && (
          <Button size="small" variant="outlined" startIcon={<CameraswitchIcon />} data-testid={`slot-${slot.info.key}-change`} onClick={() => void s.choose(slot)}>
            تغییر تصویر
          </Button>
        )}
        {!hasLocal(slot) && !server && (
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
            <WarningIcon sx={{ color: Colors.red, fontSize: 18 }} />
            <Typography sx={{ fontSize: 12 }}>لطفا تصویر مدرک مربوطه را انتخاب وارسال نمایید</Typography>
          </Box>
        )}
        {server && <Box data-testid={`slot-${slot.info.key}-status`}>{statusText(slot.status)}</Box>}
      </Box>
    </Box>
  );
}

export function PageTwo() {
  // The lazy initialiser keeps one state object for the life of the page. Built on each render, it
  // would lose the chosen photos.
  const [s] = useState(() => new DocumentsState(cropImage, () => void nav.offNamed('/splash')));
  // The two row widths added together, so the cards line up with the rows of the form: 120 + 220 =
  // 340 on a 360 px screen, and at most 380.
  const [width] = useState(() => {
    const w = rowWidths(typeof window === 'undefined' ? 400 : window.innerWidth);
    return w.titleWidth + w.valueWidth;
  });
  // The object s stays the same while its fields change, which React does not notice by itself;
  // this hook brings those changes to the screen.
  useUpdates(s);
  // No fromOnlyPage is given, so back does nothing when this is the only page on the stack.
  useUnsavedBack(s.isChanged, { busy: () => s.writing });
  // The state object is disposed of when the page goes away, since this page created it.
  useEffect(() => () => s.dispose(), [s]);

  // Slots are placed by index, so their order in DocumentsState decides the layout: 0 and 1 stand
  // above the owner checkbox, 2 to 5 below it. Reordering them there moves the photos here.
  const slot = (i: number) => <ImageW s={s} slot={s.slots[i]} width={width} />;
  return (
    <Box data-testid="page-two" dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="مدارک و تصاویر" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 4 }}>
        {slot(0)}
        {slot(1)}
        <Box sx={{ width, maxWidth: '100%', mx: 'auto' }}>
          <FormControlLabel
            control={<Checkbox checked={s.isDriverCarOwner} onChange={(e) => s.setCarOwner(e.target.checked)} data-testid="car-owner" />}
            label="راننده مالک خودرو نیز است"
          />
        </Box>
        {slot(2)}
        {slot(3)}
        {slot(4)}
        {slot(5)}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          {s.isLoading ? (
            <CircularProgress data-testid="page-two-loading" />
          ) : (
            <Button variant="contained" data-testid="page-two-save" onClick={() => void s.save()} sx={{ minWidth: 200 }}>
              تایید و ذخیره
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
