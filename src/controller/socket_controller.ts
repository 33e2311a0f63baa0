import { ApiChat, type ChatPage } from '../api/api_chat';
import { Controller } from '../framework';
import { log } from '../common/log';
import { isObject } from '../models/read';
import { ChatModel, sameId, type ChatKind } from '../models/chat_model';
import { platform, type AudioPlayer, type SocketLike } from '../platform';
import { LocalStore } from '../store/local_store';
import { Alert } from '../widgets/alert';
import { startAhead } from '../pages/splash/start_ahead';

// The chat's app-wide state: its own socket connection to the agency, the two conversations the
// chat screen shows, and the unread counters of the home screen. It only listens on the socket;
// everything the driver writes goes over HTTP.

export const BELL = 'assets/sound/bell_notification.mp3';
export const SYSTEM_SOUND = 'assets/sound/system_notification.mp3';
const NOTICE_COLOR = '#1F2224';
/** the home screen's counter row */
export const CHAT_GROUP = 'chat';
/** told when the chat connection came back after a loss: what was written meanwhile is missing */
export const RECONNECTED = 'chatReconnected';
/** socket.io's first reconnection delay, for the one case it does not reconnect by itself */
export const SERVER_DROP_RECONNECT_MS = 1000;
/** asks for the counts at most, while changes here keep overtaking the answers */
const COUNT_ASKS = 3;

export class SocketController extends Controller {
  socket: SocketLike | null = null;
  token = '';
  myChatCount = 0;
  groupChatCount = 0;
  /** set by the chat screen while it is open */
  isChatOpen = false;
  /** the panel conversation, newest first */
  chats: ChatModel[] = [];
  /** the group channel, new arrivals at the end */
  groupChats: ChatModel[] = [];
  private readonly player: AudioPlayer = platform().audio.createPlayer();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** placeholders on their way to the agency */
  private readonly unsent = new Set<ChatModel>();
  /** moves on with every message heard and every count lowered: counts asked for before may or may not hold it */
  private countsTurn = 0;
  /** the counts are on their way */
  private counting = false;
  /** and the connection came back since they were asked for */
  private countAgain = false;
  /** the connection came back while the chat screen was open: the counts are asked for as it closes */
  private recountOnClose = false;

  override onInit(): void {
    this.token = LocalStore.text('token');
    if (this.token === '') return;
    const start = () => {
      void this.connect();
      void this.loadChats();
    };
    // a home shown ahead of the start-up calls leaves the browser's few connections to them and
    // to its own calls; the chat follows once the driver may stay
    if (!startAhead.waiting) start();
    else void startAhead.settled().then((stays) => stays && !this.isClosed && start());
  }

  override onClose(): void {
    clearTimeout(this.reconnectTimer);
    this.socket?.off();
    this.socket?.disconnect();
    this.socket = null;
    this.player.dispose();
  }

