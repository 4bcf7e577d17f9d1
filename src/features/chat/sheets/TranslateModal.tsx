/// <reference types="vite/client" />
import { useState } from 'react';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import type { UsersModel } from '../../../models/UsersModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { OutlinedButtonWidget } from '../../../shared/widgets/OutlinedButtonWidget';
import { assetImage } from '../../../utils/icons';
import { translateInfoList } from './translateInfoList';
import styles from './TranslateModal.module.css';

/**
 * A null user opens the sheet with translation off and English chosen. `onSave` gets both values
 * together, so a language picked with the box unticked is still handed over.
 */
export interface TranslateModalProps {
  user: UsersModel | null;
  onSave: (languageCode: string, isTranslate: boolean) => void;
}

/** The translation of incoming messages: on or off, and into which language. */
export function TranslateModal({ user, onSave }: TranslateModalProps) {
  const t = useTranslate();
  const route = useRoute();
  // The user's settings only seed the state when the sheet mounts. A user object that changes
  // while the sheet is open does not overwrite what has been ticked or picked so far.
  const [isTranslate, setIsTranslate] = useState(user?.isTranslateChatLanguage ?? false);
  // A stored code that is not in `translateInfoList` leaves every row unticked, and saving without
  // picking a row passes that same code on unchanged.
  const [languageCode, setLanguageCode] = useState(user?.translateChatLanguage ?? 'en');
  return (
    <div className={styles.backdrop} onClick={() => route.pop()} data-testid="translate-modal">
      <div className={styles.card} onClick={(event) => event.stopPropagation()}>
        <h2 className={styles.title}>{t('incoming_messages')}</h2>
        <label className={styles.tickRow}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={isTranslate}
            onChange={(event) => setIsTranslate(event.target.checked)}
          />
          <span>{t('translate_incoming')}</span>
        </label>
        <div className={styles.grid} role="radiogroup" aria-label={t('language')}>
          {translateInfoList.map((row) => {
            // The codes in the list are all different, so at most one row is chosen. The same flag
            // drives the tick, `aria-checked` and the `data-chosen` attribute, which keeps what is
            // seen and what is announced in step.
            const chosen = row.code === languageCode;
            return (
              <button
                key={row.code}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={styles.cell}
                data-chosen={chosen}
                onClick={() => setLanguageCode(row.code)}
              >
                {chosen
                  ? assetImage('assets/images/ic_check.png', {
                      width: 10,
                      height: 7,
                      color: '#D6336C',
                    })
                  : null}
                <span lang={row.code}>{row.name}</span>
              </button>
            );
          })}
        </div>
        <div className={styles.buttons}>
          <div className={styles.slot}>
            <OutlinedButtonWidget
              title={t('cancel')}
              onPressed={() => route.pop()}
              textStyle={{ color: '#5F5F64', fontWeight: 400 }}
            />
          </div>
          <div className={styles.slot}>
            <button
              type="button"
              className={styles.save}
              onClick={() => {
                // The sheet closes first and does not wait for the outcome of the save, so a
                // failure has to be reported outside it. Cancel and a press on the backdrop only
                // pop the route, which drops the edits without calling `onSave`.
                route.pop();
                onSave(languageCode, isTranslate);
              }}
            >
              {t('save')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The props are captured when the route is built, so each render of the sheet gets the same user
 * and the same `onSave`.
 */
export function translateModalRoute(props: TranslateModalProps): Route {
  return {
    name: 'TranslateModal',
    titleKey: 'incoming_messages',
    kind: 'sheet',
    transparent: true,
    render: () => <TranslateModal {...props} />,
  };
}
