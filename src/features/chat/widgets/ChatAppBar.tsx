/// <reference types="vite/client" />
import { useNavigator } from '../../../core/navigator/useNavigator';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { UsersModel } from '../../../models/UsersModel';
import { settings } from '../../../settings';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../../shared/routes/appRoutes';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { assetImage, fontIcon } from '../../../utils/icons';
import { relativeTime } from './lastSeenText';
import styles from '../ChatPageDetail.module.css';

const BACK_GLYPH = 0xf053;

export interface ChatAppBarProps {
  conversation: ConversationModel;
  /**
   * Handed unchanged, null included, to the messages route when Back finds nothing to pop.
   */
  currentUser: UsersModel | null;
  /**
   * Used only to word the last-seen time, so it has no effect while the partner is online.
   */
  languageCode: string;
  /** The call button shows: the partner is a friend and no call is on. */
  canCall: boolean;
  isHaveStory: boolean;
  isHaveNewStory: boolean;
  onPressAvatar: () => void;
  /**
   * The bar keeps no favourite state of its own: the heart and the pressed state both follow
   * `conversation.favorite`, so a press shows only once the owner passes a changed conversation.
   */
  onPressFavorite: () => void;
  /**
   * Can also be called while the partner is offline: the icon then turns grey, but the button is
   * not disabled.
   */
  onCall: () => void;
}

/** The full chat's bar: back, the partner's avatar, name and presence, favourite and call. */
export function ChatAppBar(props: ChatAppBarProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const { conversation, currentUser } = props;
  // Name, picture and presence all come from here. An empty avatar falls back to the default
  // picture, and a partner whose `online` is unset gets no dot, the last-seen text and the grey
  // call icon.
  const partner = conversation.participant;
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.back}
        aria-label={t('back')}
        onClick={() => {
          // A chat that is the navigator's root has nothing to pop, so the messages screen is
          // pushed on top and the chat stays beneath it: the entries become '/ChatDetail',
          // '/Messages'. `void` drops the result of the push, so nothing here waits for that
          // screen.
          if (navigator.canPop()) navigator.pop();
          else void navigator.push(appRoutes.messages({ user: currentUser }));
        }}
      >
        {fontIcon(BACK_GLYPH, { size: 20, color: '#F55E87' })}
      </button>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={`${partner.name}, ${t('view_profile_picture')}`}
        onClick={props.onPressAvatar}
      >
        <AvatarWidget
          size={36}
          image={partner.avatar || settings.defaultAvatarUrl}
          dotSize={10}
          isOnline={partner.online === true}
          isHaveStory={props.isHaveStory}
          isHaveNewStory={props.isHaveNewStory}
        />
      </button>
      <div className={styles.title}>
        <span className={styles.name}>{partner.name}</span>
        <span className={styles.status} data-testid="partner-status">
          {partner.online
            ? t('online')
            : `${t('lastSeen')} ${relativeTime(partner.lastOnlineAt, props.languageCode)}`}
        </span>
      </div>
      <button
        type="button"
        className={styles.action}
        aria-label={t('favourites')}
        aria-pressed={conversation.favorite}
        onClick={props.onPressFavorite}
      >
        <span className={styles.heart}>
          {assetImage(
            conversation.favorite
              ? 'assets/images/ic_pink_heart.png'
              : 'assets/images/ic_white_heart.png',
            { width: 20, height: 20 },
          )}
        </span>
      </button>
      {props.canCall ? (
        <button
          type="button"
          className={styles.action}
          aria-label={t('video_call')}
          data-testid="chat-call-button"
          onClick={props.onCall}
        >
          {assetImage('assets/images/video.png', {
            width: 32,
            height: 32,
            color: partner.online ? '#26A93C' : '#AFB1B3',
          })}
        </button>
      ) : null}
    </header>
  );
}
