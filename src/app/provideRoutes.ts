import { createElement } from 'react';
import { lazyRegisterPageRoute, lazySignInPageRoute } from '../features/auth/lazyAuthRoutes';
import { messageBlocGlobal } from '../features/messages/bloc/messageBlocGlobal';
import { viewStoriesModalRoute } from '../features/stories/viewStoriesModalRoute';
import { provideAppRoutes } from '../shared/routes/appRoutes';
import { callScreen, chatScreen, messagesScreen, personalInformationScreen } from './lazyScreens';

/** Fills the shared route factories with the features' screens; one entry per screen. */
export function provideRoutes(): void {
  provideAppRoutes({
    // Each screen kept in a chunk of its own is fetched by its route when first shown.
    chat: ({ withMessageBloc, ...args }) => ({
      name: '/ChatDetail',
      title: args.conversation.participant.name,
      render: () =>
        createElement(chatScreen.View, {
          ...args,
          messageBloc: withMessageBloc ? messageBlocGlobal() : null,
        }),
    }),
    storiesViewer: (args) => viewStoriesModalRoute(args),
    messages: (args) => ({
      name: '/Messages',
      titleKey: 'messages',
      render: () => createElement(messagesScreen.View, { ...args, isEditMode: false }),
    }),
    // As `callingPageRoute` makes it: the back button never closes it.
    directCall: (args) => ({
      name: '/CallingPage',
      titleKey: 'video_call',
      blocksBack: true,
      // Above a sheet, the call screen opens once its chunk has come.
      load: callScreen.preload,
      render: () =>
        createElement(callScreen.View, {
          ...args,
          isMuteVolume: false,
          isBackCamera: false,
          isDirect: true,
        }),
    }),
    personalInformation: () => ({
      name: '/PersonalInformation',
      titleKey: 'personal_information',
      render: () => createElement(personalInformationScreen.View, {}),
    }),
    register: (args) => lazyRegisterPageRoute(args),
    signIn: () => lazySignInPageRoute('search'),
  });
}
