/*
 * Draws a bare chat screen with a back button and the partner's name, and offers it as a route.
 * The route's render passes the arguments it was created with to the page.
 */
import type { Route } from '../../core/navigator/Navigator';
import { useRoute } from '../../core/navigator/useRoute';
import type { ChatRouteArgs } from '../../shared/routes/appRoutes';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import styles from '../../shared/widgets/PlaceholderPage.module.css';

/** Stands in for the chat screen: names the partner and goes back. */
export function ChatPlaceholderPage({ conversation }: ChatRouteArgs) {
  const t = useTranslate();
  // This is the route the page is shown in, so the back button pops that route and needs no
  // navigator.
  const route = useRoute();
  return (
    <section className={styles.page} data-testid="chat-placeholder">
      <button
        type="button"
        onClick={() => route.pop()}
        style={{
          alignSelf: 'flex-start',
          minHeight: 44,
          minWidth: 44,
          border: 0,
          background: 'none',
          color: '#077CC6',
          fontSize: 17,
        }}
      >
        {t('back')}
      </button>
      <h1 className={styles.title}>{conversation.participant.name}</h1>
    </section>
  );
}

/**
 * Only the conversation is read by the page, although the whole set of arguments is spread into
 * it.
 */
export function chatPlaceholderPageRoute(args: ChatRouteArgs): Route {
  return { name: '/ChatDetail', render: () => <ChatPlaceholderPage {...args} /> };
}
