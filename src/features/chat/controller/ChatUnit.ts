import type { ErrorData } from '../../../api/ErrorData';
import type { Notice } from '../../../core/banners/Notice';
import type { Unsubscribe } from '../../../core/Listeners';
import type { StateType } from '../../../core/StateRouter';
import type { ChatDetailEvent } from '../bloc/ChatDetailEvent';
import type { ChatDetailState } from '../bloc/ChatDetailState';

/** What a unit asks the chat to tell the user; the chat numbers it as a `Notice`. */
export type NoticeRequest = Omit<Notice, 'id'>;

/** The backend's own words where it gave some, else the fallback key. */
export function errorNotice(error: ErrorData | null, fallbackKey = 'default_error'): NoticeRequest {
  const message = error?.message;
  return message
    ? { translationKey: null, text: message }
    : { translationKey: fallbackKey, text: null };
}

/** What each unit of the chat gets of the state holder: its events out, the states it owns in. */
export interface ChatHolderPort {
  send(event: ChatDetailEvent): void;
  on<T extends ChatDetailState>(type: StateType<T>, handler: (state: T) => void): Unsubscribe;
}
