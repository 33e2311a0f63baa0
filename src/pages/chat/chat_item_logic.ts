import { ApiChat } from '../../api/api_chat';
import { log } from '../../common/log';
import type { SocketController } from '../../controller/socket_controller';
import type { AudioPlayer } from '../../platform';
import { clock, fa, jalali } from '../../common/numbers';
import { LocalStore } from '../../store/local_store';
import { LocalFiles } from '../../upload/local_files';
import type { ChatModel } from '../../models/chat_model';

// What a message bubble shows and does: its age, its date, playing a voice message and whether
// the driver may still take it back.

const DAY_S = 86400;

/** The age as the bubble words it; a date in the future counts as just now. */
export function ageLabel(createdAt: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - createdAt.getTime()) / 1000);
  const days = Math.floor(seconds / DAY_S);
  if (days < 8) {
    if (seconds < 60) return 'لحظاتی پیش';
    if (seconds < 3600) return 'دقایقی پیش';
    if (seconds < DAY_S) return 'ساعاتی پیش';
    return seconds < 2 * DAY_S ? 'دیروز' : 'چند روز پیش';
  }
  if (days < 14) return 'هفته پیش';
  if (days < 28) return 'چند هفته پیش';
  if (days < 30) return 'چند ماه پیش';
  if (days < 60) return 'ماه پیش';
  if (days < 360) return 'چند ماه پیش';
  if (days < 365) return 'چند سال پیش';
  if (days < 730) return 'سال پیش';
  return 'چند سال پیش';
}

/** "yyyy/MM/dd HH:mm", Jalali, in Persian digits. */
export function fullDate(createdAt: Date): string {
  return fa(`${jalali(createdAt)} ${clock(createdAt)}`);
}

/**
 * Only the driver's own message of the panel conversation (the agency refuses the panel's), within
 * its first (whole) hour, with an id the agency named; one that never reached the agency can
 * always go. Not while it is being sent or deleted.
 */
export function canDelete(message: ChatModel, now: Date = new Date()): boolean {
  if (message.fromPanel || message.receiver2 !== 'panel' || message.isSending) return false;
  if (message.failed) return true;
  return message.id !== null && message.id !== undefined && Math.trunc((now.getTime() - message.createdAt.getTime()) / 3_600_000) === 0;
}

/** The screen's one player and whether it is playing. */
export class VoicePlayback {
  playing = false;

  constructor(readonly player: AudioPlayer) {
    player.onComplete(() => {
      this.playing = false;
    });
  }

  /**
   * A tap on a voice control. A tap on the one playing stops it; otherwise the one playing in
   * the list of the tab shown stops and this one starts.
   */
  async tap(cr: SocketController, tabIndex: number, message: ChatModel): Promise<void> {
    try {
      if (this.playing) {
        const list = tabIndex !== 0 ? cr.groupChats : cr.chats;
        const current = list.find((c) => c.isPlaying);
        if (current) current.isPlaying = false;
        this.player.stop();
        this.playing = false;
        if (current === message) {
          cr.changed();
          return;
        }
      }
      const off = this.player.onComplete(() => {
        off();
        message.isPlaying = false;
        cr.changed();
      });
      await this.player.playUrl(LocalStore.text('ipNode') + message.file);
      this.playing = true;
      message.isPlaying = true;
      cr.changed();
    } catch (e) {
      log('cant play audio with error ', String(e));
    }
  }
}

/**
 * After the driver confirmed. A message that never reached the agency goes from the phone alone;
 * a refused delete gives the bubble back as it was.
 */
export async function deleteMessage(cr: SocketController, message: ChatModel): Promise<void> {
  if (message.failed) {
    if (message.type !== 'text') LocalFiles.remove(message.file);
    cr.remove(message);
    return;
  }
  message.isSending = true;
  cr.changed();
  if (await ApiChat.deleteChat(message.id)) cr.remove(message);
  else {
    message.isSending = false;
    cr.changed();
  }
}
