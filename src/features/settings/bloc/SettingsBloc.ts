/*
 * Turns the two settings events into API calls and answers them with states. Each handler emits
 * loading on, awaits a single call, then emits loading off and one outcome, logging a failure and
 * reporting it as a `Failed` state. Handlers share only the injected factories: a statement's page
 * and request number travel from the event into its answer, so nothing is remembered between
 * events.
 */
import { PaymentApi, readTransactions } from '../../../api/services/PaymentApi';
import { UserApi } from '../../../api/services/UserApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { GetUserProfile, type AppEvent } from '../../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { ChangeNotificationSettings, GetPaymentHistory, SettingsEvent } from './SettingsEvent';
import {
  ChangeNotificationSettingsFailed,
  ChangeNotificationSettingsSuccess,
  GetPaymentHistoryFailed,
  GetPaymentHistorySuccess,
  SettingStateInitial,
  SettingsLoading,
  type SettingsState,
} from './SettingsState';

/**
 * Factories instead of instances: the bloc calls them while it handles an event, so nothing is
 * built before it is needed, and a test can pass its own.
 */
export interface SettingsBlocDeps {
  userApi: () => UserApi;
  paymentApi: () => PaymentApi;
  /** Where the profile reload after a save is asked for. */
  appBloc: () => { add(event: AppEvent): void };
}

const defaultDeps: SettingsBlocDeps = {
  userApi: () => new UserApi(),
  paymentApi: () => new PaymentApi(),
  appBloc: () => appBlocGlobal(),
};

/** Saves the notification switches and pages the account statement; one per page. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly deps: SettingsBlocDeps = defaultDeps) {
    super(new SettingStateInitial());
    this.on(ChangeNotificationSettings, (event, emit) =>
      this.onChangeNotificationSettings(event, emit),
    );
    this.on(GetPaymentHistory, (event, emit) => this.getPaymentHistory(event, emit));
  }

  async onChangeNotificationSettings(
    event: ChangeNotificationSettings,
    emit: Emitter<SettingsState>,
  ): Promise<void> {
    emit(SettingsLoading.on);
    try {
      // Only the save sits inside the try, so an error thrown by the emits or the profile reload
      // below is not reported as a failed save.
      await this.deps
        .userApi()
        .changeNotificationSettings(
          event.isActivityRelatedProfile,
          event.isEnableLatestNews,
          event.isEnableMessagesOurPartners,
        );
    } catch (error) {
      console.error('notification settings were not saved', error);
      emit(SettingsLoading.off);
      emit(new ChangeNotificationSettingsFailed());
      return;
    }
    emit(SettingsLoading.off);
    // The stored user carries the switches; the settings tab opens the page with them.
    this.deps.appBloc().add(new GetUserProfile());
    emit(new ChangeNotificationSettingsSuccess());
  }

  async getPaymentHistory(event: GetPaymentHistory, emit: Emitter<SettingsState>): Promise<void> {
    emit(SettingsLoading.on);
    let outcome: SettingsState;
    try {
      const reply = await this.deps.paymentApi().getPaymentHistory(event.page);
      // Reading the reply inside the try makes a reply that `readTransactions` throws on end as a
      // failed page too.
      outcome = new GetPaymentHistorySuccess(readTransactions(reply), event.page, event.request);
    } catch (error) {
      console.error(`statement page ${event.page} failed to load`, error);
      outcome = new GetPaymentHistoryFailed(event.page, event.request);
    }
    // Unlike a save, the outcome goes out before loading off, so listeners have the page's entries
    // or its failure by the time loading ends.
    emit(outcome);
    emit(SettingsLoading.off);
  }
}
