import { memo } from 'react';
import { useUpdates } from '../../../../framework';
import { MapMarker } from '../../../../widgets/map';
import type { TravelController } from '../../travel_controller';
import { CarPicture } from './markers';

/**
 * The driver's car, on both maps. It follows every fix (the "servicePage" group), so the car moves
 * without rebuilding the whole page.
 */
export const MyMarker = memo(function MyMarker({ cr, layer }: { cr: TravelController; layer: number }) {
  useUpdates(cr, 'servicePage');
  const at = cr.myLocation;
  if (!at) return null;
  return (
    <MapMarker position={at} width={33} height={33} layer={layer} testId="car-marker">
      <CarPicture angle={cr.angle} />
    </MapMarker>
  );
});
