/*
 * Draws the card under the trip map from the controller's first trip. Without a trip, or without
 * its request, a waiting display takes its place. Otherwise the state picks the contents: the
 * passenger and call button before state 3, the destinations in state 3, and one action button
 * that asks the controller for the next step. Each step gets the page's view, through which busy
 * and the redraw after a step are handled, so the card itself holds no trip state.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type CSSProperties } from 'react';
import { en, fa } from '../../../../common/numbers';
import { useDarkMode } from '../../../../theme/use_dark_mode';
import type { RequestModel, TravelModel } from '../../models';
import type { TravelController } from '../../travel_controller';
import type { TripView } from '../../travel_view';
import { openCancelTravel } from '../cancel/cancel_travel';
import { AutoText } from '../widgets/auto_text';
import { FitLine } from '../widgets/fit_line';
import { OptionTags } from '../widgets/option_tags';
import { AccessibleIcon, CloseIcon, PhoneIcon, VerifiedIcon } from '../widgets/plain_icons';
import { PressButton } from '../widgets/press_button';
import { DashedLine, DEST2_COLOR, DestSign } from '../widgets/route_signs';
import { sealColor } from '../widgets/seal';
import { FallingDot, StretchedDots, WaveDots } from '../widgets/waiting';
import { AnswerBar } from './answer_bar';
import { makePhoneCall } from './support';
import './trip_card.css';

/**
 * Indexed by the request's subStatus, so the order matters. The first name isn't shown, because
 * the seal needs a subStatus of at least 1.
 */
export const SERVICE_NAMES = ['عادی', 'پرو', 'سازمانی', 'ویژه'];

/**
 * The falling dot means a trip is held but its request isn't there yet; the waves mean there is no
 * trip at all.
 */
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
  // Judged by the texts, while the tap below uses the first further point, so the two lists must
  // be filled together.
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
  // True only while the seal is held down. The service name then shows and the passenger's name is
  // blanked to make room for it.
  const [nameShown, setNameShown] = useState(false);
  const color = sealColor(r.subStatus, dark);
  // A subStatus past the end of the list gives undefined; the seal is still drawn, but holding it
  // shows no service name.
  const service = SERVICE_NAMES[r.subStatus];
  // Leaving and cancelling end the hold as well as lifting: a finger that slides off the seal
  // would otherwise leave the passenger's name hidden.
  const hold = { onPointerDown: () => setNameShown(true), onPointerUp: () => setNameShown(false), onPointerLeave: () => setNameShown(false), onPointerCancel: () => setNameShown(false) };
  return (
    <div className="trip-row trip-passenger">
      {r.subStatus >= 1 && (
        <div {...hold} data-testid="seal" className="trip-seal">
          <VerifiedIcon color={color} size={30} />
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
      <PressButton center aria-label="call" data-testid="call-passenger" className="trip-call" onClick={() => makePhoneCall(en(trip.pPhone))}>
        <PhoneIcon size={32} />
      </PressButton>
    </div>
  );
}

/** The one action of the card, drawn as the UI library's contained button. */
function Action({ label, onClick, done = false }: { label: string; onClick: () => void; done?: boolean }) {
  // `done` changes only the look, setting the step that ends the trip apart from the earlier ones.
  return (
    <PressButton className={done ? 'trip-action trip-action-done' : 'trip-action'} onClick={onClick} data-testid="trip-action">
      {label}
    </PressButton>
  );
}

function ActionArea({ cr, trip, busy, view }: { cr: TravelController; trip: TravelModel; busy: boolean; view: TripView }) {
  // While a step is running the dots replace the buttons, reject included, so a second tap can't
  // send the step again.
  if (busy) {
    return (
      <div className="trip-busy" data-testid="trip-busy">
        <StretchedDots size={56} />
      </div>
    );
  }
  // States run 0 offered, 1 on the way to the origin, 2 waiting there, 3 aboard. Any other state
  // gets no button.
  switch (trip.state) {
    case 0:
      return (
        <div className="trip-row">
          <PressButton
            aria-label="reject"
            data-testid="reject-trip"
            className="trip-reject"
            onClick={() =>
              void openCancelTravel(trip, true).then((result) => {
                // Only an exact true reloads the trips; backing out, or any other result, leaves
                // the offer on the card.
                if (result === true) void cr.reloadTrips();
              })
            }
          >
            <CloseIcon size={32} />
          </PressButton>
          <Action label="قبول سفر" onClick={() => void cr.acceptTravel(view)} />
        </div>
      );
    case 1:
      return <Action label="به مبدا رسیدم" onClick={() => void cr.arriveTravel(view)} />;
    case 2:
      return <Action label="مسافر سوار شد" onClick={() => void cr.pickUpTravel(view)} />;
    case 3:
      // Ending the trip is the last step offered and the only one drawn with the done look.
      return <Action label="پایان سفر" done onClick={() => void cr.finishTravel(view)} />;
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
  const { palette, typography } = useTheme();
  const trip = cr.myTravels[0];
  // Both guards come before anything reads the request, so the parts below can take it as present.
  if (!trip) return <Loading falling={false} />;
  const r = trip.request;
  if (!r) return <Loading falling />;
  // Hands the theme to the plain stylesheet as CSS variables, so the card follows a theme change
  // without styled components. The cast is needed because CSSProperties doesn't know custom
  // property names.
  const colors = {
    '--trip-font': typography.fontFamily,
    '--trip-primary': palette.primary.main,
    '--trip-primary-dark': palette.primary.dark,
    '--trip-on-primary': palette.primary.contrastText,
    '--trip-success': palette.success.main,
    '--trip-success-dark': palette.success.dark,
    '--trip-on-success': palette.success.contrastText,
  } as CSSProperties;
  // The wheelchair row shows only before the passenger is aboard and when the condition isn't
  // empty. The answer bar exists only in state 0; it subscribes to its own updates, so its ticks
  // needn't redraw the whole card.
  return (
    <div className="trip-card" data-testid="trip-card" data-state={trip.state} style={colors}>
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
