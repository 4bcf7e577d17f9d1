import type { Route } from '../../core/navigator/Navigator';
import { ActionSheet } from '../../core/navigator/ActionSheet';
import { useTranslate } from '../localisation/LocalizationProvider';

/** The system's action blue, a shade darker so it reads on the sheet's grey. */
const ACTION_BLUE = '#0060DF';

export interface MessageActionSheetProps {
  onCopy: () => void;
  onReply: () => void;
}

/** Copy or reply to a message; each action runs its callback, then the sheet closes. */
export function MessageActionSheet({ onCopy, onReply }: MessageActionSheetProps) {
  const t = useTranslate();
  return (
    <ActionSheet
      actions={[
        { label: t('copy'), onPress: onCopy, color: ACTION_BLUE },
        { label: t('reply'), onPress: onReply, color: ACTION_BLUE },
      ]}
      cancel={{ label: t('cancel'), color: ACTION_BLUE }}
    />
  );
}

export function messageActionSheetRoute(props: MessageActionSheetProps, title: string): Route {
  return {
    name: 'MessageActionSheet',
    kind: 'actionSheet',
    title,
    render: () => <MessageActionSheet {...props} />,
  };
}
