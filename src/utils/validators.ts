/**
 * Where a validator gets its texts: the `translate` of the current `AppLocalizations`, or the
 * object itself. Nothing back means the key has no translation.
 */
export type Translator =
  ((key: string) => string | undefined) | { translate(key: string): string | undefined };

/** Reports whether the field is in error, so that it can mark itself. */
export type ErrorCallback = (hasError: boolean) => void;

const PASSWORD_MIN_LENGTH = 6;
const NAME_MAX_LENGTH = 70;

// Anchored at the start only: a prefix that looks like an address is enough. The "+-/" in the
// first class is a range (plus, comma, minus, point, slash). Domain labels may hold hyphens
// between letters or digits ("t-online.de"), but may not start or end with one.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*\.[a-zA-Z]+/;

function textsFrom(context: Translator): (key: string) => string {
  const lookup = typeof context === 'function' ? context : (key: string) => context.translate(key);
  return (key) => lookup(key) ?? '';
}

function isEmpty(value: string | null | undefined): value is '' | null | undefined {
  return value === null || value === undefined || value === '';
}

/** The message of the failed rule, or nothing when the address is valid. */
export function validateEmail(
  value: string | null | undefined,
  context: Translator,
  onError: ErrorCallback,
): string | undefined {
  const t = textsFrom(context);
  if (isEmpty(value)) {
    onError(true);
    return t('email_required');
  }
  if (!EMAIL_PATTERN.test(value)) {
    onError(true);
    return t('email_validate');
  }
  onError(false);
  return undefined;
}

/** The message of the failed rule, or nothing when the password has 6 characters or more. */
export function validatePassword(
  context: Translator,
  onError: ErrorCallback,
  value: string | null | undefined,
): string | undefined {
  const t = textsFrom(context);
  if (isEmpty(value)) {
    onError(true);
    return t('password_required');
  }
  if (value.length >= PASSWORD_MIN_LENGTH) {
    onError(false);
    return undefined;
  }
  onError(true);
  return t('password_validate');
}

/** The message of the failed rule, or nothing when the name has 1 to 70 characters. */
export function validateName(
  value: string | null | undefined,
  context: Translator,
): string | undefined {
  const t = textsFrom(context);
  if (isEmpty(value)) return t('name_required');
  if (value.length <= NAME_MAX_LENGTH) return undefined;
  return t('name_validate');
}

/** Nothing when the confirmation equals the password exactly, else the message. */
export function validateConfirmPassword(
  value: string | null | undefined,
  context: Translator,
  onError: ErrorCallback,
  password: string | null | undefined,
): string | undefined {
  const t = textsFrom(context);
  if ((value ?? '') === (password ?? '')) {
    onError(false);
    return undefined;
  }
  onError(true);
  return t('confirm_password_required');
}
