import { AppBloc } from './AppBloc';

let instance: AppBloc | undefined;

/** The one application-wide holder, created on first use and kept for the whole run. */
export function appBlocGlobal(): AppBloc {
  instance ??= new AppBloc();
  return instance;
}

/** Tests start each case with a fresh holder. */
export function setAppBlocGlobalForTests(bloc: AppBloc | undefined): void {
  instance = bloc;
}
