import ApartmentIcon from '@mui/icons-material/Apartment';
import type { ReactNode } from 'react';
import { fa } from '../../../../common/numbers';
import { FitLine } from '../widgets/fit_line';
import { DEST2_COLOR, DEST_COLOR, ORIGIN_COLOR } from '../widgets/route_signs';
import './markers.css';

// The pictures of the map markers. Each is drawn into a box centred on its point; pins keep empty
// space under their stem so the stem's foot stands on the point.

export const CAR_IMAGE = 'assets/images/taxi_top.png';

/** The driver's car, turned by its heading in radians. */
export function CarPicture({ angle }: { angle: number }) {
  return (
    <div className="pin-car">
      <img src={CAR_IMAGE} alt="" width={33} height={25} style={{ transform: `rotate(${angle}rad)`, transformOrigin: 'center' }} draggable={false} />
    </div>
  );
}

function Stem({ color }: { color: string }) {
  return <div className="pin-stem" style={{ background: color }} />;
}

/** A station: its name on a translucent white label over a white stem. */
export function StationPicture({ title }: { title: string }) {
  return (
    <div className="pin" style={{ width: 110 }}>
      <div className="pin-station">
        <div className="pin-station-name">
          <ApartmentIcon sx={{ fontSize: 14, color: '#000', flexShrink: 0 }} />
          <FitLine text={title} maxSize={14} minSize={9} style={{ fontWeight: 700, color: '#000' }} />
        </div>
      </div>
      <Stem color="#fff" />
    </div>
  );
}

/** A dark label on a dark stem: a dot or a word, and maybe a card of minutes. */
export function LabelPin({ width, dot, word, minutes, showUnit }: { width: number; dot?: string; word: string; minutes?: number; showUnit: boolean }) {
  return (
    <div className="pin" style={{ width }}>
      <div className="pin-label">
        {dot && <div className="pin-label-dot" style={{ background: dot }} />}
        <span className="pin-label-word">{word}</span>
        {minutes !== undefined && (
          <div className="pin-minutes">
            <span className="pin-minutes-figure" style={{ color: ORIGIN_COLOR }}>
              {fa(minutes)}
            </span>
            {showUnit && <span style={{ color: '#000' }}>دقیقه</span>}
          </div>
        )}
      </div>
      <Stem color="#212121" />
    </div>
  );
}

/** A translucent square on a stem: a destination of the request in view. */
export function SquarePin({ color }: { color: string }) {
  return (
    <div className="pin" style={{ width: 30 }}>
      <div className="pin-square" style={{ background: color }} />
      <Stem color="#212121" />
    </div>
  );
}

export const DEST_SQUARE = 'rgba(33,150,243,0.667)';
export const DEST2_SQUARE = 'rgba(76,175,80,0.667)';

/** A plain dot, centred on its point. */
export function Dot({ color, children }: { color: string; children?: ReactNode }) {
  return (
    <div className="pin-dot-box">
      <div className="pin-dot" style={{ background: color }}>
        {children}
      </div>
    </div>
  );
}

export const DOT = { origin: ORIGIN_COLOR, dest: DEST_COLOR, dest2: DEST2_COLOR };
