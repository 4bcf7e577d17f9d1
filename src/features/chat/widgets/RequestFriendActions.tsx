/// <reference types="vite/client" />
import type { ConversationModel } from '../../../models/ConversationModel';
import { settings } from '../../../settings';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { OutlinedButtonWidget } from '../../../shared/widgets/OutlinedButtonWidget';
import styles from './RequestFriendActions.module.css';

const GREEN = '#2E7D32';
const RED = '#D32F2F';
const BLUE = '#1565C0';

export interface RequestFriendActionsProps {
  conversation: ConversationModel;
  onPressAvatar: () => void;
  /**
   * Checked before isReceivedRequest, which has no effect while this is true.
   */
  isNoRelationship: boolean;
  /**
   * With both flags false, the panel treats the request as one the user has sent.
   */
  isReceivedRequest: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onAddFriend: () => void;
  onDelete: () => void;
  onCancelRequest: () => void;
  onGetAttention: () => void;
}

/**
 * Chooses the question and the pair of buttons, and is also written to the panel's data-case
 * attribute.
 */
export type FriendPanelCase = 'noRelationship' | 'receivedRequest' | 'sentRequest';

/** Which of the three cases the panel shows; no relationship wins over a received request. */
export function friendPanelCase(
  isNoRelationship: boolean,
  isReceivedRequest: boolean,
): FriendPanelCase {
  // The order of the checks is the rule: true with true gives 'noRelationship', false with true
  // gives 'receivedRequest', and false with false falls through to 'sentRequest'.
  if (isNoRelationship) return 'noRelationship';
  if (isReceivedRequest) return 'receivedRequest';
  return 'sentRequest';
}

/** Stands in for the message list while the friendship is not settled. */
export function RequestFriendActions(props: RequestFriendActionsProps) {
  const t = useTranslate();
  const partner = props.conversation.participant;
  const panel = friendPanelCase(props.isNoRelationship, props.isReceivedRequest);
  // Takes a translation key, not finished text, and uses one colour for both border and title so
  // that the two cannot drift apart.
  const button = (key: string, color: string, onPressed: () => void) => (
    <OutlinedButtonWidget
      title={t(key)}
      borderColor={color}
      onPressed={onPressed}
      textStyle={{ fontSize: 22, fontWeight: 400, color }}
    />
  );
  // Exactly two buttons per case, because the layout below has two slots. Their order here is
  // their order on the panel: the green choice comes first where there is one, while a sent
  // request puts cancelling before the reminder.
  const [first, second] =
    panel === 'noRelationship'
      ? [button('add_to_friends', GREEN, props.onAddFriend), button('delete', RED, props.onDelete)]
      : panel === 'receivedRequest'
        ? [button('accept', GREEN, props.onAccept), button('decline', RED, props.onDecline)]
        : [
            button('cancel_request', RED, props.onCancelRequest),
            button('get_their_attention', BLUE, props.onGetAttention),
          ];
  // Only a received request sets data-side-by-side to true. It shares its question with a sent
  // request, so the buttons and data-case are what tell those two apart.
  return (
    <div className={styles.panel} data-testid="friend-panel" data-case={panel}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={`${partner.name}, ${t('view_profile_picture')}`}
        onClick={props.onPressAvatar}
      >
        <AvatarWidget size={120} image={partner.avatar || settings.defaultAvatarUrl} dotSize={16} />
      </button>
      <h2 className={styles.name}>{partner.name}</h2>
      <p className={styles.question}>
        {t(panel === 'noRelationship' ? 'do_you_want_to_become_friend' : 'want_to_add')}
      </p>
      <div className={styles.buttons} data-side-by-side={panel === 'receivedRequest'}>
        <div className={styles.slot}>{first}</div>
        <div className={styles.slot}>{second}</div>
      </div>
    </div>
  );
}
