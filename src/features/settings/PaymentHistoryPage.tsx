/*
 * Lists the payments held by a paging model and turns scrolling, pulling and retrying into calls
 * on it. The page obtains the model; the list component starts it in an effect and draws from the
 * fields it publishes. With entries present, a virtualised list sits inside the pull-to-refresh
 * and its footer shows progress or a failed load. With none, progress, failure or the empty notice
 * takes the whole body.
 */
import { useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Route } from '../../core/navigator/Navigator';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ListPlaceholder } from '../../shared/widgets/ListPlaceholder';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { PaymentHistoryModel } from './controller/PaymentHistoryModel';
import { PaymentHistoryItem } from './widgets/PaymentHistoryItem';
import { PullToRefresh } from './widgets/PullToRefresh';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import styles from './PaymentHistoryPage.module.css';

/** The list asks for the next page this close to its end. */
const LOAD_MORE_WITHIN_PX = 100;

export interface PaymentHistoryPageProps {
  /** Made per page; tests hand in one over a fake backend. */
  createModel?: () => PaymentHistoryModel;
}

/** The account statement, 30 entries a page, loaded as the user scrolls and pulled to refresh. */
export function PaymentHistoryPage({
  createModel = () => new PaymentHistoryModel(),
}: PaymentHistoryPageProps) {
  const model = useOwned(createModel);
  return (
    <ScreenWidget
      backgroundColor="white"
      topColor="white"
      appBar={<AppBarWidget backLabel="settings" title="payment_history" />}
    >
      {model ? <PaymentHistoryList model={model} /> : null}
    </ScreenWidget>
  );
}

function PaymentHistoryList({ model }: { model: PaymentHistoryModel }) {
  const t = useTranslate();
  const { transactions, isLoading, isFailed, isComplete } = useViewModel(model);
  // Read when a pull starts: the list's own at-top report comes a frame after the scroll.
  const scroller = useRef<HTMLElement | null>(null);

  // Loading starts in an effect because rendering must stay free of side effects; if another model
  // were handed in, it would be started in its turn.
  useEffect(() => model.start(), [model]);

  // Shared by the footer and the empty page. It carries no aria value, which marks the progress as
  // indeterminate.
  const progress = (
    <div
      className={styles.progressBand}
      role="progressbar"
      aria-busy="true"
      aria-label={t('loading')}
    >
      <span className={styles.progress} />
    </div>
  );

  // Entries take precedence over the flags. If a load fails with 30 entries on screen, they stay
  // and the footer offers a retry through loadMore; the same failure with no entries fills the
  // page with a retry through refresh. With no entries and no flag set, nothing is drawn.
  return (
    <div className={styles.body} data-testid="payment-history">
      {transactions.length > 0 ? (
        <PullToRefresh
          isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
          onRefresh={() => model.refresh()}
        >
          <Virtuoso
            className={styles.list}
            data={transactions}
            scrollerRef={(element) => {
              // Virtuoso can also hand over the window or null. The ref is then null and isAtTop
              // falls back to 0, which counts as the top; the <= there also accepts the negative
              // offsets some browsers report while overscrolling.
              scroller.current = element instanceof HTMLElement ? element : null;
            }}
            endReached={() => model.loadMore()}
            increaseViewportBy={{ top: 0, bottom: LOAD_MORE_WITHIN_PX }}
            computeItemKey={(index) => index}
            itemContent={(_, transaction) => (
              <div className={styles.row}>
                <PaymentHistoryItem transaction={transaction} />
              </div>
            )}
            components={{
              // Progress is tested before failure, so a state with both flags set shows the bar
              // and not the retry.
              Footer: () =>
                isLoading ? (
                  progress
                ) : isFailed ? (
                  <ListPlaceholder text={t('load_failed')} onRetry={() => model.loadMore()} />
                ) : (
                  <div className={styles.end} />
                ),
            }}
          />
        </PullToRefresh>
      ) : isLoading ? (
        <div className={styles.fill}>{progress}</div>
      ) : isFailed ? (
        <ListPlaceholder text={t('load_failed')} onRetry={() => model.refresh()} />
      ) : isComplete ? (
        <ListPlaceholder text={t('no_transactions')} />
      ) : null}
    </div>
  );
}

export function paymentHistoryPageRoute(props: PaymentHistoryPageProps = {}): Route {
  return {
    name: '/PaymentHistory',
    titleKey: 'payment_history',
    render: () => <PaymentHistoryPage {...props} />,
  };
}
