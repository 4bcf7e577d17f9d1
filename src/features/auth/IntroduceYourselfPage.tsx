/*
 * Shows the form on which a newly registered user enters a name and may add a picture, and builds
 * the route that opens it. Name and picture are held in component state and handed to
 * `ProfileBody`, whose save callback validates the form and sends `UpdateProfile` to the page's
 * own bloc. That event carries the success callback, which informs the app bloc and then leaves
 * the page.
 */
import { useState, type FormEvent } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { useBloc } from '../../core/useBloc';
import type { StateSource } from '../../core/Bloc';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { CompleteSelectGender } from '../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { AuthHeader } from '../../shared/widgets/AuthHeader';
import { FormController, FormScope } from '../../shared/widgets/FormScope';
import { ProfileBody } from '../../shared/widgets/ProfileBody';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import type { ImageSource } from '../../platform/imagePicker';
import { platform } from '../../platform/platform';
import { ProfileBloc } from '../profile/bloc/ProfileBloc';
import { UpdateProfile } from '../profile/bloc/ProfileEvent';
import {
  ProfileStateInitial,
  UpdateProfileLoading,
  type ProfileState,
} from '../profile/bloc/ProfileState';
import { useOwned } from '../../core/useOwned';
import { keepFocusedFieldInView } from './widgets/keepFocusedFieldInView';
import styles from './IntroduceYourselfPage.module.css';

export interface IntroduceYourselfPageProps {
  /** The e-mail just registered, shown read-only. */
  email: string;
  /** True: close back to the page the registration started from; false: back to the root. */
  returnResult: boolean;
}

export function introduceYourselfPageRoute(props: IntroduceYourselfPageProps): Route {
  return {
    name: '/IntroduceYourselfPage',
    titleKey: 'introduce_yourself',
    render: () => <IntroduceYourselfPage {...props} />,
  };
}

/** A camera picture is taken at the lowest quality; one from the library is kept as it is. */
const QUALITY: Record<ImageSource, number> = { gallery: 100, camera: 1 };

/**
 * Stands in while `useOwned` has no bloc to give, since a hook can't be skipped for one render.
 * Being a module constant, it keeps the same identity across renders; its subscription never
 * reports a change.
 */
const beforeMount: StateSource<ProfileState> = {
  state: new ProfileStateInitial(),
  subscribe: () => () => {},
};

/** A new member's name and picture, saved through the profile holder. */
export function IntroduceYourselfPage({ email, returnResult }: IntroduceYourselfPageProps) {
  const profileBloc = useOwned(() => new ProfileBloc());
  // The initializer function runs on the first render only, so the same controller serves
  // `FormScope` and `onPressSave` throughout.
  const [form] = useState(() => new FormController());
  const [avatar, setAvatar] = useState<Blob | null>(null);
  const [name, setName] = useState('');
  const t = useTranslate();
  const route = useRoute();
  const navigator = useNavigator();
  const state = useBloc(profileBloc ?? beforeMount);
  // Only the save's loading state drives the cover; the holder's other states are not ours.
  const isLoading = state instanceof UpdateProfileLoading && state.isLoading;

  // Nothing here calls this directly: it travels inside `UpdateProfile`, so a rejected form
  // neither informs the app bloc nor leaves the page.
  const onUpdateSuccess = () => {
    appBlocGlobal().add(CompleteSelectGender.instance);
    if (returnResult) route.pop();
    else navigator.popUntil('/');
  };

  const pick = async (source: ImageSource) => {
    const file = await platform.imagePicker.pickImage({ source, imageQuality: QUALITY[source] });
    // An empty result leaves the earlier picture in place.
    if (file) setAvatar(file);
  };

  // The values come from `ProfileBody` as arguments. Focus is dropped before validation, which
  // also closes an on-screen keyboard; the `instanceof` test covers a null or non-HTML active
  // element.
  const onPressSave = (typedName: string, typedEmail: string, picture: Blob | null) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!form.validate()) return;
    profileBloc?.add(new UpdateProfile(typedName, typedEmail, picture, onUpdateSuccess));
  };

  // `noValidate` leaves checking to `form.validate()`, and `preventDefault` keeps Enter from
  // reloading the page; saving runs through `onPressSave`.
  return (
    <ScreenWidget backgroundColor="white" isLoading={isLoading}>
      <div className={styles.column}>
        <AuthHeader title={t('introduce_yourself')} />
        <form
          noValidate
          onSubmit={(event: FormEvent) => event.preventDefault()}
          onFocus={keepFocusedFieldInView}
          aria-label={t('introduce_yourself')}
        >
          <FormScope controller={form}>
            <ProfileBody
              look="welcome"
              picture={avatar}
              email={email}
              name={name}
              onChangeName={setName}
              avatarButton={{ label: t('choose_picture'), onPress: () => void pick('gallery') }}
              cameraButton={{ label: t('take_photo'), onPress: () => void pick('camera') }}
              onPressSave={onPressSave}
            />
          </FormScope>
        </form>
      </div>
    </ScreenWidget>
  );
}
