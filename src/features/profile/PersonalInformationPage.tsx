/*
 * Shows the member's profile form and drives it from a `ProfileBloc`. User actions become events
 * on the bloc, and a listener folds the states that come back into one `Shown` object, from which
 * the page renders. The outer component owns the bloc, while the inner one subscribes to it and
 * only then asks for the profile. The form is mounted once an e-mail has arrived. A successful
 * deletion logs the app out and closes the page.
 */
import { useEffect, useState } from 'react';
import { useSnackBar } from '../../core/banners/useSnackBar';
import type { Route } from '../../core/navigator/Navigator';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { useBlocListener } from '../../core/useBlocListener';
import { useOwned } from '../../core/useOwned';
import { Logout } from '../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import { FormController, FormScope } from '../../shared/widgets/FormScope';
import { ProfileBody } from '../../shared/widgets/ProfileBody';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { imageAsset } from '../../assets/images/imageAsset';
import { actionSheetRoute } from '../../core/navigator/ActionSheet';
import type { ImageSource } from '../../platform/imagePicker';
import { platform } from '../../platform/platform';
import { fontIcon } from '../../utils/icons';
import { ProfileBloc } from './bloc/ProfileBloc';
import { DeleteAccount, GetProfile, UpdateProfile } from './bloc/ProfileEvent';
import {
  DeleteAccountSuccess,
  GetProfileLoading,
  ProfileLoaded,
  UpdateProfileLoading,
  type ProfileState,
} from './bloc/ProfileState';
import { deleteAccountWaringRoute } from './sheets/DeleteAccountWaring';
import styles from './PersonalInformationPage.module.css';

const DARK_RED = '#932929';
/** The action sheet's blue, darkened enough to read on its grey. */
const SHEET_BLUE = '#0060C7';
/** A user with a cross. */
const USER_XMARK = 0xf235;

export interface PersonalInformationPageProps {
  /** Made per page; tests hand in one over a fake backend. */
  createBloc?: () => ProfileBloc;
}

/**
 * Everything the page renders from, in one state object. Bloc states, saves and picks each change
 * some of the fields, so updates must spread the previous value to keep the others.
 */
interface Shown {
  avatar: string | null;
  /** Null until the profile has arrived. */
  email: string | null;
  name: string | null;
  /**
   * The picked picture itself, in spite of the name. Null means that none is picked, and a save
   * then carries no picture.
   */
  imagePath: Blob | null;
  isLoading: boolean;
}

/** The member's avatar, name and e-mail: the name and the picture can be changed, the account deleted. */
export function PersonalInformationPage({
  createBloc = () => new ProfileBloc(),
}: PersonalInformationPageProps) {
  // The inner component is mounted only with a bloc at hand, so its hooks can use the bloc without
  // null checks.
  const bloc = useOwned(createBloc);
  return bloc ? <PersonalInformation bloc={bloc} /> : null;
}

