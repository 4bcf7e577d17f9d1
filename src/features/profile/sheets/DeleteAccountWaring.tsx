/*
 * Asks a yes-or-no question in a transparent sheet and reports the answer through a single
 * callback. The route factory carries that callback into the component, which pops its own route
 * on either button and calls back only on the confirming one. The deletion itself is left to the
 * caller.
 */
import type { MouseEvent } from 'react';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../../shared/widgets/ButtonWidget';
import { OutlinedButtonWidget } from '../../../shared/widgets/OutlinedButtonWidget';
import styles from './DeleteAccountWaring.module.css';

const CANCEL_PINK = '#F84F7F';
const CONFIRM_GREY = '#8E8E93';
/** Large enough to read as large text in these light colours. */
const BUTTON_TEXT = { fontSize: 19 };

export interface DeleteAccountWaringProps {
  onConfirm: () => void;
}

/** Asks before the account is deleted; only "confirm" goes on. */
export function DeleteAccountWaring({ onConfirm }: DeleteAccountWaringProps) {
  const t = useTranslate();
  const route = useRoute();
  // Clicks inside the box stop here, so a handler on a surrounding element can't take a tap on the
  // text for a tap outside the sheet.
  const keepInside = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className={styles.box} onClick={keepInside}>
      <h2 className={styles.question}>{t('delete_account_question')}</h2>
      <p className={styles.note}>{t('delete_account_note')}</p>
      <div className={styles.buttons}>
        <ButtonWidget
          title={t('cancel')}
          color={CANCEL_PINK}
          textStyle={BUTTON_TEXT}
          onPressed={() => route.pop()}
        />
        <OutlinedButtonWidget
          title={t('confirm')}
          borderColor={CONFIRM_GREY}
          textStyle={{ ...BUTTON_TEXT, color: CONFIRM_GREY }}
          onPressed={() => {
            // The sheet is popped before the callback runs, so a route the callback opens or
            // closes isn't mixed up with this one.
            route.pop();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

export function deleteAccountWaringRoute(props: DeleteAccountWaringProps): Route {
  return {
    name: 'DeleteAccountWaring',
    titleKey: 'delete_account_question',
    kind: 'sheet',
    transparent: true,
    render: () => <DeleteAccountWaring {...props} />,
  };
}
