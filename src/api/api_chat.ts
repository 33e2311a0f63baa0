import { log } from '../common/log';
import { isObject, jsonText } from '../models/read';
import { ChatModel, type ChatKind } from '../models/chat_model';
import { LocalStore } from '../store/local_store';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';

// The chat's history, sends, seen marks and deletions. New messages come over the chat socket.

export interface ChatPage {
  /** the records that could be read, in the server's order */
  chats: ChatModel[];
  /** how many records the server sent, read or not: only 0 means the history ends here */
  received: number;
}

export interface ChatCounts {
  myChatCount: number;
  groupChatCount: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export const ApiChat = {
  /** One page of a conversation in the server's order (newest first); empty on any failure. */
  async getChatsByDriver(receiver: ChatKind, page: number): Promise<ChatModel[]> {
    return (await ApiChat.getChatPage(receiver, page))?.chats ?? [];
  },

  /**
   * The same page, told apart from a failure (null). A record that cannot be read is dropped
   * alone: one odd message must not hide its page nor end the history.
   */
  async getChatPage(receiver: ChatKind, page: number): Promise<ChatPage | null> {
    const r = await send('api/chat/GetChatsByDriver', { query: { receiver, page: String(page) }, label: 'getChatsByDriver' });
    if (!ApiCheck.apiCheck(r)) return null;
    const data = dataOf(r);
    if (!Array.isArray(data)) {
      log('getChatsByDriver  bad page ', 'data is not a list');
      return null;
    }
    const chats: ChatModel[] = [];
    for (const d of data) {
      try {
        chats.push(ChatModel.fromJson(d));
      } catch (e) {
        log('getChatsByDriver  bad record ', String(e));
      }
    }
    log('getChatsByDriver  chats=', chats.length);
    return { chats, received: data.length };
  },

  /** The unread counts; null on any failure. */
  async getChatListByPanel(): Promise<ChatCounts | null> {
    const r = await send('api/chat/GetChatListByDriver', { query: { agencyId: LocalStore.text('agencyId') }, label: 'getChatListByPanel' });
    if (!ApiCheck.apiCheck(r)) return null;
    const data = dataOf(r);
    const my = isObject(data) ? count(data.myChatCount) : null;
    const group = isObject(data) ? count(data.groupChatCount) : null;
    if (my === null || group === null) {
      log('getChatListByPanel  bad counts ', data);
      return null;
    }
    return { myChatCount: my, groupChatCount: group };
  },

  /**
   * Always to the panel. The new message's id; null when the agency took it without naming an id
   * (it is stored, but cannot be taken back); undefined on failure.
   */
  async sendChat(text: string, file: string, type: string): Promise<unknown> {
    const r = await send('api/chat/SendChat', {
      body: { receiver: 'panel', receiver2: 'panel', text, file, type },
      label: 'SendChat',
    });
    if (!ApiCheck.apiCheck(r)) return undefined;
    const id = dataOf(r);
    if (id === undefined || id === null) {
      log('SendChat  no id in ', r.bodyText ?? '');
      return null;
    }
    return id;
  },

  /** `sender` is the conversation kind, not a user id. */
  async setSeen(ids: unknown[], sender: ChatKind): Promise<boolean> {
    const r = await send('api/chat/SetSeen', { body: { ids, sender }, label: 'setSeen' });
    return ApiCheck.apiCheck(r);
  },

  async deleteChat(id: unknown): Promise<boolean> {
    const r = await send('api/chat/DeleteChat', { query: { id: jsonText(id) }, label: 'DeleteChat' });
    return ApiCheck.apiCheck(r);
  },
};
