import type { Route } from '../../core/navigator/Navigator';
import { ActionSheet } from '../../core/navigator/ActionSheet';
import { useTranslate } from '../localisation/LocalizationProvider';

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
        { label: t('copy'), onPress: onCopy },
        { label: t('reply'), onPress: onReply },
      ]}
      cancel={{ label: t('cancel') }}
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