function PersonalInformation({ bloc }: { bloc: ProfileBloc }) {
  const t = useTranslate();
  const showSnackBar = useSnackBar();
  const navigator = useNavigator();
  const route = useRoute();
  // One controller for the life of the page. The fields reach it through `FormScope`, and
  // `onPressSave` asks it to validate them.
  const [form] = useState(() => new FormController());
  const [shown, setShown] = useState<Shown>({
    avatar: null,
    email: null,
    name: null,
    imagePath: null,
    isLoading: false,
  });

  useBlocListener(bloc, (_: ProfileState, state: ProfileState) => {
    if (state instanceof GetProfileLoading || state instanceof UpdateProfileLoading) {
      // Loading the profile and saving it share this one flag, which drives the overlay and also
      // blocks a further save.
      setShown((s) => ({ ...s, isLoading: state.isLoading }));
    } else if (state instanceof ProfileLoaded) {
      // `imagePath` is left alone here, so a picked picture survives when the profile is loaded
      // again.
      const { name, email, avatar } = state.user;
      setShown((s) => ({ ...s, name, email, avatar: avatar ?? null }));
    } else if (state instanceof DeleteAccountSuccess) {
      // Reached only on success: a failed deletion leaves the member signed in and the page open.
      appBlocGlobal().add(Logout.instance);
      route.pop();
    }
  });
  // After the listener's own effect: the holder says "loading" as soon as it hears the request.
  useEffect(() => bloc.add(GetProfile.instance), [bloc]);

  const onPressSave = (name: string, email: string, imagePath: Blob | null) => {
    // Takes the focus off the edited field, which also puts away an on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Validation comes first, so field messages appear even during loading. While a load or save
    // is running the press then ends here, and a second tap sends no second update.
    if (!form.validate() || shown.isLoading) return;
    // The success message travels inside the event as a callback, so it shows when the bloc calls
    // it and not on the press itself.
    bloc.add(
      new UpdateProfile(name, email, imagePath, () =>
        showSnackBar(t('save_profile_success'), { floating: false }),
      ),
    );
    // Keeps the submitted values without waiting for the reply, so the next render hands the form
    // the new name and not the one loaded earlier.
    setShown((s) => ({ ...s, name, email, imagePath }));
  };

  // A cancelled pick hands over null, dropping a picture picked before.
  const pick = async (source: ImageSource) => {
    const imagePath = await platform.imagePicker.pickImage({ source, imageQuality: 100 });
    // The member may take a while to choose. The updater form merges the picture into the state as
    // it is by then, not as it was when the sheet opened.
    setShown((s) => ({ ...s, imagePath }));
  };
  const onShowCameraOptions = () =>
    void navigator.push(
      actionSheetRoute(
        'camera_options',
        {
          actions: [
            { label: t('take_a_photo'), color: SHEET_BLUE, onPress: () => void pick('camera') },
            { label: t('upload_from_lib'), color: SHEET_BLUE, onPress: () => void pick('gallery') },
          ],
          cancel: { label: t('cancel'), isDefault: true, color: SHEET_BLUE },
        },
        { title: t('change_avatar') },
      ),
    );
  // Shared by the avatar and the camera button, so both have the same label and open the same
  // sheet.
  const cameraOptions = { label: t('change_avatar'), onPress: onShowCameraOptions };

  // Pressing the button only opens the warning; the delete event is added when the sheet calls
  // `onConfirm`.
  const onPressDeleteAccount = () =>
    void navigator.push(
      deleteAccountWaringRoute({ onConfirm: () => bloc.add(DeleteAccount.instance) }),
    );

  // The form depends on the e-mail, not on `isLoading`, so it stays mounted under the overlay
  // during a save and keeps what was typed. `noValidate` leaves the messages to the form
  // controller instead of the browser, and `preventDefault` stops the Enter key from submitting
  // the form and reloading the document.
  return (
    <ScreenWidget
      backgroundColor="white"
      topColor="white"
      isLoading={shown.isLoading}
      appBar={
        <AppBarWidget
          backLabel="settings"
          title="personal_information"
          actions={
            <button
              type="button"
              className={styles.deleteAccount}
              aria-label={t('delete_account')}
              onClick={onPressDeleteAccount}
            >
              {fontIcon(USER_XMARK, { size: 22, color: DARK_RED })}
            </button>
          }
        />
      }
    >
      {shown.email === null ? null : (
        <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
          <FormScope controller={form}>
            <ProfileBody
              look="profile"
              avatarUrl={shown.avatar ? imageAsset(shown.avatar) : null}
              picture={shown.imagePath}
              email={shown.email}
              name={shown.name ?? ''}
              avatarButton={cameraOptions}
              cameraButton={cameraOptions}
              onPressSave={onPressSave}
            />
          </FormScope>
        </form>
      )}
    </ScreenWidget>
  );
}

/**
 * The props pass straight through to the page, which is how a test supplies its own `createBloc`;
 * without them the page makes a default bloc.
 */
export function personalInformationPageRoute(props: PersonalInformationPageProps = {}): Route {
  return {
    name: '/PersonalInformation',
    titleKey: 'personal_information',
    render: () => <PersonalInformationPage {...props} />,
  };
}
