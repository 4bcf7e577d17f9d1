/*
 * Shows three switches whose starting values come with the route and whose changes go through a
 * model. The outer component splits its props into the bloc factory and the initial values, builds
 * the model from both and mounts the switches once the model exists. From then on a press calls
 * toggle, and the switches draw from the values the model publishes.
 */
import type { Route } from '../../core/navigator/Navigator';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { SwitchWidget } from '../../shared/widgets/SwitchWidget';
import { SettingsBloc } from './bloc/SettingsBloc';
import {
  NotificationSettingsModel,
  type NotificationValues,
} from './controller/NotificationSettingsModel';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import styles from './NotificationSettings.module.css';

/**
 * The starting values are required, since the page does not fetch them itself.
 */
export interface NotificationSettingsProps extends NotificationValues {
  /** Made per page; tests hand in one over a fake backend. */
  createBloc?: () => SettingsBloc;
}

/** The three notification switches; each toggle is saved at once. */
export function NotificationSettings({
  createBloc = () => new SettingsBloc(),
  ...initial
}: NotificationSettingsProps) {
  const t = useTranslate();
  const showSnackBar = useSnackBar();
  // The bloc is created inside the factory, so it comes into being together with the model that
  // uses it and not in the render body. The model receives a callback for failures, which keeps
  // snack bars and translation out of it.
  const model = useOwned(
    () =>
      new NotificationSettingsModel(
        initial,
        () => showSnackBar(t('notification_settings_failed')),
        createBloc(),
      ),
  );
  return (
    <ScreenWidget
      backgroundColor="white"
      topColor="white"
      appBar={<AppBarWidget backLabel="settings" title="notifications" />}
    >
      {model ? <Switches model={model} /> : null}
    </ScreenWidget>
  );
}

/**
 * Kept apart from the page because useViewModel needs a model and a hook cannot be called
 * conditionally.
 */
function Switches({ model }: { model: NotificationSettingsModel }) {
  const t = useTranslate();
  // The switches take their positions from here; onChanged only passes the wanted value to the
  // model.
  const values = useViewModel(model);
  return (
    <div className={styles.box}>
      <SwitchWidget
        label={t('related_your_profile')}
        value={values.isActivityRelatedProfile}
        onChanged={(value) => model.toggle('isActivityRelatedProfile', value)}
      />
      <hr className={styles.line} />
      <SwitchWidget
        label={t('latest_news_service')}
        value={values.isEnableLatestNews}
        onChanged={(value) => model.toggle('isEnableLatestNews', value)}
      />
      <hr className={styles.line} />
      <SwitchWidget
        label={t('messages_from_partners')}
        value={values.isEnableMessagesOurPartners}
        onChanged={(value) => model.toggle('isEnableMessagesOurPartners', value)}
      />
    </div>
  );
}

export function notificationSettingsRoute(props: NotificationSettingsProps): Route {
  return {
    name: '/NotificationSettings',
    titleKey: 'notifications',
    render: () => <NotificationSettings {...props} />,
  };
}
