import { TransactionHistoryModel } from '../../models/TransactionHistoryModel';
import { Api } from '../Api';
import { replyData, type ApiResponse } from '../ApiResponse';

const TRANSACTIONS_PER_PAGE = 30;

/** The account statement. */
export class PaymentApi extends Api {
  /** Pages are numbered from 1. */
  async getPaymentHistory(page: number): Promise<ApiResponse> {
    if (!Number.isSafeInteger(page)) throw new TypeError('a page number must be an integer');
    return this.authed('GET', `/transactions?page=${page}&per_page=${TRANSACTIONS_PER_PAGE}`);
  }
}

/** The entries of a statement page, in order; none when the reply has no list. */
export function readTransactions(reply: ApiResponse): TransactionHistoryModel[] {
  const items = replyData(reply, 'transactions');
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('"transactions" must be a list');
  return (items as unknown[]).map((item) => TransactionHistoryModel.fromJson(item));
}
