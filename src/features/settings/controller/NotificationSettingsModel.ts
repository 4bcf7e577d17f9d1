import { ViewModel } from '../../../core/ViewModel';
import { SettingsBloc } from '../bloc/SettingsBloc';
import { ChangeNotificationSettings } from '../bloc/SettingsEvent';
import {
  ChangeNotificationSettingsFailed,
  ChangeNotificationSettingsSuccess,
  type SettingsState,
} from '../bloc/SettingsState';

export interface NotificationValues {
  isActivityRelatedProfile: boolean;
  isEnableLatestNews: boolean;
  isEnableMessagesOurPartners: boolean;
}

export type NotificationSwitch = keyof NotificationValues;

const SWITCHES: readonly NotificationSwitch[] = [
  'isActivityRelatedProfile',
  'isEnableLatestNews',
  'isEnableMessagesOurPartners',
];

const sameValues = (a: NotificationValues, b: NotificationValues) =>
  SWITCHES.every((key) => a[key] === b[key]);

/**
 * The three notification switches. A toggle moves its switch at once and is saved with all three
 * current values; saves go one after the other, so the backend ends with the latest values
 * whatever order the replies would have come in. A failed save puts back what it carried, unless
 * the user has moved that switch again since.
 */
export class NotificationSettingsModel extends ViewModel<NotificationValues> {
  /** What the backend holds, as far as this page knows. */
  private confirmed: NotificationValues;
  private inFlight: NotificationValues | null = null;
  /** The page has closed; the holder stays until the switches the user left are saved. */
  private leaving = false;

  constructor(
    initial: NotificationValues,
    private readonly onSaveFailed: () => void,
    private readonly bloc: SettingsBloc = new SettingsBloc(),
  ) {
    super({ ...initial });
    this.confirmed = { ...initial };
    this.disposables.add(bloc.subscribe((state) => this.onState(state)));
    this.disposables.add(() => void bloc.close());
  }

  toggle(key: NotificationSwitch, value: boolean): void {
    this.setState({ [key]: value });
    this.saveLatest();
  }

  /** A switch turned while an earlier save was on its way is saved after the page has closed. */
  override dispose(): void {
    this.leaving = true;
    if (!this.inFlight) super.dispose();
  }

  private saveLatest(): void {
    if (this.isDisposed || this.inFlight) return;
    const values = this.getSnapshot();
    if (sameValues(values, this.confirmed)) {
      if (this.leaving) super.dispose();
      return;
    }
    this.inFlight = { ...values };
    this.bloc.add(
      new ChangeNotificationSettings(
        values.isActivityRelatedProfile,
        values.isEnableLatestNews,
        values.isEnableMessagesOurPartners,
      ),
    );
  }

  private onState(state: SettingsState): void {
    const sent = this.inFlight;
    if (!sent) return;
    if (state instanceof ChangeNotificationSettingsSuccess) {
      this.inFlight = null;
      this.confirmed = sent;
    } else if (state instanceof ChangeNotificationSettingsFailed) {
      this.inFlight = null;
      const current = this.getSnapshot();
      const restored: Partial<NotificationValues> = {};
      for (const key of SWITCHES) {
        if (sent[key] !== this.confirmed[key] && current[key] === sent[key])
          restored[key] = this.confirmed[key];
      }
      this.setState(restored);
      if (!this.leaving) this.onSaveFailed();
    } else {
      return;
    }
    this.saveLatest();
  }
}
