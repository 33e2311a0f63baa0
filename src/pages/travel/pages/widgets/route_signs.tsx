import './duty_widgets.css';

// The signs beside a trip's addresses; their colours match the map's dots.

export const ORIGIN_COLOR = '#FF9800';
export const DEST_COLOR = '#2196F3';
export const DEST2_COLOR = '#4CAF50';

/** An orange circle marked "مبدا". */
export function OriginSign() {
  return (
    <div className="duty-sign duty-sign-origin" style={{ background: ORIGIN_COLOR }}>
      مبدا
    </div>
  );
}

/** A square marked "مقصد", blue for the destination and green for a further one. */
export function DestSign({ color = DEST_COLOR }: { color?: string }) {
  return (
    <div className="duty-sign duty-sign-dest" style={{ background: color }}>
      مقصد
    </div>
  );
}

/** A dashed grey vertical line of 3-long dashes and gaps. */
export function DashedLine({ length }: { length: number }) {
  return <div className="duty-dashes" style={{ height: length }} />;
}
