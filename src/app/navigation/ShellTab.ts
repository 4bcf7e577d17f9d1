export const ShellTab = { history: 0, search: 1, messages: 2, settings: 3 } as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

export interface ShellTabItem {
  index: ShellTab;
  labelKey: string;
  /** Asset path of the icon, the same picture in the normal and the selected state. */
  icon: string;
  width: number;
  height: number;
}

export const shellTabItems: readonly ShellTabItem[] = [
  {
    index: ShellTab.history,
    labelKey: 'history',
    icon: 'assets/images/ic_history_tab.png',
    width: 24,
    height: 24,
  },
  {
    index: ShellTab.search,
    labelKey: 'search',
    icon: 'assets/images/ic_search_tab.png',
    width: 18,
    height: 24,
  },
  {
    index: ShellTab.messages,
    labelKey: 'messages',
    icon: 'assets/images/ic_messages_tab.png',
    width: 24,
    height: 24,
  },
  {
    index: ShellTab.settings,
    labelKey: 'settings',
    icon: 'assets/images/ic_settings_tab.png',
    width: 24,
    height: 24,
  },
];
