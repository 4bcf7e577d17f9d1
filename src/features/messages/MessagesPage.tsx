/*
 * Draws the messages tab: a title bar, a bar that opens the category filter, and below it the
 * conversations or friends of the chosen category. MessagesPage keys the tab by user, MessagesTab
 * makes the controller and connects it to routes and snack bars, and MessagesView renders the
 * controller's snapshot. Presses go back to the controller as method calls, and the view redraws
 * from the state that follows. The view itself holds no state; it only derives what to show from
 * the category, the loaded data and the loading and failure flags.
 */
import { useEffect } from 'react';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { useNavigator } from '../../core/navigator/useNavigator';
import { opener } from '../../core/navigator/opener';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import type { ConversationModel } from '../../models/ConversationModel';
import type { Story } from '../../models/Story';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { useLiveTranslate, useTranslate } from '../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../shared/routes/appRoutes';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import { ListPlaceholder } from '../../shared/widgets/ListPlaceholder';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { assetImage, fontIcon } from '../../utils/icons';
import { CallingBloc } from '../call/bloc/CallingBloc';
import { MessageBloc } from './bloc/MessageBloc';
import { MessagesController, type StoriesCallbacks } from './controller/MessagesController';
import {
  filterConversations,
  filterFriends,
  isFriendsCategory,
  MESSAGE_CATEGORIES,
  MessageCategory,
} from './controller/messageFilters';
import { storyRing } from './widgets/conversationPreview';
import { FriendList } from './widgets/FriendList';
import { RecentConversations } from './widgets/RecentConversations';
import styles from './MessagesPage.module.css';

export interface MessagesPageProps {
  /**
   * May be null; the tab then shows the plain bar, without the edit and support buttons.
   */
  user: UsersModel | null;
  /**
   * Handed to the controller when it is made. What the view draws is the controller's own
   * isEditMode, which the button in the bar toggles.
   */
  isEditMode: boolean;
}

/** What an empty list says under each filter. */
const EMPTY_TEXT_KEYS: Record<MessageCategory, string> = {
  [MessageCategory.recent]: 'no_conversations',
  [MessageCategory.allFriends]: 'no_friends',
  [MessageCategory.friendsOnline]: 'no_friends_online',
  [MessageCategory.favourites]: 'no_favourites',
  [MessageCategory.unread]: 'no_unread',
};

const CHEVRON_DOWN = 0xf078;
const CHEVRON_UP = 0xf077;

/** The messages tab. A change of user starts a tab of its own, with its own holder and connection. */
export function MessagesPage({ user, isEditMode }: MessagesPageProps) {
  // React remounts the tab when the key changes. A new user object with the same uid keeps the tab
  // and its controller, and only sets off the effect in MessagesTab.
  return <MessagesTab key={user?.uid ?? ''} user={user} isEditMode={isEditMode} />;
}

function MessagesTab({ user, isEditMode }: MessagesPageProps) {
  // The tab's holder is made once and kept while the language may change in the settings tab.
  const t = useLiveTranslate();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const model = useOwned(
    () =>
      new MessagesController({
        user,
        isEditMode,
        // The controller receives factories, so the blocs are created for this tab and not shared
        // with other screens through this code.
        createMessageBloc: () => new MessageBloc(),
        createCallingBloc: () => new CallingBloc(),
        openChat: opener(navigator, (conversation: ConversationModel) =>
          appRoutes.chat({
            conversation,
            withMessageBloc: true,
            ...storyRing(conversation.participant),
          }),
        ),
        showStories: opener(navigator, (stories: readonly Story[], callbacks: StoriesCallbacks) =>
          appRoutes.storiesViewer({ stories, user, ...callbacks }),
        ),
        // Without a message of its own, an error shows the general text, translated at the moment
        // it is shown.
        showError: (message) => showSnackBar(message ?? t('default_error')),
      }),
  );
  // The model is a dependency because it can still be null on an early render; the effect then
  // runs again once it exists. It also runs when the user object or the edit flag coming from the
  // parent changes.
  useEffect(() => {
    model?.onNewConfiguration();
  }, [model, user, isEditMode]);

  // Until the controller exists, a blank white screen stands in. MessagesView is a component of
  // its own so that its hooks run only with a model, since hooks may not be called after a
  // conditional return.
  if (!model) return <ScreenWidget topColor="white" backgroundColor="white" />;
  return <MessagesView model={model} />;
}

