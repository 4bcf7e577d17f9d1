import { createContext, useContext } from 'react';
import type { MessageNotifier } from '../../notifier/MessageNotifier';

export const MessageNotifierContext = createContext<MessageNotifier | null>(null);

/** The app-wide notifier that carries a tapped message alert to the call screen. */
export function useMessageNotifier(): MessageNotifier {
  const notifier = useContext(MessageNotifierContext);
  if (!notifier) throw new Error('useMessageNotifier is used outside MyApp');
  return notifier;
}
