// The addresses themselves, not names looked up in the table of every picture: the tab bar is
// part of the first screen, the table is not.
import historyIcon from '../../assets/images/ic_history_tab.svg?url&no-inline';
import messagesIcon from '../../assets/images/ic_messages_tab.svg?url&no-inline';
import searchIcon from '../../assets/images/ic_search_tab.svg?url&no-inline';
import settingsIcon from '../../assets/images/ic_settings_tab.svg?url&no-inline';

export const ShellTab = { history: 0, search: 1, messages: 2, settings: 3 } as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

export interface ShellTabItem {
  index: ShellTab;
  labelKey: string;
  /** Address of the icon, the same picture in the normal and the selected state. */
  icon: string;
  width: number;
  height: number;
}

export const shellTabItems: readonly ShellTabItem[] = [
  {
    index: ShellTab.history,
    labelKey: 'history',
    icon: historyIcon,
    width: 24,
    height: 24,
  },
  {
    index: ShellTab.search,
    labelKey: 'search',
    icon: searchIcon,
    width: 18,
    height: 24,
  },
  {
    index: ShellTab.messages,
    labelKey: 'messages',
    icon: messagesIcon,
    width: 24,
    height: 24,
  },
  {
    index: ShellTab.settings,
    labelKey: 'settings',
    icon: settingsIcon,
    width: 24,
    height: 24,
  },
];
