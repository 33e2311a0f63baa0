/*
 * Gives the framework a factory for the chat route's socket controller.
 */
import { SocketController } from '../../controller/socket_controller';
import { put, type Binding } from '../../framework';

export const ChatBinding: Binding = {
  dependencies() {
    put(SocketController, () => new SocketController());
  },
};
