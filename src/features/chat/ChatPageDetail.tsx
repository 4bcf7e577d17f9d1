/*
 * Opens a chat with one partner and keeps one controller alive for as long as the page is mounted.
 * `useChatController` builds the options from the props, creates and starts the controller, and
 * leaves its lifetime to `useOwned`; the component then picks the full screen or the overlay from
 * the controller's surface. Callbacks travel through refs so that the long-lived controller
 * reaches the newest props. The call's gift switch is the one prop passed on to the controller as
 * it changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { opener } from '../../core/navigator/opener';
import { useCloseWithAbove } from '../../core/navigator/useRoute';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useOwned } from '../../core/useOwned';
import type { ConversationModel } from '../../models/ConversationModel';
import type { Story } from '../../models/Story';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { appRoutes } from '../../shared/routes/appRoutes';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import type { MessageBloc } from '../messages/bloc/MessageBloc';
import { ChatOverlayView } from './ChatOverlayView';
import { ChatScreenView } from './ChatScreenView';
import { ChatController, type ChatControllerOptions } from './controller/ChatController';
import { messageTabOf } from './messageTabOf';

export interface ChatPageDetailProps {
  conversation: ConversationModel;
  /** The messages tab's holder, told of reads, favourites and friendship changes. */
  messageBloc?: MessageBloc | null;
  onRefreshHistory?: () => void;
  /** The full chat (true) or the chat over a call (false). */
  isFromMessages?: boolean;
  /** The call's gift switch: a change opens or closes the gift strip. */
  isShowGiftFromCall?: boolean;
  onChangeShowGift?: () => void;
  isShowGiftIcon?: boolean;
  /** The call's controls, carried above the composer. */
  controlsAction?: ReactNode;
  isHaveStory?: boolean;
  isHaveNewStory?: boolean;
  /** Tests hand in their own controller. */
  createController?: (options: ChatControllerOptions) => ChatController;
}

/**
 * The props are captured when the route is built, so each render of the route uses this same
 * object.
 */
export function chatPageDetailRoute(props: ChatPageDetailProps): Route {
  return {
    name: '/ChatDetail',
    title: props.conversation.participant.name,
    render: () => <ChatPageDetail {...props} />,
  };
}

/** The controller for the life of the page; the callbacks are read when they are called. */
function useChatController(props: ChatPageDetailProps): ChatController | null {
  // The controller outlives many renders, so it must not close over the props of the first one.
  // These refs give it a fixed place to look up the current values.
  const latest = useRef(props);
  const closeScreen = useCloseWithAbove();
  const navigator = useNavigator();
  const latestClose = useRef(closeScreen);
  // Without a dependency list this runs after every commit, so the refs hold the props and close
  // function of the last committed render.
  useEffect(() => {
    latest.current = props;
    latestClose.current = closeScreen;
  });
  return useOwned(() => {
    // The conversation, surface and message tab are read once, at creation. With `isFromMessages`
    // left out the surface is "screen"; only an explicit false gives "overlay".
    const given = latest.current;
    const options: ChatControllerOptions = {
      conversation: given.conversation,
      surface: (given.isFromMessages ?? true) ? 'screen' : 'overlay',
      messageTab: messageTabOf(given.messageBloc ?? null),
      // Reading the ref inside the arrow, at call time, is what picks up a changed callback.
      // Passing `given.onRefreshHistory` directly would freeze the first one.
      onRefreshHistory: () => latest.current.onRefreshHistory?.(),
      onChangeShowGift: () => latest.current.onChangeShowGift?.(),
      imagePicker: platform.imagePicker,
      clipboard: platform.clipboard,
      closeScreen: () => latestClose.current(),
      navigation: {
        showStories: opener(navigator, (stories: readonly Story[], user: UsersModel | null) =>
          appRoutes.storiesViewer({
            stories,
            user,
            onAddFriend: () => undefined,
            onReportUser: () => undefined,
            onBlockUser: () => undefined,
          }),
        ),
        showRegisterSuggest: opener(navigator, (user: UsersModel | null) =>
          registerSuggestModalRoute({ user }),
        ),
      },
    };
    const made = (given.createController ?? ((o) => new ChatController(o)))(options);
    // Started in the same step that makes it, so the page never receives a controller that has not
    // been started.
    made.start();
    return made;
  });
}

/** The chat with one partner: the full screen, or the overlay over a call, chosen once here. */
export function ChatPageDetail(props: ChatPageDetailProps) {
  const controller = useChatController(props);
  // While there is no controller yet, the prop decides; afterwards the controller's surface does,
  // so a later change of the prop does not swap the view under a running chat.
  const isOverCall = controller ? controller.surface === 'overlay' : props.isFromMessages === false;

  const giftSwitch = props.isShowGiftFromCall ?? false;
  // The starting value counts as already seen, so mounting does not touch the gift strip; a later
  // change does.
  const lastSwitch = useRef(giftSwitch);
  useEffect(() => {
    // The ref is left alone while the controller is null. If the switch goes from false to true in
    // that time, the effect runs again when the controller arrives, still finds false in the ref
    // and passes the change on.
    if (!controller || lastSwitch.current === giftSwitch) return;
    lastSwitch.current = giftSwitch;
    controller.gifts.setShowGiftFromCall(giftSwitch);
  }, [controller, giftSwitch]);

  if (!controller) {
    // The full chat shows a blank screen in its own colours while it waits; the overlay draws
    // nothing, so the call behind it stays visible.
    return isOverCall ? null : <ScreenWidget topColor="#F5F3F4" backgroundColor="#FFFFFF" />;
  }
  const isShowGiftIcon = props.isShowGiftIcon ?? true;
  return isOverCall ? (
    <ChatOverlayView
      controller={controller}
      isShowGiftIcon={isShowGiftIcon}
      controlsAction={props.controlsAction}
    />
  ) : (
    <ChatScreenView
      controller={controller}
      isHaveStory={props.isHaveStory ?? false}
      isHaveNewStory={props.isHaveNewStory ?? false}
      isShowGiftIcon={isShowGiftIcon}
      controlsAction={props.controlsAction}
    />
  );
}
