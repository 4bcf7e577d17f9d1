import { Equatable } from '../core/Equatable';
import { checkDouble } from '../utils/checkDouble';
import { asJsonMap } from './jsonMap';
import { optInt, optString } from './readers';

/**
 * The rating may be a number or numeric text, so readInt does not fit: "4.5" gives 4.5. Any error
 * from checkDouble is replaced by a TypeError that names the key, the same error type the readers
 * throw.
 */
function ratingOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  try {
    return checkDouble(value);
  } catch {
    throw new TypeError('"rating" must be a number or a numeric text');
  }
}

/** A member of the search queue, from the "user_info" of a presence member. */
export class Partner extends Equatable {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly gender: number,
    readonly accountTier: number,
    readonly rating: number,
    readonly balance: number,
    readonly avatar: string | null,
  ) {
    super();
  }

  static fromJson(value: unknown): Partner {
    const json = asJsonMap(value, 'user_info');
    return new Partner(
      optString(json, 'uid', ''),
      optString(json, 'name', ''),
      optInt(json, 'gender', 0),
      optInt(json, 'account_tier', 0),
      ratingOf(json.rating),
      optInt(json, 'balance', 0),
      optString(json, 'avatar'),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.uid,
      this.name,
      this.gender,
      this.accountTier,
      this.rating,
      this.balance,
      this.avatar,
    ];
  }
}