function MessagesView({ model }: { model: MessagesController }) {
  const t = useTranslate();
  const state = useViewModel(model);
  const { user } = model;
  // Decides the kind of list, and with it the bar: the edit button belongs to conversations only,
  // as the friend list takes no edit mode.
  const friendsShown = isFriendsCategory(state.category);
  // Relies on each category having an entry in MESSAGE_CATEGORIES; one that is missing there would
  // throw here while rendering.
  const categoryKey = MESSAGE_CATEGORIES.find((c) => c.name === state.category)!.translationKey;

  const support = user ? (
    <button
      type="button"
      className={styles.support}
      aria-label={t('support')}
      onClick={() => void platform.launcher.openUrl(`${settings.webPagesBaseUrl}/support`)}
    >
      {assetImage('assets/images/help-desk.png', { width: 28, height: 28 })}
    </button>
  ) : null;

  const appBar =
    user && !friendsShown ? (
      <AppBarWidget
        title="messages"
        leading={
          <button
            type="button"
            className={styles.editToggle}
            onClick={() => model.toggleEditMode()}
          >
            {t(state.isEditMode ? 'done' : 'edit')}
          </button>
        }
        actions={support}
      />
    ) : (
      <header className={styles.plainBar}>
        <h1 className={styles.plainTitle}>{t('messages')}</h1>
        {support}
      </header>
    );

  const emptyText = (
    <ListPlaceholder text={t(EMPTY_TEXT_KEYS[state.category])} testId="list-placeholder" />
  );
  // The caller passes the retry that fits the failed load: refresh for the conversations'
  // placeholder, loadMore for their footer, reloadFriends for the friends.
  const loadFailed = (retry: () => void) => (
    <ListPlaceholder text={t('load_failed')} onRetry={retry} testId="list-placeholder" />
  );
  const { paging, conversationsLoadFailed } = state;
  // The first page has arrived once the counter moved past it.
  const conversationsLoaded = paging.page > 1;
  // A failure wins over everything else. Otherwise the empty text needs a loaded first page and no
  // load under way: page 1 gives null, page 2 while loading gives null, and page 2 at rest gives
  // the text. This keeps "no conversations" from appearing before an answer has come.
  const conversationPlaceholder = conversationsLoadFailed
    ? loadFailed(() => model.refresh())
    : conversationsLoaded && !state.isLoading
      ? emptyText
      : null;

  // The order of the cases matters. An open filter hides both lists. Friends already loaded stay
  // visible even if a later reload failed, and an empty array still counts as loaded, so
  // FriendList shows its placeholder. Only without any friends list does a failure offer the
  // retry, and without a failure the body stays blank. The remaining categories show
  // conversations, filtered from those already in paging.
  const body = state.isShowFilter ? null : friendsShown && state.friends ? (
    <FriendList
      friends={filterFriends(state.category, state.friends)}
      onPressDelete={(friend) => model.deleteFriend(friend)}
      onPressItem={(friend) => void model.openFriend(friend)}
      onRefresh={() => model.reloadFriends()}
      placeholder={emptyText}
    />
  ) : friendsShown ? (
    state.friendsLoadFailed ? (
      loadFailed(() => model.reloadFriends())
    ) : null
  ) : (
    <RecentConversations
      user={user}
      isEditMode={state.isEditMode}
      selected={state.selected}
      conversations={filterConversations(state.category, state.paging.conversations)}
      onSelectItem={(conversation) => model.selectItem(conversation)}
      onPressConversationItem={(conversation) => model.openConversation(conversation)}
      onPressFavorite={(token) => model.toggleFavorite(token)}
      onPressDeleteConversationItem={(token) => model.deleteConversation(token)}
      onPressReadAll={() => model.readAll()}
      onPressClearAll={() => model.clearAll()}
      onRefreshConversationPage={() => model.refresh()}
      onLoadMoreConversation={() => model.loadMore()}
      onPressReportOption={(uid, reason) => model.report(uid, reason)}
      onPressBlock={(uid) => model.block(uid)}
      onPressViewStories={(uid) => model.viewStories(uid)}
      placeholder={conversationPlaceholder}
      footer={conversationsLoadFailed ? loadFailed(() => model.loadMore()) : null}
    />
  );

  // The filter list and the body take turns: isShowFilter renders the one and makes the other
  // null. The category bar stays in both cases, so pressing it again closes the filter without
  // choosing a category.
  return (
    <ScreenWidget topColor="white" backgroundColor="white" isLoading={state.isLoading}>
      <section className={styles.page} data-testid="tab-messages">
        {appBar}
        <button
          type="button"
          className={`${styles.category} ${state.isShowFilter ? styles.categoryOpen : ''}`}
          aria-expanded={state.isShowFilter}
          aria-controls="message-filters"
          onClick={() => model.toggleFilter()}
          data-testid="category-bar"
        >
          <span>{t(categoryKey)}</span>
          {fontIcon(state.isShowFilter ? CHEVRON_UP : CHEVRON_DOWN, { size: 14 })}
        </button>
        {state.isShowFilter ? (
          <ul className={styles.filters} id="message-filters">
            {MESSAGE_CATEGORIES.map((category) => (
              <li key={category.name}>
                <button
                  type="button"
                  className={styles.filter}
                  aria-current={category.name === state.category}
                  onClick={() => model.selectCategory(category.name)}
                >
                  {t(category.translationKey)}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <div className={styles.body}>{body}</div>
      </section>
    </ScreenWidget>
  );
}
