import { ApiChat } from '../../api/api_chat';
import { RECONNECTED, type SocketController } from '../../controller/socket_controller';
import { Controller } from '../../framework';
import { log } from '../../common/log';
import { platform, type AudioPlayer, type AudioRecorder } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { LocalFiles, TEMP_DIR } from '../../upload/local_files';
import { UploadDio } from '../../upload/upload_dio';
import { VoicePlayback } from './chat_item_logic';
import { ChatModel, type ChatKind } from '../../models/chat_model';

// The chat screen's own state and operations: history pages, seen marks, the composer, and voice
// recording and sending. The lists and counters it works on belong to the shared controller `cr`.

export const FIRST_JUMP_MS = 250;
export const VOICE_FILE = 'voice_message.aac';
export const VOICE_UPLOAD_NAME = 'recording.m4a';

export class ChatScreenState extends Controller {
  /** 0 the panel, 1 the group */
  tabIndex = 0;
  isRecording = false;
  recordPath: string | null = null;
  isLoading = true;
  pagePanel = 0;
  pageGroup = 0;
  readonly recorder: AudioRecorder;
  readonly player: AudioPlayer;
  readonly playback: VoicePlayback;
  /** a conversation whose page is on its way is not asked for again by every scroll event */
  private readonly inFlight = new Set<ChatKind>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribe = () => {};

  /** set by the view: jumps a list to its offset 0, the newest panel message or the first group message */
  jumpToStart: (panel: boolean) => void = () => {};

  constructor(readonly cr: SocketController) {
    super();
    this.recorder = platform().audio.createRecorder();
    this.player = platform().audio.createPlayer();
    this.playback = new VoicePlayback(this.player);
  }

  initState(): void {
    void platform()
      .permissions.request('microphone')
      .catch((e: unknown) => log('microphone permission ', String(e)));
    this.cr.setChatOpen(true);
    this.unsubscribe = this.cr.subscribe(() => void this.refill(), RECONNECTED);
    void this.loadChats('panel');
    void this.loadChats('group');
  }

  override onClose(): void {
    this.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.cr.setChatOpen(false);
    // a recording still running is dropped, nothing is sent
    this.recorder.cancel();
    this.isRecording = false;
    this.player.dispose();
  }

  private page(kind: ChatKind): number {
    return kind === 'panel' ? this.pagePanel : this.pageGroup;
  }

  private setPage(kind: ChatKind, page: number): void {
    if (kind === 'panel') this.pagePanel = page;
    else this.pageGroup = page;
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }

  async loadChats(kind: ChatKind): Promise<void> {
    this.isLoading = true;
    this.update();
    const page = this.page(kind);
    if (page === 0) this.cr.clearList(kind);
    this.inFlight.add(kind);
    const got = await ApiChat.getChatPage(kind, page);
    this.inFlight.delete(kind);
    if (this.isClosed) return;
    const result = got?.chats ?? [];
    // only a page the server sent empty ends the history; a failed one is asked for again at
    // the next scroll to the far end
    if (got === null) this.setPage(kind, Math.max(0, page - 1));
    else if (got.received === 0) this.setPage(kind, -1);
    const unseen = this.unseen(result);
    if (kind === 'group') result.reverse();
    this.cr.appendPage(kind, result);
    this.isLoading = false;
    this.update();
    if (this.pagePanel === 0) this.later(FIRST_JUMP_MS, () => this.scrollToBottom(kind === 'panel'));
    if (unseen.length > 0 && (await ApiChat.setSeen(unseen, kind))) this.cr.lowerCount(kind, unseen.length);
  }

  private unseen(chats: ChatModel[]): unknown[] {
    const userId = LocalStore.text('userId');
    return chats.filter((c) => c.fromPanel && !c.seens.includes(userId)).map((c) => c.id);
  }

  /**
   * The chat connection came back: messages written or deleted while it was away never came over
   * it, so the newest page of each conversation brings the lists up to date (what joins is seen
   * now, the screen being open).
   */
  async refill(): Promise<void> {
    await Promise.all(
      (['panel', 'group'] as const).map(async (kind) => {
        const known = this.cr.settled(kind);
        const got = await ApiChat.getChatPage(kind, 0);
        if (!got || this.isClosed) return;
        const unseen = this.unseen(this.cr.refilled(kind, got, known));
        if (unseen.length > 0) await ApiChat.setSeen(unseen, kind);
      }),
    );
  }

  /** A list reached its far end (away from offset 0): the next page, unless there is none. */
  onFarEnd(kind: ChatKind): void {
    const page = this.page(kind);
    if (page === -1 || this.inFlight.has(kind)) return;
    this.setPage(kind, page + 1);
    void this.loadChats(kind);
  }

