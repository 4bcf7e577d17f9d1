/*
 * Draws one button per entry of `shellTabItems`, in that array's order, and keeps no state of its
 * own. A tap goes out through `onPressTab`, and the highlight moves once the owner hands the new
 * index back as `selected`.
 */
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ShellTab, shellTabItems } from './ShellTab';
import styles from './BottomNavigationBarApp.module.css';

export interface ShellTabBarProps {
  /**
   * Matched against an item's `index`, not its place in the array; a number that no item carries
   * leaves every tab inactive.
   */
  selected: number;
  /** Unread messages of all conversations, shown on the messages tab from one on. */
  totalUnread: number;
  onPressTab: (index: number) => void;
}

/** The shell's bar of tabs, as drawn. */
export function ShellTabBar({ selected, totalUnread, onPressTab }: ShellTabBarProps) {
  const t = useTranslate();
  return (
    <nav className={styles.bar}>
      {shellTabItems.map((item) => {
        // A false value becomes undefined below, so React leaves `data-active` and `aria-current`
        // out; `data-active={false}` would be written as "false" and still match a style that asks
        // for the attribute.
        const active = item.index === selected;
        return (
          <button
            key={item.index}
            type="button"
            className={styles.item}
            data-active={active || undefined}
            aria-current={active ? 'page' : undefined}
            onClick={() => onPressTab(item.index)}
          >
            <span className={styles.iconBox}>
              <span
                className={styles.icon}
                style={{
                  width: item.width,
                  height: item.height,
                  maskImage: `url("${item.icon}")`,
                  WebkitMaskImage: `url("${item.icon}")`,
                }}
                aria-hidden="true"
              />
              {item.index === ShellTab.messages && totalUnread >= 1 ? (
                <span className={styles.badge} data-testid="unread-badge">
                  {String(totalUnread)}
                </span>
              ) : null}
            </span>
            <span className={styles.label}>{t(item.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
}
