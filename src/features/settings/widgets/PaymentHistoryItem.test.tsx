/*
 * Renders one statement entry per table row and checks its name, signed amount and colour,
 * covering the row lookup and the amount text together with the component.
 */
import { render, screen } from '@testing-library/react';
import { TransactionHistoryModel } from '../../../models/TransactionHistoryModel';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { transactionJson } from '../testing/settingsTestBed';
import { PaymentHistoryItem } from './PaymentHistoryItem';
import { AMOUNT_BLACK, AMOUNT_GREEN } from './transactionRow';

/**
 * `amount` comes after the spread because `transactionJson` sets its own, 1 for this id.
 */
const entry = (service: string, type: string, amount: unknown) =>
  TransactionHistoryModel.fromJson({ ...transactionJson(1, service, type), amount });

describe('PaymentHistoryItem', () => {
  // Unknown pairs expect no name, no sign and black, but keep the blank after the missing sign: '
  // 9'. `toString` is a property every plain object inherits, so that row fails if the lookup
  // stops checking for own keys.
  it.each([
    ['Call', 'purchased', 12, 'Time in chat', '- 12', AMOUNT_BLACK],
    ['Call', 'received messages', 3, 'Messages received', '+ 3', AMOUNT_GREEN],
    ['Call', 'received', '4.5', 'Points from a call', '+ 4.5', AMOUNT_GREEN],
    ['Gift', 'purchased', 50, 'Gift you gave', '- 50', AMOUNT_BLACK],
    ['Gift', 'received', 20, 'Gift you received', '+ 20', AMOUNT_GREEN],
    ['Purchase', 'purchased', 100, 'Account top-up', '+ 100', AMOUNT_GREEN],
    ['Purchase', 'anything', '7', 'Account top-up', '+ 7', AMOUNT_GREEN],
    ['Gift', 'received messages', 9, '', ' 9', AMOUNT_BLACK],
    ['Refund', 'received', 9, '', ' 9', AMOUNT_BLACK],
    ['toString', 'received', 1, '', ' 1', AMOUNT_BLACK],
    ['Call', 'purchased', null, 'Time in chat', '- ', AMOUNT_BLACK],
  ])('%s / %s of %j reads "%s" and "%s"', (service, type, amount, name, text, color) => {
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <PaymentHistoryItem transaction={entry(service, type, amount)} />
      </LocalizationProvider>,
    );
    const item = screen.getByTestId('payment-history-item');
    const [nameCell, amountCell] = [...item.children] as HTMLElement[];
    expect(nameCell!.textContent).toBe(name);
    // Compared through `textContent`, which keeps the leading and trailing blanks.
    expect(amountCell!.textContent).toBe(text);
    expect(amountCell!.style.color).toBe(hexToRgb(color));
  });
});

/**
 * The DOM gives an inline hex colour back as `rgb()`, so '#26A93C' has to be compared as 'rgb(38,
 * 169, 60)'.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
