import type { TransactionHistoryModel } from '../../../models/TransactionHistoryModel';

export const AMOUNT_BLACK = '#000000';
export const AMOUNT_GREEN = '#26A93C';

export interface TransactionRow {
  /** Translation key of the row name; null for an entry the app does not know. */
  nameKey: string | null;
  prefix: '' | '+' | '-';
  color: string;
}

const spent = (nameKey: string): TransactionRow => ({ nameKey, prefix: '-', color: AMOUNT_BLACK });
const earned = (nameKey: string): TransactionRow => ({
  nameKey,
  prefix: '+',
  color: AMOUNT_GREEN,
});

const BY_SERVICE_AND_TYPE: Record<string, Record<string, TransactionRow>> = {
  Call: {
    purchased: spent('time_in_chat'),
    'received messages': earned('message_you_received'),
    received: earned('points_from_call'),
  },
  Gift: {
    purchased: spent('gift_you_gave'),
    received: earned('gift_you_received'),
  },
};

const UNKNOWN: TransactionRow = { nameKey: null, prefix: '', color: AMOUNT_BLACK };

/** The name, sign and colour of a statement entry, by its service and type. */
export function transactionRow({ service, type }: TransactionHistoryModel): TransactionRow {
  if (service === 'Purchase') return earned('account_top_up');
  return (
    (Object.hasOwn(BY_SERVICE_AND_TYPE, service) &&
    Object.hasOwn(BY_SERVICE_AND_TYPE[service]!, type)
      ? BY_SERVICE_AND_TYPE[service]![type]
      : undefined) ?? UNKNOWN
  );
}

/** The amount as the backend sent it, number or text, after its sign and one blank. */
export function amountText(transaction: TransactionHistoryModel): string {
  const { amount } = transaction;
  let written: string;
  if (typeof amount === 'string') written = amount;
  else if (amount === null || amount === undefined) written = '';
  else written = JSON.stringify(amount);
  return `${transactionRow(transaction).prefix} ${written}`;
}
