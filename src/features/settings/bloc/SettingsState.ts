import { ErrorData } from '../../../api/ErrorData';
import type { TransactionHistoryModel } from '../../../models/TransactionHistoryModel';

/** Plain records compared by identity, so that two saves in a row report two outcomes. */
export abstract class SettingsState {
  readonly error: ErrorData = ErrorData.empty;
}

export class SettingStateInitial extends SettingsState {}

export class SettingsLoading extends SettingsState {
  static readonly on = new SettingsLoading(true);
  static readonly off = new SettingsLoading(false);

  private constructor(readonly isLoading: boolean) {
    super();
  }
}

/** One page of the statement, in the order of the reply. */
export class GetPaymentHistorySuccess extends SettingsState {
  constructor(
    readonly transactions: readonly TransactionHistoryModel[],
    readonly page: number,
    readonly request: number,
  ) {
    super();
  }
}

/** The page could not be loaded; nothing was added. */
export class GetPaymentHistoryFailed extends SettingsState {
  constructor(
    readonly page: number,
    readonly request: number,
  ) {
    super();
  }
}

export class ChangeNotificationSettingsSuccess extends SettingsState {}

/** The backend kept its previous switches. */
export class ChangeNotificationSettingsFailed extends SettingsState {}
