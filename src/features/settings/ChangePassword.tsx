/*
 * Collects the current password and a new one typed twice, checks them locally and hands the
 * change to a bloc. The outer component obtains the bloc and mounts the form once it exists.
 * Saving runs in a fixed order: blur, validate, build the event, clear the fields, send. The
 * answer comes back along two paths: the rendered state drives the loading flag, and the listener
 * turns success or failure into a snack bar.
 */
import { useState } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { useBloc } from '../../core/useBloc';
import { useBlocListener } from '../../core/useBlocListener';
import { useOwned } from '../../core/useOwned';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { FormController, FormScope } from '../../shared/widgets/FormScope';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import { TextFieldWidget } from '../../shared/widgets/TextFieldWidget';
import { validateConfirmPassword, validatePassword } from '../../utils/validators';
import { ChangePassBloc } from './bloc/ChangePassBloc';
import { ChangeUserPassword } from './bloc/ChangePassEvent';
import {
  ChangePassFailed,
  ChangePassLoading,
  ChangePassSuccess,
  type ChangePassState,
} from './bloc/ChangePassState';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import styles from './ChangePassword.module.css';

export interface ChangePasswordProps {
  /** Made per page; tests hand in one over a fake backend. */
  createBloc?: () => ChangePassBloc;
}

/** The member types the current password and the new one twice; the change is sent at once. */
export function ChangePassword({ createBloc = () => new ChangePassBloc() }: ChangePasswordProps) {
  const bloc = useOwned(createBloc);
  // The form is a component of its own so that its hooks can run unconditionally on a bloc that is
  // there.
  return bloc ? <ChangePasswordForm bloc={bloc} /> : null;
}

function ChangePasswordForm({ bloc }: { bloc: ChangePassBloc }) {
  const t = useTranslate();
  const showSnackBar = useSnackBar();
  const state = useBloc(bloc);
  // State initialisers keep the same form and text controllers across re-renders; building them in
  // the component body would lose the typed text on the next render.
  const [form] = useState(() => new FormController());
  const [fields] = useState(() => ({
    current: new TextEditingController(),
    next: new TextEditingController(),
    retype: new TextEditingController(),
  }));
  // Fills the callback parameter that both validators take; this form has no use for it.
  const ignore = () => {};

  useBlocListener(bloc, (_: ChangePassState, next: ChangePassState) => {
    if (next instanceof ChangePassFailed) {
      // The || also replaces an empty message with the general text, where ?? would let a blank
      // snack bar through.
      showSnackBar(next.error.message || t('default_error'));
    } else if (next instanceof ChangePassSuccess) {
      showSnackBar(t('save_profile_success'));
    }
  });

  const onSavePassword = () => {
    // The focused element can be null or something other than an HTML element, so it is checked
    // before blur is called.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A failed validation stops here with the fields untouched, so the user corrects them instead
    // of typing everything again.
    if (!form.validate()) return;
    // The texts must be read before the fields are cleared, or the event would carry empty
    // strings. The arguments run new, retyped, current, which is not the order on screen.
    const event = new ChangeUserPassword(fields.next.text, fields.retype.text, fields.current.text);
    // The passwords live only in the fields; once sent, nothing here keeps them.
    fields.current.clear();
    fields.next.clear();
    fields.retype.clear();
    bloc.add(event);
  };

  return (
    <ScreenWidget
      backgroundColor="white"
      topColor="white"
      isLoading={state instanceof ChangePassLoading && state.isLoading}
      appBar={<AppBarWidget backLabel="settings" title="change_pass" />}
    >
      <form
        className={styles.list}
        noValidate
        onSubmit={(submit) => {
          // Without this the browser would perform its own form submission and load a page in
          // place of the app.
          submit.preventDefault();
          onSavePassword();
        }}
      >
        <FormScope controller={form}>
          <div className={styles.largeGap} />
          <TextFieldWidget
            label={t('current_password')}
            controller={fields.current}
            obscureText
            validator={(value) => validatePassword(t, ignore, value)}
          />
          <div className={styles.smallGap} />
          <TextFieldWidget
            label={t('new_password')}
            controller={fields.next}
            obscureText
            validator={(value) => validatePassword(t, ignore, value)}
          />
          <div className={styles.smallGap} />
          <TextFieldWidget
            label={t('retype_password')}
            controller={fields.retype}
            obscureText
            validator={(value) => validateConfirmPassword(value, t, ignore, fields.next.text)}
          />
          <div className={styles.largeGap} />
          <ButtonWidget title={t('save')} onPressed={onSavePassword} />
        </FormScope>
      </form>
    </ScreenWidget>
  );
}

/**
 * Called without props, createBloc stays undefined and the page's default makes the bloc.
 */
export function changePasswordRoute(props: ChangePasswordProps = {}): Route {
  return {
    name: '/ChangePassword',
    titleKey: 'change_pass',
    render: () => <ChangePassword {...props} />,
  };
}
