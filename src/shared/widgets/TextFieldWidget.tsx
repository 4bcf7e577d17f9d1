/*
 * Draws a text input with a floating label, an optional eye button and an error line. The text
 * lives in a `TextEditingController`, the caller's or the field's own: typing writes to it, and
 * `useSyncExternalStore` renders the field again when it changes, so text set from code shows too.
 * Inside a form, the field registers a check that runs `validator` on the controller's current
 * text and keeps the message in state.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { fontIcon, smallIcon } from '../../utils/icons';
import { useTranslate } from '../localisation/LocalizationProvider';
import { useFormController } from './FormScope';
import { TextEditingController } from './TextEditingController';
import { TransparentButton } from './TransparentButton';
import styles from './TextFieldWidget.module.css';

export const EYE_OPEN = 'assets/images/ic_eye_open.png';
export const EYE_CLOSE = 'assets/images/ic_eye_close.png';
const ERROR_RED = '#E60722';
/** An exclamation mark in a circle. */
const EXCLAMATION_GLYPH = 0xf06a;

export interface TextFieldWidgetProps {
  label: string;
  controller?: TextEditingController | null;
  enable?: boolean;
  /**
   * Adds the exclamation mark and nothing else; the error style and `aria-invalid` follow the
   * validator's message.
   */
  isError?: boolean;
  obscureText?: boolean;
  onChangedText?: ((text: string) => void) | null;
  rightWidget?: ReactNode;
  textStyle?: CSSProperties | null;
  /** The message of the failed rule, or nothing when the text is valid. */
  validator?: ((text: string) => string | null | undefined) | null;
}

export function TextFieldWidget(props: TextFieldWidgetProps) {
  return <TextFeildBody {...props} />;
}

function TextFeildBody({
  label,
  controller,
  enable = true,
  isError = false,
  obscureText = false,
  onChangedText,
  rightWidget,
  textStyle,
  validator,
}: TextFieldWidgetProps) {
  // Created even when the caller passes a controller, since hooks must run on every render; state
  // keeps the same one, and so its text, across renders.
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);
  const [isReveal, setIsReveal] = useState(false);
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const id = useId();
  const form = useFormController();
  const t = useTranslate();

  // The ref lets the registered check call the validator of the latest render, so a validator
  // written inline does not make the field register again each time.
  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  });
  useEffect(() => {
    if (!form) return;
    // What `register` returns becomes the effect's cleanup, which React runs on unmount and before
    // registering again for another form or controller.
    return form.register(() => {
      const message = validatorRef.current?.(text.text) ?? null;
      // An empty message counts as valid, like null and undefined: '' is stored as null and the
      // check returns true.
      setErrorText(message === '' ? null : message);
      return !message;
    });
  }, [form, text]);

  const onSwitchHideMode = (): void => setIsReveal((reveal) => !reveal);
  const hidden = obscureText && !isReveal;

  return (
    <div className={styles.field}>
      <div className={`${styles.box} ${errorText ? styles.error : ''}`}>
        <label
          htmlFor={id}
          className={`${styles.label} ${focused || value !== '' ? styles.floating : ''}`}
        >
          {label}
        </label>
        <input
          id={id}
          className={styles.input}
          type={hidden ? 'password' : 'text'}
          value={value}
          disabled={!enable}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? `${id}-error` : undefined}
          style={textStyle ?? undefined}
          autoComplete={obscureText ? 'current-password' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // The controller is updated first, so an `onChangedText` that reads it already finds
            // the new text.
            text.setText(event.target.value);
            onChangedText?.(event.target.value);
          }}
        />
        <div className={styles.end}>
          {isError ? fontIcon(EXCLAMATION_GLYPH, { size: 18, color: ERROR_RED }) : null}
          {rightWidget}
          {obscureText ? (
            <TransparentButton
              onTap={onSwitchHideMode}
              label={t(isReveal ? 'hide_password' : 'show_password')}
            >
              {smallIcon(isReveal ? EYE_OPEN : EYE_CLOSE)}
            </TransparentButton>
          ) : null}
        </div>
      </div>
      {errorText ? (
        <div id={`${id}-error`} className={styles.errorText} role="alert">
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
