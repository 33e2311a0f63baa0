import { Controller } from '../framework';

/** The chat socket's controller: one instance serves home, the dispatch route and the chat screen. */
export class SocketController extends Controller {
  myChatCount = 0;
  groupChatCount = 0;
}
