/*
 * Checks which keys a statement entry requires, that its amount passes through unchanged, and that
 * writing and reading give an equal entry.
 */
import { TransactionHistoryModel } from './TransactionHistoryModel';

const entry = {
  id: 't1',
  service: 'Call',
  amount: 12,
  type: 'received',
  created_at: '2024-05-01',
  balance: '40',
};

describe('TransactionHistoryModel', () => {
  // Number, text and null are each kept in their own form; "12.50" does not become 12.5.
  it.each([12, '12.50', null])('accepts the amount %j as received', (amount) => {
    expect(TransactionHistoryModel.fromJson({ ...entry, amount }).amount).toBe(amount);
  });

  // toEqual ignores key order on objects, so the key lists are compared as arrays. The empty id
  // survives the round trip because "" counts as present.
  it('gets the empty id when "id" is missing, and writes the keys in order', () => {
    const model = TransactionHistoryModel.fromJson({ ...entry, id: undefined });
    expect(model.id).toBe('');
    expect(Object.keys(model.toJson())).toEqual([
      'id',
      'service',
      'amount',
      'type',
      'created_at',
      'balance',
    ]);
    expect(TransactionHistoryModel.fromJson(model.toJson()).equals(model)).toBe(true);
  });

  it.each(['service', 'type', 'created_at', 'balance'])(
    'fails with a TypeError without %j',
    (key) => {
      expect(() => TransactionHistoryModel.fromJson({ ...entry, [key]: undefined })).toThrow(
        TypeError,
      );
    },
  );

  it('fails with a TypeError on a numeric balance', () => {
    expect(() => TransactionHistoryModel.fromJson({ ...entry, balance: 40 })).toThrow(TypeError);
  });
});
