/*
 * Draws a transaction from two lookups of the same row: one here for name and colour, one inside
 * `amountText` for the sign.
 */
import type { TransactionHistoryModel } from '../../../models/TransactionHistoryModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { amountText, transactionRow } from './transactionRow';
import styles from './PaymentHistoryItem.module.css';

/** One statement entry: what it was for, and its signed amount in the row's colour. */
export function PaymentHistoryItem({ transaction }: { transaction: TransactionHistoryModel }) {
  const t = useTranslate();
  // An unknown service or type still yields a row; its null `nameKey` leaves the name empty
  // instead of reaching the translator.
  const row = transactionRow(transaction);
  return (
    <div className={styles.item} data-testid="payment-history-item">
      <span className={styles.name}>{row.nameKey ? t(row.nameKey) : ''}</span>
      <span className={styles.amount} style={{ color: row.color }}>
        {amountText(transaction)}
      </span>
    </div>
  );
}
