/// <reference types="vite/client" />
import type { MouseEvent } from 'react';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import { platform } from '../../../platform/platform';
import { settings } from '../../../settings';
import type { FontIconStyle } from '../../../utils/icons';
import { VideoChatWarningItem } from './VideoChatWarningItem';
import styles from './VideoChatWarning.module.css';

/**
 * The rules are drawn in the order of this list.
 */
const RULES: readonly {
  /**
   * `title` and `description` are translation keys, not texts. `title` is also the React key of
   * its row, so two rules must not share one.
   */
  title: string;
  description: string;
  /**
   * The glyph's place in the icon font, drawn in the variant that `style` names; the two are
   * passed on together.
   */
  codePoint: number;
  style: FontIconStyle;
}[] = [
  // A woman's figure, an open hand, an angry face and a ban sign.
  { title: 'first_note', description: 'first_note_sub', codePoint: 0xf182, style: 'solid' },
  { title: 'second_note', description: 'second_note_sub', codePoint: 0xf256, style: 'solid' },
  { title: 'third_note', description: 'third_note_sub', codePoint: 0xf556, style: 'regular' },
  { title: 'fourth_note', description: 'fourth_note_sub', codePoint: 0xf05e, style: 'solid' },
];

/** The rules sheet; a tap beside its box closes it too, a drag does not. */
export function videoChatWarningRoute(): Route {
  // Takes no props and no callback, since the opener has nothing to learn from how the rules were
  // closed.
  return {
    name: 'VideoChatWarning',
    titleKey: 'warning',
    kind: 'sheet',
    transparent: true,
    render: () => <VideoChatWarning />,
  };
}

/**
 * Closing is handled in two layers: the outer area closes on a click, and the box inside it stops
 * its own clicks from getting that far.
 */
export function VideoChatWarning() {
  const t = useTranslate();
  const route = useRoute();
  // Pops without a value, both for the button and for a tap on the area.
  const close = () => route.pop();
  // A click bubbles up through the parents, so without this a tap on a rule's text would close the
  // sheet. The button that closes is inside the box and has a handler of its own, which runs
  // before the click is stopped here.
  const keepInside = (event: MouseEvent) => event.stopPropagation();
  // Leaves the sheet open, so the user comes back to the rules after reading the terms.
  const openTerms = () => {
    // The result is not awaited, as nothing here depends on it.
    void platform.launcher.openUrl(`${settings.webPagesBaseUrl}/user-agreement`);
  };

  return (
    <div className={styles.area} onClick={close}>
      <div className={styles.box} onClick={keepInside} data-testid="video-chat-warning">
        <h2 className={styles.warning}>{t('warning')}</h2>
        <p className={styles.warningSub}>{t('warning_sub')}</p>
        <div className={styles.rules}>
          {RULES.map((rule) => (
            <VideoChatWarningItem
              key={rule.title}
              data={{
                icon: { codePoint: rule.codePoint, style: rule.style },
                title: t(rule.title),
                description: t(rule.description),
              }}
            />
          ))}
        </div>
        <p className={styles.note}>
          {t('understand_note')}{' '}
          <button type="button" className={styles.terms} onClick={openTerms}>
            {t('terms')}
          </button>
        </p>
        <button type="button" className={styles.understand} onClick={close}>
          {t('understand')}
        </button>
      </div>
    </div>
  );
}
