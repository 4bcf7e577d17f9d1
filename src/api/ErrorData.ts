import { Equatable } from '../core/Equatable';
import { asJsonMap, type JsonMap } from '../models/jsonMap';

/**
 * The error a failed request with a reply turns into. `status` is the "status" of the error body,
 * not the HTTP status code. Both fields are absent in the empty error, which every state carries
 * when there is none.
 */
export class ErrorData extends Equatable {
  static readonly empty = new ErrorData();

  constructor(
    readonly status?: number,
    readonly message?: string,
  ) {
    super();
  }

  /** Reads "status" (0 unless an integer) and "message" ("" unless a text). */
  static fromJson(value: unknown): ErrorData {
    const json = asJsonMap(value, 'error');
    const status = Number.isInteger(json.status) ? (json.status as number) : 0;
    const message = typeof json.message === 'string' ? json.message : '';
    return new ErrorData(status, message);
  }

  toJson(): JsonMap {
    return { status: this.status ?? null, message: this.message ?? null };
  }

  get props(): readonly unknown[] {
    return [this.status, this.message];
  }
}
