import ApartmentIcon from '@mui/icons-material/Apartment';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { fa } from '../../../../numbers';
import { FitLine } from '../widgets/fit_line';
import { DEST2_COLOR, DEST_COLOR, ORIGIN_COLOR } from '../widgets/route_signs';

// The pictures of the map markers. Each is drawn into a box centred on its point; pins keep empty
// space under their stem so the stem's foot stands on the point.

export const CAR_IMAGE = 'assets/images/taxi_top.png';
const DARK = 'rgba(0,0,0,0.667)'; // black at alpha 170
const SHADOW = '0 2px 4px rgba(0,0,0,0.35)';

/** The driver's car, turned by its heading in radians. */
export function CarPicture({ angle }: { angle: number }) {
  return (
    <Box sx={{ width: 33, height: 33, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={CAR_IMAGE} alt="" width={33} height={25} style={{ transform: `rotate(${angle}rad)`, transformOrigin: 'center' }} draggable={false} />
    </Box>
  );
}

function Stem({ color }: { color: string }) {
  return <Box sx={{ width: '2.5px', height: 14, background: color, mx: 'auto', flexShrink: 0 }} />;
}

/** A station: its name on a translucent white label over a white stem. */
export function StationPicture({ title }: { title: string }) {
  return (
    <Box sx={{ width: 110, height: 88, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          height: 30,
          boxSizing: 'border-box',
          maxWidth: 110,
          background: 'rgba(255,255,255,0.38)',
          border: '2.5px solid #fff',
          borderRadius: '5px',
          boxShadow: SHADOW,
          display: 'flex',
          alignItems: 'center',
          px: '2px',
        }}
      >
        <Box sx={{ background: '#fff', borderRadius: '4px', display: 'flex', alignItems: 'center', gap: '2px', px: '3px', minWidth: 0, maxWidth: 100 }}>
          <ApartmentIcon sx={{ fontSize: 14, color: '#000', flexShrink: 0 }} />
          <FitLine text={title} maxSize={14} minSize={9} style={{ fontWeight: 700, color: '#000' }} />
        </Box>
      </Box>
      <Stem color="#fff" />
    </Box>
  );
}

/** A dark label on a dark stem: a dot or a word, and maybe a card of minutes. */
export function LabelPin({ width, dot, word, minutes, showUnit }: { width: number; dot?: string; word: string; minutes?: number; showUnit: boolean }) {
  return (
    <Box sx={{ width, height: 88, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          height: 30,
          boxSizing: 'border-box',
          background: DARK,
          border: '2.5px solid #212121',
          borderRadius: '5px',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '4px',
          whiteSpace: 'nowrap',
        }}
      >
        {dot && <Box sx={{ width: 20, height: 20, borderRadius: '50%', background: dot, flexShrink: 0 }} />}
        <Box component="span" sx={{ color: '#fff', fontWeight: 700, fontSize: 13 }}>
          {word}
        </Box>
        {minutes !== undefined && (
          <Box sx={{ background: '#fff', borderRadius: '4px', px: '4px', display: 'flex', alignItems: 'center', gap: '2px', fontSize: 11 }}>
            <Box component="span" sx={{ color: ORIGIN_COLOR, fontWeight: 700, fontSize: 13 }}>
              {fa(minutes)}
            </Box>
            {showUnit && <span style={{ color: '#000' }}>دقیقه</span>}
          </Box>
        )}
      </Box>
      <Stem color="#212121" />
    </Box>
  );
}

/** A translucent square on a stem: a destination of the request in view. */
export function SquarePin({ color }: { color: string }) {
  return (
    <Box sx={{ width: 30, height: 88, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: 30, height: 30, boxSizing: 'border-box', background: color, border: '2.5px solid #212121', borderRadius: '5px', boxShadow: SHADOW }} />
      <Stem color="#212121" />
    </Box>
  );
}

export const DEST_SQUARE = 'rgba(33,150,243,0.667)';
export const DEST2_SQUARE = 'rgba(76,175,80,0.667)';

/** A plain dot, centred on its point. */
export function Dot({ color, children }: { color: string; children?: ReactNode }) {
  return (
    <Box sx={{ width: 30, height: 88, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '50%', background: color, border: '3px solid #fff', boxSizing: 'border-box', boxShadow: SHADOW }}>{children}</Box>
    </Box>
  );
}

export const DOT = { origin: ORIGIN_COLOR, dest: DEST_COLOR, dest2: DEST2_COLOR };
