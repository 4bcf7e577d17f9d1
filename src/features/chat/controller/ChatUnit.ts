import type { ErrorData } from '../../../api/ErrorData';
import type { Unsubscribe } from '../../../core/Listeners';
import type { StateType } from '../../../core/StateRouter';
import type { ChatDetailEvent } from '../bloc/ChatDetailEvent';
import type { ChatDetailState } from '../bloc/ChatDetailState';

/** Something to tell the user in a snack bar: a translation key, or a text from the backend. */
export interface ChatNotice {
  seq: number;
  key?: string;
  text?: string;
}

export type ChatNoticeRequest = Omit<ChatNotice, 'seq'>;

/** The backend's own words where it gave some, else the fallback key. */
export function errorNotice(
  error: ErrorData | null,
  fallbackKey = 'default_error',
): ChatNoticeRequest {
  const message = error?.message;
  return message ? { text: message } : { key: fallbackKey };
}

/** What each unit of the chat gets of the state holder: its events out, the states it owns in. */
export interface ChatHolderPort {
  send(event: ChatDetailEvent): void;
  on<T extends ChatDetailState>(type: StateType<T>, handler: (state: T) => void): Unsubscribe;
}
