import AccessibleIcon from '@mui/icons-material/Accessible';
import CloseIcon from '@mui/icons-material/Close';
import PhoneIcon from '@mui/icons-material/Phone';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { en, fa } from '../../../../numbers';
import { useDarkMode } from '../../../../use_dark_mode';
import type { RequestModel, TravelModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import type { TripView } from '../../travel_view';
import { openCancelTravel } from '../cancel/cancel_travel';
import { AutoText } from '../widgets/auto_text';
import { FitLine } from '../widgets/fit_line';
import { OptionTags } from '../widgets/option_tags';
import { DashedLine, DEST2_COLOR, DestSign } from '../widgets/route_signs';
import { sealColor } from '../widgets/seal';
import { FallingDot, StretchedDots, WaveDots } from '../widgets/waiting';
import { AnswerBar } from './answer_bar';
import { makePhoneCall } from './support';
import './trip_card.css';

export const SERVICE_NAMES = ['عادی', 'پرو', 'سازمانی', 'ویژه'];

function Loading({ falling }: { falling: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }} data-testid="trip-loading">
      {falling ? <FallingDot /> : <WaveDots />}
      <Typography>درحال دریافت اطلاعات سفر</Typography>
      <Typography sx={{ color: '#2196F3' }}>لطفا صبر کنید...</Typography>
    </Box>
  );
}

/** Once aboard: where to go. */
function WhereTo({ cr, r }: { cr: TravelController; r: RequestModel }) {
  const further = r.otherDestTexts.length > 0;
  return (
    <div className="trip-where-to" data-testid="trip-where-to">
      <div className="trip-signs">
        <DashedLine length={12} />
        <DestSign />
        {further && (
          <>
            <DashedLine length={40} />
            <DestSign color={DEST2_COLOR} />
          </>
        )}
      </div>
      <div className="trip-addresses">
        <AutoText text={r.destText} height={62} onClick={() => cr.animatedMapMove(r.dest, 15.5)} />
        {further && <AutoText text={r.otherDestTexts[0]} height={62} onClick={() => cr.animatedMapMove(r.otherDestPoints[0], 15.5)} />}
      </div>
    </div>
  );
}

/** Before the passenger is aboard: who he is, his service class, and the call button. */
function Passenger({ trip, r }: { trip: TravelModel; r: RequestModel }) {
  const dark = useDarkMode();
  const [nameShown, setNameShown] = useState(false);
  const color = sealColor(r.subStatus, dark);
  const service = SERVICE_NAMES[r.subStatus];
  const hold = { onPointerDown: () => setNameShown(true), onPointerUp: () => setNameShown(false), onPointerLeave: () => setNameShown(false), onPointerCancel: () => setNameShown(false) };
  return (
    <div className="trip-row trip-passenger">
      {r.subStatus >= 1 && (
        <div {...hold} data-testid="seal" className="trip-seal">
          <VerifiedIcon sx={{ color, fontSize: 30 }} />
          {nameShown && service !== undefined && (
            <div className="trip-service" style={{ color }}>
              {service}
            </div>
          )}
        </div>
      )}
      <div className="trip-name" data-testid="passenger-name">
        <FitLine text={nameShown ? '' : fa(trip.pName)} maxSize={18} minSize={11} style={{ fontWeight: 700 }} />
      </div>
      <IconButton aria-label="call" data-testid="call-passenger" onClick={() => makePhoneCall(en(trip.pPhone))} sx={{ background: '#4CAF50', color: '#fff', width: 56, height: 56, '&:hover': { background: '#43A047' } }}>
        <PhoneIcon sx={{ fontSize: 32 }} />
      </IconButton>
    </div>
  );
}

const actionSx = { height: 56, fontSize: 19, fontWeight: 700, borderRadius: '12px' } as const;

function ActionArea({ cr, trip, busy, view }: { cr: TravelController; trip: TravelModel; busy: boolean; view: TripView }) {
  if (busy) {
    return (
      <div className="trip-busy" data-testid="trip-busy">
        <StretchedDots size={56} />
      </div>
    );
  }
  switch (trip.state) {
    case 0:
      return (
        <div className="trip-row">
          <ButtonBase
            aria-label="reject"
            data-testid="reject-trip"
            sx={{ width: 56, height: 56, borderRadius: '10px', background: '#F44336', color: '#fff', flexShrink: 0 }}
            onClick={async () => {
              const result = await openCancelTravel(trip, true);
              if (result === true) void cr.reloadTrips();
            }}
          >
            <CloseIcon sx={{ fontSize: 32 }} />
          </ButtonBase>
          <Button variant="contained" fullWidth sx={actionSx} onClick={() => void cr.acceptTravel(view)} data-testid="trip-action">
            قبول سفر
          </Button>
        </div>
      );
    case 1:
      return (
        <Button variant="contained" fullWidth sx={actionSx} onClick={() => void cr.arriveTravel(view)} data-testid="trip-action">
          به مبدا رسیدم
        </Button>
      );
    case 2:
      return (
        <Button variant="contained" fullWidth sx={actionSx} onClick={() => void cr.pickUpTravel(view)} data-testid="trip-action">
          مسافر سوار شد
        </Button>
      );
    case 3:
      return (
        <Button variant="contained" color="success" fullWidth sx={actionSx} onClick={() => void cr.finishTravel(view)} data-testid="trip-action">
          پایان سفر
        </Button>
      );
    default:
      return null;
  }
}

export interface TripCardProps {
  cr: TravelController;
  busy: boolean;
  view: TripView;
}

/** Under the trip map: the passenger (or, once aboard, where to go), the options and the one action. */
export function TripCard({ cr, busy, view }: TripCardProps) {
  const trip = cr.myTravels[0];
  if (!trip) return <Loading falling={false} />;
  const r = trip.request;
  if (!r) return <Loading falling />;
  return (
    <div className="trip-card" data-testid="trip-card" data-state={trip.state}>
      {trip.state === 3 ? <WhereTo cr={cr} r={r} /> : <Passenger trip={trip} r={r} />}
      <OptionTags request={r} />
      {r.physicalCondition !== '' && trip.state < 3 && (
        <div className="trip-wheelchair" data-testid="wheelchair">
          <AccessibleIcon />
          <span>{r.physicalCondition}</span>
        </div>
      )}
      <ActionArea cr={cr} trip={trip} busy={busy} view={view} />
      {trip.state === 0 && <AnswerBar cr={cr} />}
    </div>
  );
}
