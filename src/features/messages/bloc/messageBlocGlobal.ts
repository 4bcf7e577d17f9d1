import type { MessageBloc } from './MessageBloc';

let held: MessageBloc | null = null;

/**
 * The messages tab's holder, for the chat screens that the shell and the call open, so they report
 * reads and favourites to the same list. It may hold a closed holder: check `isClosed` before
 * sending to it.
 */
export function messageBlocGlobal(): MessageBloc | null {
  return held;
}

export function setMessageBlocGlobal(bloc: MessageBloc | null): void {
  held = bloc;
}
