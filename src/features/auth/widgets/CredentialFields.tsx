/*
 * Draws the two credential inputs over controllers that the parent owns, so the typed text
 * outlives a redraw and can be read by the form on submit. Only the two error flags are kept here.
 * Each validator is handed the setter of its own flag, and the flag comes back to the field as
 * `isError`.
 */
import { useState, type ReactNode } from 'react';
import { useLocalizations } from '../../../shared/localisation/LocalizationProvider';
import type { TextEditingController } from '../../../shared/widgets/TextEditingController';
import { TextFieldWidget } from '../../../shared/widgets/TextFieldWidget';
import { validateEmail, validatePassword } from '../../../utils/validators';
import styles from './CredentialFields.module.css';

export interface CredentialFieldsProps {
  email: TextEditingController;
  password: TextEditingController;
  /** Translation key of the password field's label. */
  passwordLabel: string;
  /** Drawn at the password field's end, before the eye toggle. */
  passwordEnd?: ReactNode;
}

/** The e-mail and password fields of the sign-in and registration forms. */
export function CredentialFields({
  email,
  password,
  passwordLabel,
  passwordEnd,
}: CredentialFieldsProps) {
  const localizations = useLocalizations();
  // Gives undefined while there are no localizations, which is why both labels fall back to an
  // empty text; the validators receive the same function.
  const texts = (key: string) => localizations?.translate(key);
  // Kept apart from the password's flag, so that a fault in one field does not mark the other.
  const [isEmailError, setIsEmailError] = useState(false);
  const [isPasswordError, setIsPasswordError] = useState(false);
  return (
    <div className={styles.fields}>
      <TextFieldWidget
        label={texts('email') ?? ''}
        controller={email}
        isError={isEmailError}
        validator={(value) => validateEmail(value, texts, setIsEmailError)}
      />
      <div className={styles.gap} />
      <TextFieldWidget
        label={texts(passwordLabel) ?? ''}
        controller={password}
        obscureText
        isError={isPasswordError}
        rightWidget={passwordEnd}
        validator={(value) => validatePassword(texts, setIsPasswordError, value)}
      />
    </div>
  );
}