  /** From a scroll event: the page is asked for in a task of its own, not in the frame that scrolled. */
  scrolledToFarEnd(kind: ChatKind): void {
    this.later(0, () => this.onFarEnd(kind));
  }

  scrollToBottom(panel: boolean): void {
    if (this.isClosed || (this.tabIndex === 0) !== panel) return;
    this.jumpToStart(panel);
    this.jumpToStart(panel);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private placeholder(tempId: string, text: string, file: string, type: string): ChatModel {
    const now = new Date();
    return new ChatModel(tempId, 'me', 'me', 'panel', 'panel', text, file, type, false, [], now, now);
  }

  /** The composer's send button; resolves once the send is settled. */
  async sendTextMessage(text: string): Promise<void> {
    if (text === '') return;
    const tempId = String(Date.now());
    if (this.tabIndex === 0) {
      const placeholder = this.placeholder(tempId, text, '', 'text');
      this.cr.addPlaceholder(placeholder);
      await this.sendText(placeholder);
    }
    this.scrollToBottom(this.tabIndex === 0);
  }

  /** A refused or lost send keeps the bubble, marked, with what the driver wrote. */
  private async sendText(placeholder: ChatModel): Promise<void> {
    const id = await ApiChat.sendChat(placeholder.text, '', 'text');
    if (id === undefined) this.cr.failed(placeholder);
    else this.cr.settle(placeholder, id);
  }

  /** for the bubbles: one function for the screen's life, so memoised blocks stay as they are */
  readonly retryMessage = (message: ChatModel): void => void this.retry(message);

  /** A failed message's retry button. */
  async retry(message: ChatModel): Promise<void> {
    if (!message.failed) return;
    this.cr.resending(message);
    if (message.type === 'text') await this.sendText(message);
    else await this.sendVoice(message);
    this.scrollToBottom(this.tabIndex === 0);
  }

  private getFilePath(): string {
    return `${TEMP_DIR}/${VOICE_FILE}`;
  }

  async startRecording(): Promise<void> {
    if (this.isRecording) return;
    this.recordPath = this.getFilePath();
    this.isRecording = true;
    this.update();
    try {
      await this.recorder.start();
    } catch (e) {
      log('recorder error ', String(e));
      this.isRecording = false;
      this.update();
    }
  }

  discardRecording(): void {
    this.recorder.cancel();
    this.isRecording = false;
    this.update();
  }

  async stopRecordingAndSendPanel(): Promise<void> {
    if (!this.isRecording) return;
    const recording = await this.recorder.stop();
    this.isRecording = false;
    this.update();
    const path = this.recordPath;
    if (!path || !recording || this.isClosed) return;
    LocalFiles.write(path, recording.blob);
    const tempId = String(Date.now() % 1000);
    await this.sendVoice(this.addtoChatPanle(path, tempId));
  }

  addtoChatPanle(path: string, tempId: string): ChatModel {
    const placeholder = this.placeholder(tempId, '', path, 'audio');
    this.cr.addPlaceholder(placeholder);
    return placeholder;
  }

  /**
   * Uploads a voice placeholder's recording, unless an earlier try did, then sends it. A failure
   * keeps the recording for another try, under a path of its own: the next recording reuses the
   * file. Once uploaded, the phone's copy goes.
   */
  private async sendVoice(placeholder: ChatModel): Promise<void> {
    const local = placeholder.file;
    const blob = LocalFiles.read(local);
    if (!blob) {
      await this.sendFilePanel(placeholder.file, placeholder);
      return;
    }
    let src = '';
    try {
      src = await UploadDio.upload(local, VOICE_UPLOAD_NAME);
      if (src === '') log('Failed to upload audio');
    } catch (e) {
      log('Error uploading audio: ', String(e));
    }
    if (src === '') {
      if (local === this.getFilePath()) {
        placeholder.file = LocalFiles.keep(blob, VOICE_FILE);
        LocalFiles.remove(local);
      }
      this.cr.failed(placeholder);
      return;
    }
    LocalFiles.remove(local);
    await this.sendFilePanel(src, placeholder);
  }

  /** A failed send keeps the placeholder, with its server path, for another try. */
  async sendFilePanel(src: string, placeholder: ChatModel): Promise<void> {
    // the server path from now on, so a page fetched meanwhile knows the placeholder as its copy
    placeholder.file = src;
    const id = await ApiChat.sendChat('', src, 'audio');
    if (id !== undefined) this.cr.settle(placeholder, id, src);
    else this.cr.failed(placeholder);
    this.scrollToBottom(this.tabIndex === 0);
  }
}
