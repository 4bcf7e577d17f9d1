/*
 * Binds the shell's realtime object to React. An effect builds a view out of banners, pushed
 * routes and the unread total, starts a `ShellRealtime` on it and disposes that object on cleanup.
 * Events reach the realtime object first, which decides what to show and calls back into the view.
 * Values that may change between renders are read through a ref, so they do not restart the
 * connection. The opener of accepted calls lives outside the effect, keyed by root navigator,
 * because the shell that took the call may go while the call opens.
 */
import { useContext, useEffect, useRef } from 'react';
import { useBanners } from '../../core/banners/useBanners';
import { systemClock } from '../../core/timers';
import type { Navigator } from '../../core/navigator/Navigator';
import { useRootNavigator } from '../../core/navigator/useNavigator';
import { connectRealtime } from '../../echo/Realtime';
import { receivedGiftPopupRoute } from '../../features/chat/sheets/ReceivedGiftPopup';
import { messageFromJson } from '../../models/ChatMessage';
import { MessageGiftModel } from '../../models/MessageGiftModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { DeclineCall, SendDeviceToken } from '../../shared/bloc/AppEvent';
import { CallPresence } from '../../shared/call/CallPresence';
import { openChats } from '../../shared/chat/OpenChats';
import { MessageNotifierContext } from '../../shared/notifier/MessageNotifierContext';
import { appRoutes } from '../../shared/routes/appRoutes';
import type { UnreadTotal } from '../navigation/UnreadTotal';
import { AcceptedCallOpener } from './AcceptedCallOpener';
import { IncomingCallNotification } from './IncomingCallNotification';
import { MessageLocalNotification } from './MessageLocalNotification';
import { ShellRealtime, type ShellAlertsView } from './ShellRealtime';

const INCOMING_CALL_ID = 'incoming-call';
const MESSAGE_ALERT_ID = 'message-alert';
const INCOMING_CALL_MS = 20_000;
const MESSAGE_ALERT_MS = 10_000;

/** One opener per app, that is per root navigator, which both shells share. */
const openers = new WeakMap<Navigator, AcceptedCallOpener>();

/**
 * Creates the opener on first use and returns the same one afterwards. Its closures hold `root`,
 * but the weak key still lets both be collected once nothing else holds the navigator.
 */
function acceptedCallOpenerOf(root: Navigator): AcceptedCallOpener {
  let opener = openers.get(root);
  if (!opener) {
    opener = new AcceptedCallOpener({
      closeRoutesAboveRoot: () => root.popUntil('/'),
      openCall: (call, user) =>
        void root.push(appRoutes.directCall({ user, incomingCall: call, isMuteMic: false })),
      clock: systemClock,
    });
    openers.set(root, opener);
  }
  return opener;
}

export interface ShellRealtimeHost {
  /**
   * Null means nobody is signed in: the total is set to 0 and no connection is opened.
   */
  user: UsersModel | null;
  isUnderPip: boolean;
  unread: UnreadTotal;
  showHistoryTab: () => void;
}

/**
 * Keeps a signed-in user reachable from the shell: one realtime holder per identity, made anew
 * when the user changes (also guest to member without a sign-out in between) and disposed when
 * the user signs out or the shell goes. The unread total follows the same identity.
 */
export function useShellRealtime({
  user,
  isUnderPip,
  unread,
  showHistoryTab,
}: ShellRealtimeHost): void {
  const banners = useBanners();
  const root = useRootNavigator();
  const notifier = useContext(MessageNotifierContext);
  const t = useTranslate();
  const latest = useRef({ user, showHistoryTab, t });
  // Without a dependency list this runs after every render. It must stay above the effect below:
  // effects run in order, so on a change of identity that one already finds the new user in the
  // ref.
  useEffect(() => {
    latest.current = { user, showHistoryTab, t };
  });
  // Uid "u1" with role "member" gives "u1:member", and without a role "u1:". A new user object
  // with the same uid and role therefore keeps the connection, while a change of role replaces it.
  const identity = user ? `${user.uid}:${user.role ?? ''}` : null;

  // Each dependency restarts the connection when its reference changes, so `unread` and `banners`
  // have to stay the same object between renders.
  useEffect(() => {
    const current = latest.current.user;
    if (!current || identity === null) {
      unread.set(0);
      return;
    }
    // Fetches the starting total; after this it moves by unread events and by reloads.
    void unread.load();
    const view: ShellAlertsView = {
      showIncomingCall: (call, actions) => {
        banners.showBanner({
          id: INCOMING_CALL_ID,
          durationMs: INCOMING_CALL_MS,
          horizontalMargin: 5,
          render: () => (
            <IncomingCallNotification
              call={call}
              onAcceptCall={() => actions.accept()}
              onClose={() => actions.close()}
            />
          ),
        });
      },
      dismissIncomingCall: () => void banners.dismissBanner(INCOMING_CALL_ID),
      // The conversation is not needed here, since `onTap` already carries it.
      showMessageAlert: (message, _conversation, onTap) => {
        let chatMessage;
        // A message that cannot be read is logged and shows no banner.
        try {
          chatMessage = messageFromJson(message, current);
        } catch (error) {
          console.error('a message alert could not be read', error);
          return;
        }
        banners.showBanner({
          id: MESSAGE_ALERT_ID,
          durationMs: MESSAGE_ALERT_MS,
          horizontalMargin: 15,
          swipeToDismiss: true,
          onTap,
          render: () => <MessageLocalNotification message={chatMessage} />,
        });
      },
      dismissMessageAlert: () => void banners.dismissBanner(MESSAGE_ALERT_ID),
      showReceivedGift: (message) => {
        let gift: MessageGiftModel;
        try {
          gift = MessageGiftModel.fromJson(message);
        } catch (error) {
          console.error('a gift message could not be read', error);
          return;
        }
        // The title is translated when the gift arrives, so it follows a language change made
        // after the effect ran.
        void root.push(receivedGiftPopupRoute(gift, latest.current.t('receive_gift')));
      },
      // Prefers the newest user object, and falls back to the one this effect began with if the
      // ref has become null.
      acceptCall: (call) => acceptedCallOpenerOf(root).accept(call, latest.current.user ?? current),
      openChat: async (conversation) => {
        // The wait lasts until the chat route closes; for a chat opened from a push,
        // `ShellRealtime` then reloads the unread total.
        await root.push(appRoutes.chat({ conversation, withMessageBloc: true }));
      },
      showHistoryTab: () => latest.current.showHistoryTab(),
      setUnread: (total) => unread.set(total),
      reloadUnread: () => void unread.load(),
    };
    const realtime = new ShellRealtime({
      user: current,
      isUnderPip,
      view,
      connect: () => connectRealtime(),
      presence: new CallPresence(),
      openChats,
      ringtone: platform.ringtone,
      push: platform.push,
      clock: systemClock,
      // Passed as a function so that the state is read as each event comes, not once at set-up.
      isPaused: () => platform.lifecycle.isInBackground(),
      sendDeviceToken: (token) => appBlocGlobal().add(new SendDeviceToken(token)),
      declineCall: (callerUid, callId) => appBlocGlobal().add(new DeclineCall(callerUid, callId)),
      openChatInCall: (conversation) => notifier?.onPressMessageNoti(conversation),
    });
    // Not awaited, so cleanup may come while it is still connecting or asking for permission;
    // `start` checks for disposal after those waits.
    void realtime.start();
    // React runs this before the effect's next run, so the old connection is closed and the single
    // push slot given up before the new object tries to claim it.
    return () => realtime.dispose();
  }, [identity, isUnderPip, unread, banners, root, notifier]);
}
