import { createContext, type ReactNode } from 'react';
import type { ConversationModel } from '../../models/ConversationModel';
import type { UsersModel } from '../../models/UsersModel';

export interface CallOverlayProps {
  /** The partner's conversation, as the call screen knows it (null until it has come). */
  conversation: ConversationModel | null;
  user: UsersModel | null;
  /** The call's control row, for the overlay's composer to carry. */
  controls: ReactNode;
  /** The call is up and the partner's video shows. */
  isConnected: boolean;
  /** The call's gift switch: a change opens or closes the overlay's gift strip. */
  isShowGift: boolean;
  /** Runs after the overlay sent a gift. */
  onChangeShowGift: () => void;
}

/**
 * Draws what sits in the call screen's overlay: the chat in its overlay mode, carrying the
 * control row. The app fills it when it composes the screens, so the call screen never imports
 * the chat; without a provider the overlay shows the control row alone.
 */
export const CallOverlay = createContext<((props: CallOverlayProps) => ReactNode) | null>(null);
