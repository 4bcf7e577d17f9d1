import { replyData } from '../../../api/ApiResponse';
import { LocalStorage } from '../../../api/LocalStorage';
import { UserApi } from '../../../api/services/UserApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { UsersModel } from '../../../models/UsersModel';
import { GetUserProfile, type AppEvent } from '../../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { DeleteAccount, GetProfile, ProfileEvent, UpdateProfile } from './ProfileEvent';
import {
  DeleteAccountSuccess,
  GetProfileLoading,
  ProfileLoaded,
  ProfileState,
  ProfileStateInitial,
  UpdateProfileLoading,
} from './ProfileState';

export interface ProfileBlocDeps {
  storage: () => LocalStorage;
  userApi: () => UserApi;
  /** Told to reload the profile after a save, so the shell and the stored user follow. */
  appBloc: () => { add(event: AppEvent): void };
}

const defaultDeps: ProfileBlocDeps = {
  storage: () => new LocalStorage(),
  userApi: () => new UserApi(),
  appBloc: () => appBlocGlobal(),
};

/** Loads and saves the signed-in user's profile and suspends the account. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(private readonly deps: ProfileBlocDeps = defaultDeps) {
    super(new ProfileStateInitial());
    this.on(GetProfile, (_, emit) => this.onGetProfile(emit));
    this.on(UpdateProfile, (event, emit) => this.onUpdateProfile(event, emit));
    this.on(DeleteAccount, (_, emit) => this.onDeleteAccount(emit));
  }

  private async onGetProfile(emit: Emitter<ProfileState>): Promise<void> {
    emit(GetProfileLoading.on);
    try {
      if ((await this.deps.storage().getToken()) !== '') {
        const reply = await this.deps.userApi().getProfile();
        emit(new ProfileLoaded(UsersModel.fromJson(replyData(reply, 'user'))));
      }
    } catch (error) {
      console.error('profile load failed', error);
    }
    emit(GetProfileLoading.off);
  }

  private async onUpdateProfile(event: UpdateProfile, emit: Emitter<ProfileState>): Promise<void> {
    emit(UpdateProfileLoading.on);
    let saved = false;
    try {
      // Without a token nothing can be saved, so the page must not hear of a success.
      if ((await this.deps.storage().getToken()) !== '') {
        const api = this.deps.userApi();
        await api.updateProfile(event.email, event.name);
        // A refused name leaves the picture as it was: the upload waits for the save.
        if (event.avatar) await api.updateAvatar(event.avatar);
        saved = true;
      }
    } catch (error) {
      console.error('profile save failed', error);
    }
    emit(UpdateProfileLoading.off);
    if (!saved) return;
    this.deps.appBloc().add(new GetUserProfile());
    event.onSuccess();
  }

  private async onDeleteAccount(emit: Emitter<ProfileState>): Promise<void> {
    emit(UpdateProfileLoading.on);
    try {
      await this.deps.userApi().deleteAccount();
    } catch (error) {
      console.error('account deletion failed', error);
      emit(UpdateProfileLoading.off);
      return;
    }
    emit(UpdateProfileLoading.off);
    emit(new DeleteAccountSuccess());
  }
}
