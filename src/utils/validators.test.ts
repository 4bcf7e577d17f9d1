/*
 * Runs each validator over accepted and rejected values and compares the message it returns. Where
 * a validator takes an error callback, the reports it makes are checked as well. The messages come
 * from a small table of distinct texts, so a wrong rule shows up as a wrong text.
 */
import {
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
  type Translator,
} from './validators';

const texts: Record<string, string> = {
  email_required: 'E-mail needed',
  email_validate: 'E-mail invalid',
  password_required: 'Password needed',
  password_validate: 'Password too short',
  name_required: 'Name needed',
  name_validate: 'Name too long',
  confirm_password_required: 'No match',
};
const translate: Translator = (key) => texts[key];

/**
 * Gathers the reports in a list instead of keeping the last one, so comparing with a one-element
 * array fails both when the callback is never called and when it is called twice.
 */
function withCallback<T>(run: (onError: (hasError: boolean) => void) => T) {
  const reports: boolean[] = [];
  const message = run((hasError) => reports.push(hasError));
  return { message, reports };
}

describe('validateEmail', () => {
  it.each([
    ['', 'E-mail needed'],
    [null, 'E-mail needed'],
    [undefined, 'E-mail needed'],
    ['no-at-sign.example', 'E-mail invalid'],
    ['a@b', 'E-mail invalid'],
    ['a@-online.de', 'E-mail invalid'],
    ['a@t-.de', 'E-mail invalid'],
    ['@example.com', 'E-mail invalid'],
    ['a@t-online.de', undefined],
    ['first.last+tag@mail-box.example.co.uk', undefined],
    ['a@b.de and some words', undefined],
    ['a@b.c.d', undefined],
  ])('%j gives %j', (value, expected) => {
    const { message, reports } = withCallback((onError) =>
      validateEmail(value, translate, onError),
    );
    expect(message).toBe(expected);
    expect(reports).toEqual([expected !== undefined]);
  });
});

describe('validatePassword', () => {
  it.each([
    ['', 'Password needed'],
    [null, 'Password needed'],
    ['12345', 'Password too short'],
    ['123456', undefined],
    ['a much longer password', undefined],
  ])('%j gives %j', (value, expected) => {
    // The limit lies between five and six characters. The context comes first and the value last
    // here, unlike in the other validators.
    const { message, reports } = withCallback((onError) =>
      validatePassword(translate, onError, value),
    );
    expect(message).toBe(expected);
    expect(reports).toEqual([expected !== undefined]);
  });
});

describe('validateName', () => {
  it.each([
    ['', 'Name needed'],
    [undefined, 'Name needed'],
    ['x'.repeat(70), undefined],
    ['x'.repeat(71), 'Name too long'],
    // Lengths are UTF-16 code units: each of these faces counts twice.
    ['😀'.repeat(35), undefined],
    ['😀'.repeat(36), 'Name too long'],
  ])('%j gives %j', (value, expected) => {
    // 35 faces make 70 units and still fit; 36 make 72 and are too long.
    expect(validateName(value, translate)).toBe(expected);
  });
});

describe('validateConfirmPassword', () => {
  it.each([
    ['secret1', 'secret1', undefined],
    ['secret1 ', 'secret1', 'No match'],
    ['Secret1', 'secret1', 'No match'],
    ['', '', undefined],
    [null, 'secret1', 'No match'],
  ])('%j against %j gives %j', (value, password, expected) => {
    // Null counts as an empty string, so it fails against "secret1", while two empty fields match.
    // Nothing is trimmed or lower-cased: a trailing space or a capital letter is a mismatch.
    const { message, reports } = withCallback((onError) =>
      validateConfirmPassword(value, translate, onError, password),
    );
    expect(message).toBe(expected);
    expect(reports).toEqual([expected !== undefined]);
  });
});

describe('translations', () => {
  it('are looked up through an object with translate as well as a function', () => {
    const localizations = { translate: (key: string) => `[${key}]` };
    expect(validateName('', localizations)).toBe('[name_required]');
  });

  it('give the empty text, not the key, when a message has no translation', () => {
    const none: Translator = () => undefined;
    // An empty string still means that a rule failed; only undefined means valid, so callers must
    // not test the message for truthiness.
    expect(validateEmail('', none, () => {})).toBe('');
    expect(validatePassword(none, () => {}, '123')).toBe('');
  });
});
