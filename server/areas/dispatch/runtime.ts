import type { DispatchHub } from './hub';
import type { Simulator } from './simulator/simulator';

/** The dispatch side of one built server. */
export interface DispatchRuntime {
  hub: DispatchHub;
  simulator: Simulator;
}
