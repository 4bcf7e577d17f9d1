import { Equatable } from '../core/Equatable';
import { asJsonMap, type JsonMap } from './jsonMap';
import { optString, readString } from './readers';

/** One entry of the account statement. */
export class TransactionHistoryModel extends Equatable {
  constructor(
    readonly id: string,
    /** "Call", "Gift" or "Purchase". */
    readonly service: string,
    /** Any JSON value, shown as received. */
    readonly amount: unknown,
    /** "purchased", "received" or "received messages". */
    readonly type: string,
    readonly createdAt: string,
    readonly balance: string,
  ) {
    super();
  }

  static fromJson(value: unknown): TransactionHistoryModel {
    const json = asJsonMap(value, 'transaction');
    // A missing amount becomes null, while 0, false and "" are kept, since ?? replaces only null
    // and undefined. The balance must be text: "40" is accepted and 40 throws a TypeError.
    return new TransactionHistoryModel(
      optString(json, 'id', ''),
      readString(json, 'service'),
      json.amount ?? null,
      readString(json, 'type'),
      readString(json, 'created_at'),
      readString(json, 'balance'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      service: this.service,
      amount: this.amount,
      type: this.type,
      created_at: this.createdAt,
      balance: this.balance,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.service, this.amount, this.type, this.createdAt, this.balance];
  }
}
