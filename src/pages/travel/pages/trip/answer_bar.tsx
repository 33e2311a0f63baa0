import { useUpdates } from '../../../../framework';
import type { TravelController } from '../../travel_controller';
import { answerBar } from './trip_figures';
import './trip_card.css';

/** How long an offered trip has waited for the driver's answer, redrawn by the one-second tick. */
export function AnswerBar({ cr, now = Date.now }: { cr: TravelController; now?: () => number }) {
  useUpdates(cr, 'stateZero');
  const trip = cr.myTravels[0];
  if (!trip) return null;
  const bar = answerBar(trip.createdAt, now());
  const percent = bar.fill * 100;
  // filled from the right edge, as the screen reads
  return (
    <div className="trip-answer">
      <span
        className="trip-answer-track"
        role="progressbar"
        aria-valuenow={Math.round(percent)}
        aria-valuemin={0}
        aria-valuemax={100}
        data-testid="answer-bar"
        data-fill={bar.fill.toFixed(3)}
        data-color={bar.color}
      >
        <span className="trip-answer-fill" style={{ backgroundColor: bar.color, transform: `translateX(${100 - percent}%)` }} />
      </span>
    </div>
  );
}
