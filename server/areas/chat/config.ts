import { int, type Env } from '../../config';

// How fast one driver may write to the panel: far above a person typing, far below a script.

export interface ChatConfig {
  /** messages one driver may send within the window */
  sendMax: number;
  sendWindowSeconds: number;
}

export function loadChatConfig(env: Env = process.env): ChatConfig {
  return {
    sendMax: int(env, 'CHAT_SEND_MAX', 30, 1, 1_000_000),
    sendWindowSeconds: int(env, 'CHAT_SEND_WINDOW_SECONDS', 60, 1, 86400),
  };
}
