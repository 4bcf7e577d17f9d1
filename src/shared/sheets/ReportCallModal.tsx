import { useTranslate } from '../localisation/LocalizationProvider';
import type { Route } from '../../core/navigator/Navigator';
import { useRoute } from '../../core/navigator/useRoute';
import { fontIcon, type FontIconStyle } from '../../utils/icons';
import styles from './ReportCallModal.module.css';

export const REPORT_BLOCK_COLOR = '#D23C31';

export interface ReportItemModel {
  icon: { codePoint: number; style: FontIconStyle };
  /** The label in the user's language. */
  title: string;
  /** Nothing means black. */
  color: string | null;
}

/** The options in their order; the first blocks, the others report with their label. */
export const REPORT_OPTIONS = [
  { translationKey: 'block_contact', codePoint: 0xf05e, style: 'solid', color: REPORT_BLOCK_COLOR },
  { translationKey: 'spam', codePoint: 0xf0e0, style: 'regular', color: null },
  { translationKey: 'contain_nudity', codePoint: 0xf182, style: 'solid', color: null },
  { translationKey: 'child_endangerment', codePoint: 0xf77c, style: 'solid', color: null },
  { translationKey: 'harassment', codePoint: 0xe549, style: 'solid', color: null },
] as const;

export function reportItems(t: (key: string) => string): ReportItemModel[] {
  return REPORT_OPTIONS.map(({ translationKey, codePoint, style, color }) => ({
    icon: { codePoint, style },
    title: t(translationKey),
    color,
  }));
}

export interface ReportCallModalProps {
  /** Runs after the sheet has closed, with the reason's label in the user's language. */
  onReport: (reason: string) => void;
  /** Runs after the sheet has closed. */
  onBlock: () => void;
  /** The partner's name. */
  title?: string | null;
}

/** Blocks the partner or reports them for one of four reasons. */
export function ReportCallModal({ onReport, onBlock, title }: ReportCallModalProps) {
  const t = useTranslate();
  const route = useRoute();
  const items = reportItems(t);

  const onPressOptionItem = (index: number, label: string) => {
    route.pop();
    if (index === 0) onBlock();
    else onReport(label);
  };

  return (
    <div className={styles.sheet} data-testid="report-modal">
      <div className={styles.box}>
        <div className={styles.title}>{title ?? ''}</div>
        <div className={styles.divider} />
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            className={styles.option}
            style={{ color: item.color ?? 'black' }}
            onClick={() => onPressOptionItem(index, item.title)}
          >
            <span className={styles.icon}>
              {fontIcon(item.icon.codePoint, { style: item.icon.style, size: 23 })}
            </span>
            <span className={styles.label}>{item.title}</span>
          </button>
        ))}
      </div>
      <button type="button" className={styles.cancel} onClick={() => route.pop()}>
        {t('cancel')}
      </button>
    </div>
  );
}

/** The report sheet; on a white surface when the opener has no partner to name. */
export function reportCallModalRoute(
  props: ReportCallModalProps,
  { transparent = true }: { transparent?: boolean } = {},
): Route {
  return {
    name: 'ReportCallModal',
    titleKey: 'report_partner',
    kind: 'sheet',
    transparent,
    render: () => <ReportCallModal {...props} />,
  };
}
