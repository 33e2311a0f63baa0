/*
 * Registers the travel route's controllers as factories, TravelController through lazyPut and
 * SocketController through put, in that order.
 */
import { SocketController } from '../../controller/socket_controller';
import { lazyPut, put, type Binding } from '../../framework';
import { TravelController } from '../../pages/travel/travel_controller';

export const TravelBinding: Binding = {
  dependencies() {
    lazyPut(TravelController, () => new TravelController());
    put(SocketController, () => new SocketController());
  },
};
