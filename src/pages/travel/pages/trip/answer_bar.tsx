import { Box, LinearProgress } from '@mui/material';
import { useUpdates } from '../../../../framework';
import type { TravelController } from '../../travel_controller';
import { answerBar } from './trip_figures';

/** How long an offered trip has waited for the driver's answer, redrawn by the one-second tick. */
export function AnswerBar({ cr, now = Date.now }: { cr: TravelController; now?: () => number }) {
  useUpdates(cr, 'stateZero');
  const trip = cr.myTravels[0];
  if (!trip) return null;
  const bar = answerBar(trip.createdAt, now());
  return (
    <Box sx={{ px: 1.5, pb: 1 }}>
      <LinearProgress
        variant="determinate"
        value={bar.fill * 100}
        data-testid="answer-bar"
        data-fill={bar.fill.toFixed(3)}
        data-color={bar.color}
        sx={{ height: 8, borderRadius: 4, backgroundColor: '#E0E0E0', '& .MuiLinearProgress-bar': { backgroundColor: bar.color, transition: 'none' } }}
      />
    </Box>
  );
}
