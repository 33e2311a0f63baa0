import { array, boolean, dateTime, object, present, text, textOr } from './read';

// One chat message. Ids, senders and receivers are kept exactly as the server sent them (any
// JSON value) and compared that way; a message still being sent holds a temporary decimal id.

export type ChatKind = 'panel' | 'group';

export class ChatModel {
  /** local only: being sent or deleted */
  isSending = false;
  /** local only: this voice message is the one playing */
  isPlaying = false;
  /** local only: the driver's message did not reach the agency; kept for another try */
  failed = false;

  constructor(
    public id: unknown,
    public sender: unknown,
    public sender2: unknown,
    public receiver: unknown,
    public receiver2: string,
    public text: string,
    public file: string,
    public type: string,
    public seen: boolean,
    public seens: unknown[],
    public createdAt: Date,
    public updatedAt: Date,
  ) {}

  /** Throws `RecordError` when a required key is missing or of the wrong kind. */
  static fromJson(json: unknown): ChatModel {
    const o = object(json, 'chat');
    return new ChatModel(
      present(o, '_id'),
      present(o, 'sender'),
      present(o, 'sender2'),
      present(o, 'receiver'),
      textOr(o, 'receiver2'),
      text(o, 'text'),
      text(o, 'file'),
      text(o, 'type'),
      boolean(o, 'seen'),
      [...array(o, 'seens')],
      dateTime(o, 'createdAt'),
      dateTime(o, 'updatedAt'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this.id,
      sender: this.sender,
      sender2: this.sender2,
      receiver: this.receiver,
      receiver2: this.receiver2,
      text: this.text,
      file: this.file,
      type: this.type,
      seen: this.seen,
      seens: this.seens,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  /** written by the panel, as opposed to the driver's own */
  get fromPanel(): boolean {
    return this.sender2 === 'panel';
  }
}

/** Two ids as the server sent them: equal values, or equal JSON for objects and lists. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
