export abstract class SettingsEvent {}

/** Saves all three notification switches at once. */
export class ChangeNotificationSettings extends SettingsEvent {
  constructor(
    readonly isActivityRelatedProfile: boolean,
    readonly isEnableLatestNews: boolean,
    readonly isEnableMessagesOurPartners: boolean,
  ) {
    super();
  }
}

/** Loads one page of the account statement. */
export class GetPaymentHistory extends SettingsEvent {
  constructor(
    /** From 1. */
    readonly page: number,
    readonly perPage: number,
    /**
     * Echoed in the answering state, so that a sender that started over (a refresh) can tell a
     * reply to an earlier request from one to its current request.
     */
    readonly request = 0,
  ) {
    super();
  }
}
