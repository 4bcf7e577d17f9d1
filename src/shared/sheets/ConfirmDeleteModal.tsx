/*
 * Asks for a yes or no before a contact is deleted. The card knows nothing of navigation and only
 * reports the choice through two callbacks; a wrapper component ties these to the sheet's route,
 * and a factory builds that route for callers to push.
 */
import type { MouseEvent } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { useRoute } from '../../core/navigator/useRoute';
import { useTranslate } from '../localisation/LocalizationProvider';
import { OutlinedButtonWidget } from '../widgets/OutlinedButtonWidget';
import styles from './ConfirmDeleteModal.module.css';

export interface ConfirmDeleteModalProps {
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks whether a contact (a conversation or a friend) should go; a tap beside the card cancels. */
export function ConfirmDeleteModal({ onConfirm, onCancel }: ConfirmDeleteModalProps) {
  const t = useTranslate();
  // Clicks bubble from the card to the area, whose handler cancels. Without this stop, a tap on
  // the question would close the sheet, and "Yes" would run both handlers and pop the route twice.
  const keepInside = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className={styles.area} onClick={onCancel} data-testid="confirm-delete-area">
      <div className={styles.card} onClick={keepInside} data-testid="confirm-delete">
        <h2 className={styles.question}>{t('delete_contact_question')}</h2>
        <div className={styles.buttons}>
          <OutlinedButtonWidget
            title={t('cancel')}
            textStyle={{ color: '#8E8E93', fontSize: 20, fontWeight: 700 }}
            onPressed={onCancel}
          />
          <button type="button" className={styles.yes} onClick={onConfirm}>
            {t('yes')}
          </button>
        </div>
      </div>
    </div>
  );
}

function ConfirmDeleteSheet({ onConfirm }: { onConfirm: () => void }) {
  // The route comes from a hook, so it is fetched in a component that the route renders, not in
  // the plain factory function below.
  const route = useRoute();
  return (
    <ConfirmDeleteModal
      onConfirm={() => {
        // The callback is not awaited, so the sheet closes while any asynchronous work is still
        // running. If it throws at once, `pop` is not reached and the sheet stays open.
        onConfirm();
        route.pop();
      }}
      onCancel={() => route.pop()}
    />
  );
}

/** The delete confirmation as a sheet: `onConfirm` runs on "Yes", then the sheet closes. */
export function confirmDeleteModalRoute(onConfirm: () => void, title: string): Route {
  return {
    name: 'ConfirmDeleteModal',
    kind: 'sheet',
    transparent: true,
    title,
    render: () => <ConfirmDeleteSheet onConfirm={onConfirm} />,
  };
}
