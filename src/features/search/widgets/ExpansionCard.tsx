/*
 * Draws a user's avatar and name above a panel of account figures. The card hands the same user to
 * a header and a body, both exported and both able to take null although the card itself requires
 * a user. Nothing here holds state or loads data: what the user object carries at render time is
 * what appears.
 */
import type { UsersModel } from '../../../models/UsersModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import styles from './ExpansionCard.module.css';

/** The search tab's header for a member or a guest: who is signed in, and what they earned. */
export function ExpansionCard({ user }: { user: UsersModel }) {
  return (
    <div className={styles.expansionCard} data-testid="expansion-card">
      <ExpansionPanelHeader user={user} />
      <ExpansionPanelBody user={user} />
    </div>
  );
}

/**
 * A null user still draws the row, with an empty image string and an empty name.
 */
export function ExpansionPanelHeader({ user }: { user: UsersModel | null }) {
  return (
    <div className={styles.panelHeader}>
      <AvatarWidget size={60} padding={3} dotSize={16} image={user?.avatar ?? ''} />
      <span className={styles.name}>{user?.name ?? ''}</span>
    </div>
  );
}

/**
 * Changes the first character alone, so "points" becomes "Points"; an empty string comes back
 * empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function ExpansionPanelBody({ user }: { user: UsersModel | null }) {
  const t = useTranslate();
  // With a null user the comparison sees undefined, which is not 1 either, so one test covers both
  // cases and lets the figures below use the user without further null checks.
  if (user?.gender !== 1) return <div className={styles.panelBody} data-testid="panel-body" />;
  return (
    <div className={styles.panelBody} data-testid="panel-body">
      <span className={styles.balanceLabel}>{t('account_balance')}</span>
      <div className={styles.figures}>
        <div className={styles.figure}>
          {/* A balance the backend has not sent yet reads as nothing earned. */}
          <span className={styles.figureValue} data-testid="balance">
            {user.balance ?? 0}
          </span>
          <span className={styles.figureLabel}>{capitalise(t('points'))}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.figureValue} data-testid="tier">
            {user.tier ?? '–'}
          </span>
          <span className={styles.figureLabel}>{t('tier')}</span>
        </div>
      </div>
    </div>
  );
}
