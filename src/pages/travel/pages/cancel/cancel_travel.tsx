/*
 * Lets the driver pick one reason for giving up a trip, sends it to the server and reports the
 * outcome to whoever opened the page. Two pieces of state steer it: the selected index and a busy
 * flag that covers the request. The page closes with true only after a successful answer; the back
 * paths pop without a value, so the opener can tell the two apart.
 */
import { Box, Button, FormControlLabel, LinearProgress, Radio, RadioGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiRequest } from '../../../../api/api_request';
import { nav, usePop } from '../../../../framework';
import { fa } from '../../../../common/numbers';
import { Alert } from '../../../../widgets/alert';
import { PageBar } from '../../../../widgets/page_bar';
import { RoadActions } from '../../../../widgets/road_actions';
import type { TravelModel } from '../../models';

/**
 * The chosen text itself goes to the server, not its index: rewording an entry changes what is
 * sent, while reordering changes only the display.
 */
export const CANCEL_REASONS = ['خرابی خودرو', 'فاصله زیاد از مبدا', 'عدم اطمینان از مسیر', 'ناترازی هزینه سفر با مسیر', 'دلایل دیگر'] as const;

export interface CancelTravelProps {
  trip: TravelModel;
  /** a rejection before the passenger is aboard; false once he is */
  isReject: boolean;
}

/** The driver rejects or cancels a trip with a reason; closes with true once the server took it. */
export function CancelTravel({ trip, isReject }: CancelTravelProps) {
  const pop = usePop();
  // -1 means nothing is chosen yet, since 0 is already the first reason.
  const [selected, setSelected] = useState(-1);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Tests for below zero rather than for a falsy value, so the first reason, index 0, is
    // accepted.
    if (selected < 0) {
      Alert.showWarning('لطفا یک مورد را انتخاب نمایید');
      return;
    }
    // While busy, the progress bar takes the place of both buttons and the page bar is told not to
    // go back, so a second tap cannot send the request twice.
    setBusy(true);
    const ok = await ApiRequest.cancelTravel(trip.requestId, CANCEL_REASONS[selected], isReject);
    // On a false answer the page stays open with the buttons back and the reason still selected,
    // ready for another try.
    setBusy(false);
    if (ok) {
      Alert.showNormal('سفر لغو شد');
      pop(true);
    }
  };

  // The radio group works with strings, the state with numbers: picking the second reason delivers
  // '1', stored as 1, which `confirm` uses as the index into the list; -1 is shown as '', matching
  // no radio.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="cancel-travel">
      <PageBar title={fa('لغو سفر شماره ' + trip.code)} onBack={() => pop()} canGoBack={!busy} />
      <Box sx={{ p: 2, overflowY: 'auto', flex: 1 }}>
        <Typography sx={{ mb: 1 }}>اگر از لغو/رد این سفر مطمئن هستید دلیل خود را انتخاب نمایید</Typography>
        <RadioGroup value={selected < 0 ? '' : String(selected)} onChange={(_e, v) => setSelected(v === '' ? -1 : Number(v))}>
          {CANCEL_REASONS.map((text, i) => (
            <FormControlLabel key={i} value={String(i)} control={<Radio />} label={text} />
          ))}
        </RadioGroup>
        <Box sx={{ mt: 3 }}>
          {busy ? (
            <LinearProgress sx={{ height: 3 }} data-testid="cancel-busy" />
          ) : (
            <RoadActions>
              {/* going back keeps the trip, so it comes first */}
              <Button variant="outlined" size="large" onClick={() => pop()}>
                انصراف و برگشت
              </Button>
              <Button variant="contained" color="error" size="large" onClick={() => void confirm()}>
                تایید لغو سفر
              </Button>
            </RoadActions>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the cancel page; true when the trip was cancelled, nothing when the driver went back. */
export function openCancelTravel(trip: TravelModel, isReject: boolean): Promise<boolean | undefined> {
  return nav.push<boolean>(<CancelTravel trip={trip} isReject={isReject} />);
}
