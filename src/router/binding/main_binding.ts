/*
 * Registers the home route's two controllers as factories, MainController first and
 * SocketController after it, within one synchronous call.
 */
import { SocketController } from '../../controller/socket_controller';
import { put, type Binding } from '../../framework';
import { MainController } from '../../pages/home/main_controller';

export const MainBinding: Binding = {
  dependencies() {
    put(MainController, () => new MainController());
    put(SocketController, () => new SocketController());
  },
};