  async connect(): Promise<void> {
    let model = '';
    try {
      model = (await platform().device.deviceInfo()).model;
    } catch (e) {
      log('chat socket: no device model ', String(e));
    }
    if (this.isClosed) return;
    const userId = LocalStore.text('userId');
    // A browser sends extra headers only on socket.io's polling requests, so the connection
    // starts by polling and then upgrades to a WebSocket.
    const socket = platform().sockets.connect(LocalStore.text('ipSocket'), {
      transports: ['polling', 'websocket'],
      extraHeaders: { foo: 'bar', phone: LocalStore.text('phone'), type: 'parent', device: `android ${model}`, token: this.token },
      // and in the handshake's payload, which a server reads whatever the transport
      auth: { token: this.token },
      autoConnect: true,
    });
    this.socket = socket;
    socket.on(userId, (data: unknown) => this.onMessage('panel', data));
    socket.on('group', (data: unknown) => this.onMessage('group', data));
    socket.on(`${userId}_seen`, (data: unknown) => this.onSeen(data));
    socket.on('deleteChat', (id: unknown) => this.onDelete(id));
    let connects = 0;
    socket.on('connect', () => {
      if (connects++ === 0) return;
      this.update([RECONNECTED]);
      this.recount();
    });
    socket.on('disconnect', (reason: unknown) => {
      log('chat socket disconnect ', String(reason));
      // socket.io comes back by itself after a lost connection, but not when the server closed
      // it, as a restart does
      if (reason !== 'io server disconnect' || this.isClosed) return;
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        if (!this.isClosed && this.socket === socket) socket.connect();
      }, SERVER_DROP_RECONNECT_MS);
    });
  }

  async loadChats(): Promise<void> {
    await this.count(false);
  }

  /**
   * The unread counts as the agency keeps them. An answer asked for before a change of the
   * counters here (a message heard, messages marked seen) may or may not hold it, so the counts
   * are asked for again, a few times at most: then the agency's word stands. A return of the
   * connection while they are on their way asks once more in any case. After a return
   * (`missed`), the notice comes only when messages written meanwhile raised a counter.
   */
  private async count(missed: boolean): Promise<void> {
    if (this.counting) {
      this.countAgain ||= missed;
      return;
    }
    this.counting = true;
    try {
      for (let ask = 1; ; ask++) {
        const turn = this.countsTurn;
        const counts = await ApiChat.getChatListByPanel();
        if (this.isClosed) return;
        if (this.countAgain) {
          [this.countAgain, missed, ask] = [false, true, 0];
          continue;
        }
        if (!counts) return;
        if (turn !== this.countsTurn && ask < COUNT_ASKS) continue;
        const rose = counts.myChatCount > this.myChatCount || counts.groupChatCount > this.groupChatCount;
        this.groupChatCount = counts.groupChatCount;
        this.myChatCount = counts.myChatCount;
        if (missed ? rose : this.myChatCount > 0 || this.groupChatCount > 0) Alert.showNormal('پیام جدید دارید');
        this.update([CHAT_GROUP]);
        return;
      }
    } finally {
      this.counting = false;
      this.countAgain = false;
    }
  }

  /**
   * The connection came back: what was written, read or deleted while it was away never came
   * over it, and the counters are the agency's again. An open chat screen fills in its lists and
   * marks what joins them seen, so its counts are asked for once it closes.
   */
  private recount(): void {
    if (this.isChatOpen) this.recountOnClose = true;
    else void this.count(true);
  }

  /** The list of a conversation. */
  list(kind: ChatKind): ChatModel[] {
    return kind === 'panel' ? this.chats : this.groupChats;
  }

  // Operations of the chat screen.

  setChatOpen(open: boolean): void {
    this.isChatOpen = open;
    if (open || !this.recountOnClose) return;
    this.recountOnClose = false;
    void this.count(true);
  }

  /**
   * A first page is coming: the conversation starts again from an empty list, but for the
   * driver's messages that failed to go, which wait at the newest end for another try.
   */
  clearList(kind: ChatKind): void {
    if (kind === 'panel') this.chats = this.chats.filter((c) => c.failed);
    else this.groupChats = [];
  }

  /**
   * The records of a newest page fetched after the connection came back. What the list held
   * before asking (`known`, see `settled`) and the page's span no longer holds was deleted
   * meanwhile, its deleteChat never heard; what the list lacks joins it in its place by date.
   * Returns those added.
   */
  refilled(kind: ChatKind, page: ChatPage, known: readonly ChatModel[]): ChatModel[] {
    const list = this.list(kind);
    const oldest = Math.min(...page.chats.map((m) => m.createdAt.getTime()));
    // the server sent nothing at all: the conversation is empty; unreadable records tell nothing
    const spanned = (c: ChatModel) => page.received === 0 || (page.chats.length > 0 && c.createdAt.getTime() > oldest);
    const gone = new Set(known.filter((c) => spanned(c) && !page.chats.some((m) => sameId(m.id, c.id))));
    const kept = gone.size > 0 ? list.filter((c) => !gone.has(c)) : list;
    if (kind === 'panel') this.chats = kept;
    else this.groupChats = kept;
    // the panel list runs newest first, the group list oldest first
    const before = kind === 'panel' ? (a: ChatModel, b: ChatModel) => a.createdAt > b.createdAt : (a: ChatModel, b: ChatModel) => a.createdAt < b.createdAt;
    const added = this.lacking(kept, page.chats);
    for (const m of added) {
      const at = kept.findIndex((c) => before(m, c));
      kept.splice(at < 0 ? kept.length : at, 0, m);
    }
    if (added.length > 0 || gone.size > 0) this.update();
    return added;
  }

  /** The records of a conversation the agency named, as they are before a refill asks for its page. */
  settled(kind: ChatKind): ChatModel[] {
    return this.list(kind).filter((c) => !c.isSending && !c.failed && c.id !== null && c.id !== undefined);
  }

  appendPage(kind: ChatKind, page: ChatModel[]): void {
    const list = this.list(kind);
    list.push(...this.lacking(list, page));
    this.update();
  }

  /**
   * The page's records the list lacks. A page may overlap what the list holds (new messages
   * moved the pages on). The driver's own message that the agency took without naming an id, or
   * that is still on its way, is in the list already as its placeholder: a copy with its words,
   * no older than the named message under it, is that one, and gives a settled placeholder its
   * id, so it can be taken back; the same words on an older page are a message of their own.
   */
  private lacking(list: ChatModel[], page: ChatModel[]): ChatModel[] {
    const unnamed = (c: ChatModel) => c.id === null || c.id === undefined;
    const named = (c: ChatModel) => !this.unsent.has(c) && !c.failed && !unnamed(c);
    const own: { placeholder: ChatModel; since: number }[] = [];
    list.forEach((c, i) => {
      const mine = c.receiver2 === 'panel' && !c.fromPanel;
      if (!this.unsent.has(c) && !(mine && unnamed(c) && !c.failed && !c.isSending)) return;
      // the panel list runs newest first: the first named message after it is the newest before it
      const under = list.slice(i + 1).find(named);
      own.push({ placeholder: c, since: under ? under.createdAt.getTime() : -Infinity });
    });
    return page.filter((m) => {
      if (list.some((c) => sameId(c.id, m.id))) return false;
      const { type, text, file } = m;
      const at = m.fromPanel ? -1 : own.findIndex(({ placeholder: c, since }) => c.type === type && c.text === text && c.file === file && m.createdAt.getTime() >= since);
      if (at < 0) return true;
      const [{ placeholder }] = own.splice(at, 1);
      if (!this.unsent.has(placeholder)) {
        placeholder.id = m.id;
        placeholder.seen = m.seen;
        placeholder.seens = [...m.seens];
        placeholder.createdAt = m.createdAt;
        placeholder.updatedAt = m.updatedAt;
      }
      return false;
    });
  }

  /** After the screen marked `n` messages seen; never below 0. */
  lowerCount(kind: ChatKind, n: number): void {
    this.countsTurn += 1;
    if (kind === 'panel') this.myChatCount = Math.max(0, this.myChatCount - n);
    else this.groupChatCount = Math.max(0, this.groupChatCount - n);
    this.update([CHAT_GROUP]);
  }

  /** A message being sent, at the newest end of the panel conversation. */
  addPlaceholder(message: ChatModel): void {
    message.isSending = true;
    this.unsent.add(message);
    this.chats.unshift(message);
    this.update();
  }

  /** A placeholder did not reach the agency: it stays, marked, for another try. */
  failed(message: ChatModel): void {
    this.unsent.delete(message);
    message.isSending = false;
    message.failed = true;
    // the screen may have been opened again meanwhile, starting its list afresh
    if (!this.chats.includes(message)) this.chats.unshift(message);
    this.update();
  }

  /** A failed placeholder goes again. */
  resending(message: ChatModel): void {
    message.failed = false;
    message.isSending = true;
    this.unsent.add(message);
    this.update();
  }

  /** The driver took back one of his messages. */
  remove(message: ChatModel): void {
    this.chats = this.chats.filter((c) => c !== message);
    this.update();
  }

  /**
   * The server took a placeholder: it gets the server's id (null when none was named) and, for a
   * voice message, its server path. The placeholder is found as itself, wherever messages pushed
   * meanwhile moved it: two voice placeholders may share a temporary id.
   */
  settle(placeholder: ChatModel, id: unknown, file?: string): void {
    this.unsent.delete(placeholder);
    if (!this.chats.includes(placeholder)) return;
    placeholder.isSending = false;
    placeholder.failed = false;
    placeholder.id = id;
    if (file !== undefined) placeholder.file = file;
    this.update();
  }

  /** A bubble's flags changed (sending, playing). */
  changed(): void {
    this.update();
  }

  // Socket events.

  private onMessage(kind: ChatKind, data: unknown): void {
    let message: ChatModel;
    try {
      message = ChatModel.fromJson(data);
    } catch (e) {
      log(`chat socket: unreadable ${kind} message `, String(e));
      return;
    }
    // counted here, or marked seen at once: the agency's count may be either side of it
    this.countsTurn += 1;
    if (this.isChatOpen) {
      void this.ring(SYSTEM_SOUND);
      if (kind === 'panel') this.chats.unshift(message);
      else this.groupChats.push(message);
      this.update();
      void ApiChat.setSeen([message.id], kind);
      return;
    }
    if (kind === 'panel') this.myChatCount += 1;
    else this.groupChatCount += 1;
    void this.ring(BELL);
    Alert.showRTLSnack(kind === 'panel' ? 'پیام از طرف پنل' : 'پیام از طرف گروه', message.type === 'text' ? message.text : 'فایل صوتی', NOTICE_COLOR);
    this.update([CHAT_GROUP]);
  }

  private onSeen(data: unknown): void {
    const ids = isObject(data) && Array.isArray(data.ids) ? data.ids : null;
    if (!ids || !isObject(data)) {
      log('chat socket: unreadable seen mark ', data);
      return;
    }
    for (const c of this.chats) {
      if (!ids.some((id) => sameId(c.id, id))) continue;
      c.seen = true;
      c.seens.push(data.receiver);
    }
    this.update();
  }

  private onDelete(id: unknown): void {
    for (const list of [this.chats, this.groupChats]) {
      const at = list.findIndex((c) => sameId(c.id, id));
      if (at < 0) continue;
      list.splice(at, 1);
      this.update();
      return;
    }
  }

  /** A new message stops the sound of the previous one; a sound that fails costs only the sound. */
  private async ring(asset: string): Promise<void> {
    try {
      this.player.stop();
      await this.player.playAsset(asset);
    } catch (e) {
      log('chat sound error=', String(e));
    }
  }
}
