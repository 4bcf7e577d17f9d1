import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import type { Route } from '../../core/navigator/Navigator';
import { useNavigator } from '../../core/navigator/useNavigator';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { GetUserProfile } from '../../shared/bloc/AppEvent';
import { SearchPage } from '../../features/search/SearchPage';
import { lazyView } from '../../core/lazyView';
import { messagesScreen as messagesTab } from '../lazyScreens';
import { ShellTab } from './ShellTab';
import { ShellTabBar } from './ShellTabBar';
import { UnreadTotal } from './UnreadTotal';
import type { useShellRealtime } from '../realtime/useShellRealtime';
import styles from './BottomNavigationBarApp.module.css';

/** A route handed to the shell is pushed this long after it starts, once the shell is on screen. */
// The first screen is the search tab: the others are chunks of their own, fetched when chosen
// or once the first screen is idle.
const historyTab = lazyView(() =>
  import('../../features/history/HistoryPage').then((m) => m.HistoryPage),
);
const loggedHistoryTab = lazyView(() =>
  import('../../features/history/LoggedHistoryPage').then((m) => m.LoggedHistoryPage),
);
const settingsTab = lazyView(() =>
  import('../../features/settings/SettingsPage').then((m) => m.SettingsPage),
);
// The alerts and pushes of the shell connect after the first screen has drawn, from a chunk of
// their own: the first script is what a first visit waits for.
const shellRealtime = lazyView(
  () =>
    import('../realtime/useShellRealtime').then(({ useShellRealtime: useRealtime }) => {
      function ShellRealtimeHost(props: Parameters<typeof useShellRealtime>[0]) {
        useRealtime(props);
        return null;
      }
      return ShellRealtimeHost;
    }),
  { fetchWhenIdle: true },
);
const ShellRealtimeHost = shellRealtime.View;
const HistoryPage = historyTab.View;
const LoggedHistoryPage = loggedHistoryTab.View;
const MessagesPage = messagesTab.View;
const SettingsPage = settingsTab.View;

/** Fetches the tabs that the first screen does not show. */
export async function preloadTabs(): Promise<void> {
  await Promise.all(
    [historyTab, loggedHistoryTab, messagesTab, settingsTab].map((t) => t.preload()),
  );
}

const ROUTE_PUSH_DELAY_MS = 1_000;

export interface BottomNavigationBarAppProps {
  user: UsersModel | null;
  tabIndex: number;
  /** This shell is the one presented beneath the call's floating view. */
  isUnderPip: boolean;
  route?: Route;
  /** Reports a tab tap, so the owner can keep the selected tab across its rebuilds. */
  onTabChange?: (index: number) => void;
}

export function BottomNavigationBarApp({
  user,
  tabIndex,
  isUnderPip,
  route,
  onTabChange,
}: BottomNavigationBarAppProps) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(tabIndex);
  const [shownTabIndex, setShownTabIndex] = useState(tabIndex);
  if (shownTabIndex !== tabIndex) {
    // The owner chose another tab (the search tab after a sign-out).
    setShownTabIndex(tabIndex);
    setSelected(tabIndex);
  }
  const [unread] = useState(() => new UnreadTotal());
  const totalUnread = useSyncExternalStore(
    unread.subscribe,
    unread.getSnapshot,
    unread.getSnapshot,
  );

  useEffect(() => {
    // Each return to the foreground reloads the profile, with or without a user.
    return platform.lifecycle.onChange((state) => {
      if (state === 'resumed') appBlocGlobal().add(new GetUserProfile());
    });
  }, []);

  useEffect(() => {
    if (!route) return;
    const timer = setTimeout(() => void navigator.push(route), ROUTE_PUSH_DELAY_MS);
    return () => clearTimeout(timer);
    // The route is pushed once, when this shell starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPressTabItem = (index: number) => {
    setSelected(index);
    onTabChange?.(index);
  };

  return (
    <div className={styles.shell} data-under-pip={isUnderPip || undefined}>
      <ShellRealtimeHost
        user={user}
        isUnderPip={isUnderPip}
        unread={unread}
        showHistoryTab={() => onPressTabItem(ShellTab.history)}
      />
      <main className={styles.body}>{renderBody(selected, user)}</main>
      <ShellTabBar selected={selected} totalUnread={totalUnread} onPressTab={onPressTabItem} />
    </div>
  );
}

function renderBody(index: number, user: UsersModel | null): ReactNode {
  switch (index) {
    case ShellTab.history:
      return user ? <LoggedHistoryPage user={user} /> : <HistoryPage />;
    case ShellTab.messages:
      return <MessagesPage user={user} isEditMode={false} />;
    case ShellTab.settings:
      return <SettingsPage user={user} />;
    default:
      return <SearchPage user={user} />;
  }
}
