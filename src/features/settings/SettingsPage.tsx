/*
 * Lists the settings rows in two groups and turns a press into a pushed route or a mail. The row
 * tables carry a label key, an icon and an index; the page draws them, and one switch maps the
 * index to its destination. Without a user the account rows are disabled, and the sign-out button
 * and user id are absent. Signing out opens a sheet whose action sends a Logout event to the app's
 * global bloc.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator/Navigator';
import { actionSheetRoute } from '../../core/navigator/ActionSheet';
import { useNavigator } from '../../core/navigator/useNavigator';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { Logout } from '../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../shared/routes/appRoutes';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { assetImage, fontIcon } from '../../utils/icons';
import { aboutUsPageRoute } from './AboutUsPage';
import { changePasswordRoute } from './ChangePassword';
import { notificationSettingsRoute } from './NotificationSettings';
import { paymentHistoryPageRoute } from './PaymentHistoryPage';
import { SettingsItem } from './widgets/SettingsItem';
import styles from './SettingsPage.module.css';

const PINK = '#F55E87';
const DARK_RED = '#932929';
/** The sheet's blue, darkened enough to read on its grey. */
const CANCEL_BLUE = '#0060C7';

/**
 * The row tables call this while the module loads, so it and the colour must be defined above
 * them.
 */
const icon = (codePoint: number, style: 'solid' | 'regular' = 'solid') =>
  fontIcon(codePoint, { style, size: 24, color: PINK });

/** The indexes of the rows that open a page or a mail; other values do nothing. */
export function navigateToSettingChildPage(
  index: number,
  user: UsersModel | null,
  navigator: Navigator,
): void {
  // The cases and the row tables must agree: 0 and 1 belong to the first group, 2, 4, 5 and 6 to
  // the second. There is no case for 3, so it falls to the default. Renumbering one side alone
  // would open the wrong page or none.
  switch (index) {
    case 0:
      void navigator.push(appRoutes.personalInformation());
      return;
    case 1:
      void navigator.push(changePasswordRoute());
      return;
    case 2: {
      // A missing user and a user without settings both end as three false values. A stored false
      // survives as well, because ?? replaces only null and undefined.
      const setting = user?.setting;
      void navigator.push(
        notificationSettingsRoute({
          isActivityRelatedProfile: setting?.isActivityRelatedProfile ?? false,
          isEnableLatestNews: setting?.isEnableLatestNews ?? false,
          isEnableMessagesOurPartners: setting?.isEnableMessagesOurPartners ?? false,
        }),
      );
      return;
    }
    case 4:
      void navigator.push(paymentHistoryPageRoute());
      return;
    case 5:
      void navigator.push(aboutUsPageRoute());
      return;
    case 6:
      void onOpenEmail();
      return;
    default:
      return;
  }
}

/** A new mail to support; a device that cannot open mail addresses does nothing. */
async function onOpenEmail(): Promise<void> {
  await platform.launcher.openMail(settings.supportMail);
}

interface Row {
  /**
   * Serves as translation key and as React key, so it must be unique within its group.
   */
  key: string;
  icon: ReactNode;
  /**
   * Null marks the language row: it has no case in the switch, gets no onTap from this page and is
   * flagged to the item through isLanguage.
   */
  index: number | null;
  /**
   * True for rows that stay visible but disabled while there is no user.
   */
  needsUser: boolean;
  largeTop?: boolean;
  largeBottom?: boolean;
}

/**
 * The tables are built once for the module and shared by all renders. They hold label keys and not
 * texts, so each render can translate them into the current language.
 */
const GROUP_ACCOUNT: readonly Row[] = [
  {
    key: 'personal_information',
    icon: icon(0xf007, 'regular'),
    index: 0,
    needsUser: true,
    largeTop: true,
  },
  { key: 'change_password', icon: icon(0xf023), index: 1, needsUser: true, largeBottom: true },
];

/**
 * With no user, notifications and payment history are disabled, while the about page, the support
 * mail and the language row remain usable.
 */
const GROUP_APP: readonly Row[] = [
  {
    key: 'notifications',
    icon: icon(0xf0f3, 'regular'),
    index: 2,
    needsUser: true,
    largeTop: true,
  },
  { key: 'payment_history', icon: icon(0xf1da), index: 4, needsUser: true },
  { key: 'about_us', icon: icon(0xf05a), index: 5, needsUser: false, largeBottom: true },
  {
    key: 'contact_us',
    icon: icon(0xf2bb, 'regular'),
    index: 6,
    needsUser: false,
    largeBottom: true,
  },
  { key: 'language', icon: icon(0xf0ac), index: null, needsUser: false, largeBottom: true },
];

/** The settings tab: the account pages, support, language and sign-out. */
export function SettingsPage({ user }: { user: UsersModel | null }) {
  const t = useTranslate();
  const navigator = useNavigator();

  const onLogOut = () =>
    void navigator.push(
      actionSheetRoute(
        'logout',
        {
          message: <span className={styles.logoutMessage}>{t('want_to_logout')}</span>,
          actions: [
            {
              label: <span className={styles.logoutAction}>{t('log_out')}</span>,
              destructive: true,
              color: DARK_RED,
              // The sign-out pops every route above the root, this sheet among them.
              keepOpen: true,
              // Looked up on the press, not when the sheet is built, so the event goes to the bloc
              // that is current at that moment.
              onPress: () => appBlocGlobal().add(Logout.instance),
            },
          ],
          cancel: { label: t('cancel'), color: CANCEL_BLUE },
        },
        { title: t('log_out') },
      ),
    );

  // A divider precedes each row but the first, so the two account rows get one line and the five
  // app rows get four.
  const renderRows = (rows: readonly Row[]) =>
    rows.map((row, position) => {
      // A guest counts as a user here; only null disables a row.
      const enabled = !row.needsUser || user !== null;
      // Copied into a constant so that the null check below still holds inside the onTap closure;
      // TypeScript does not carry the narrowing of a mutable property into a callback.
      const index = row.index;
      return (
        <li key={row.key} className={styles.rowItem}>
          {position > 0 ? <hr className={styles.line} /> : null}
          <SettingsItem
            title={t(row.key)}
            icon={row.icon}
            enabled={enabled}
            largeTopSpacing={row.largeTop}
            largeBottomSpacing={row.largeBottom}
            isLanguage={index === null}
            onTap={
              enabled && index !== null
                ? () => navigateToSettingChildPage(index, user, navigator)
                : null
            }
          />
        </li>
      );
    });

  // The sign-out button contains only an image, so its accessible name comes from the aria-label.
  // Without a user the last paragraph stays in place with empty text.
  return (
    <ScreenWidget
      backgroundColor="white"
      topColor="white"
      appBar={
        <header className={styles.appBar}>
          <h1 className={styles.title}>{t('settings')}</h1>
          {user ? (
            <button
              type="button"
              className={styles.logout}
              aria-label={t('log_out')}
              onClick={onLogOut}
            >
              {assetImage('assets/images/ic_logout.png', { width: 24, height: 24, color: PINK })}
            </button>
          ) : null}
        </header>
      }
    >
      <section className={styles.page} data-testid="tab-settings">
        <div className={styles.groups}>
          <ul className={`${styles.group} ${styles.account}`}>{renderRows(GROUP_ACCOUNT)}</ul>
          <ul className={`${styles.group} ${styles.app}`}>{renderRows(GROUP_APP)}</ul>
        </div>
        <p className={styles.userId}>{user ? `${t('user_id')} ${user.uid}` : ''}</p>
      </section>
    </ScreenWidget>
  );
}
