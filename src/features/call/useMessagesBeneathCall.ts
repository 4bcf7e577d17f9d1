import { useContext, useEffect, useEffectEvent, useState } from 'react';
import { Navigator } from '../../core/navigator/Navigator';
import type { UsersModel } from '../../models/UsersModel';
import { MessageNotifierContext } from '../../shared/notifier/MessageNotifierContext';
import { appRoutes } from '../../shared/routes/appRoutes';
import type { CallController } from './controller/CallController';
import { ShellBeneathCall } from './ShellBeneathCall';

const MESSAGES_TAB = 2;

/**
 * The app's messages beneath a floating call: made on the first tap of the envelope, kept while
 * the screen lives, and opened to a chat when a message alert is tapped during the call.
 */
export function useMessagesBeneathCall(
  controller: CallController,
  user: UsersModel | null,
): { beneath: Navigator | null; onPressEnvelope: () => Promise<Navigator> } {
  const [beneath, setBeneath] = useState<Navigator | null>(null);
  const renderShell = useContext(ShellBeneathCall);

  const onPressEnvelope = async (): Promise<Navigator> => {
    await controller.prepareMessagesBeneath();
    const shown =
      beneath ??
      new Navigator({
        root: {
          name: '/',
          render: () => renderShell?.({ user, tabIndex: MESSAGES_TAB }),
        },
      });
    setBeneath(shown);
    controller.setFloating(true);
    return shown;
  };

  const notifier = useContext(MessageNotifierContext);
  const onNotifiedChat = useEffectEvent(() => {
    const conversation = notifier?.conversation;
    notifier?.resetPip();
    if (!conversation) return;
    onPressEnvelope()
      .then((shown) => shown.push(appRoutes.chat({ conversation, withMessageBloc: true })))
      .catch((error: unknown) => console.error('the chat could not be opened', error));
  });
  useEffect(() => notifier?.addListener(() => onNotifiedChat()), [notifier]);

  return { beneath, onPressEnvelope };
}
