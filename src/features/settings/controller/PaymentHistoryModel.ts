import type { TransactionHistoryModel } from '../../../models/TransactionHistoryModel';
import { ViewModel } from '../../../core/ViewModel';
import { SettingsBloc } from '../bloc/SettingsBloc';
import { GetPaymentHistory } from '../bloc/SettingsEvent';
import {
  GetPaymentHistoryFailed,
  GetPaymentHistorySuccess,
  type SettingsState,
} from '../bloc/SettingsState';

export const TRANSACTIONS_PER_PAGE = 30;
/** The statement shows at most this many pages (900 entries). */
export const MAX_TRANSACTION_PAGES = 30;

export interface PaymentHistoryState {
  transactions: readonly TransactionHistoryModel[];
  /** The last page that arrived; 0 before the first. */
  page: number;
  isLoading: boolean;
  /** The last page asked for did not load. */
  isFailed: boolean;
  /** A short page or the last allowed page has arrived: there is nothing more to ask for. */
  isComplete: boolean;
}

/**
 * Pages the account statement through the page's `SettingsBloc`: one request at a time, the next
 * page only after the previous one arrived, and a refresh that drops whatever was still on its
 * way. It owns the holder and closes it when disposed.
 */
export class PaymentHistoryModel extends ViewModel<PaymentHistoryState> {
  private nextRequest = 1;
  /** The request whose answer counts; every other answer is stale. */
  private pending: { request: number; page: number } | null = null;

  constructor(private readonly bloc: SettingsBloc = new SettingsBloc()) {
    super({ transactions: [], page: 0, isLoading: false, isFailed: false, isComplete: false });
    this.disposables.add(bloc.subscribe((state) => this.onState(state)));
    this.disposables.add(() => void bloc.close());
  }

  /** Loads the first page. */
  start(): void {
    if (this.pending || this.getSnapshot().page > 0) return;
    this.ask(1);
  }

  /** The user reached the end of the list. */
  loadMore(): void {
    const { page, isComplete } = this.getSnapshot();
    if (this.pending || isComplete || page >= MAX_TRANSACTION_PAGES) return;
    this.ask(page + 1);
  }

  /** Starts over from the first page; an answer still on its way is dropped. */
  refresh(): void {
    this.setState({ transactions: [], page: 0, isComplete: false });
    this.ask(1);
  }

  private ask(page: number): void {
    if (this.isDisposed) return;
    const request = this.nextRequest++;
    this.pending = { request, page };
    this.setState({ isLoading: true, isFailed: false });
    this.bloc.add(new GetPaymentHistory(page, TRANSACTIONS_PER_PAGE, request));
  }

  private onState(state: SettingsState): void {
    if (!(state instanceof GetPaymentHistorySuccess || state instanceof GetPaymentHistoryFailed))
      return;
    if (state.request !== this.pending?.request) return;
    this.pending = null;
    if (state instanceof GetPaymentHistoryFailed) {
      // The same page is asked for again at the next scroll to the end, or by "Try again".
      this.setState({ isLoading: false, isFailed: true });
      return;
    }
    this.setState(({ transactions }) => ({
      transactions: [...transactions, ...state.transactions],
      page: state.page,
      isLoading: false,
      isComplete:
        state.transactions.length < TRANSACTIONS_PER_PAGE || state.page >= MAX_TRANSACTION_PAGES,
    }));
  }
}
