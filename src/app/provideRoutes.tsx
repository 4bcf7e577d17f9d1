import { LazyChatPageDetail } from './LazyChatPageDetail';
import { messageBlocGlobal } from '../features/messages/bloc/messageBlocGlobal';
import { provideAppRoutes } from '../shared/routes/appRoutes';

/** Fills the shared route factories with the features' screens; one entry per screen. */
export function provideRoutes(): void {
  provideAppRoutes({
    chat: ({ conversation, withMessageBloc }) => ({
      name: '/ChatDetail',
      render: () => (
        <LazyChatPageDetail
          conversation={conversation}
          messageBloc={withMessageBloc ? messageBlocGlobal() : null}
        />
      ),
    }),
  });
}
