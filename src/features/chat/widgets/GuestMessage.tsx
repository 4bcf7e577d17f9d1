/// <reference types="vite/client" />
import { useState } from 'react';
import { useNavigator } from '../../../core/navigator/useNavigator';
import type { ChatMessage } from '../../../models/ChatMessage';
import type { UsersModel } from '../../../models/UsersModel';
import { settings } from '../../../settings';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../../shared/routes/appRoutes';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { CountDownWidget } from '../../../shared/widgets/CountDownWidget';
import styles from './GuestMessage.module.css';

/** A guest's chat lasts a day from its newest message. */
export const GUEST_CHAT_MS = 86_400_000;

export interface GuestMessageProps {
  /** The newest message of the conversation. */
  message: ChatMessage;
  participant: UsersModel;
  onUpdateRole: () => void;
}

/** What a guest sees in place of the chat: who wrote, how long is left, and the way to register. */
export function GuestMessage({ message, participant, onUpdateRole }: GuestMessageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const [endTime] = useState(() => message.createdAt + GUEST_CHAT_MS);
  const onPressRegister = async () => {
    const registered = await navigator.push<boolean>(
      appRoutes.register({ partnerUid: participant.uid }),
    );
    if (registered === true) onUpdateRole();
  };
  return (
    <div className={styles.panel} data-testid="guest-panel">
      <AvatarWidget
        size={300}
        image={participant.avatar || settings.defaultAvatarUrl}
        dotSize={16}
      />
      <h2 className={styles.title}>{t('got_new_message')}</h2>
      <p className={styles.text}>{t('read_or_delete')}</p>
      <div className={styles.countDown}>
        <CountDownWidget endTime={endTime} />
      </div>
      <button type="button" className={styles.register} onClick={() => void onPressRegister()}>
        {t('read_and_register')}
      </button>
    </div>
  );
}
