import { HttpError } from './errors';

export interface FieldRule {
  max: number;
  /** Line breaks and tabs are allowed (message texts, report reasons). */
  multiline?: boolean;
  /** Shown to others as a name: it must hold something visible. */
  visible?: boolean;
}

/** The stored text fields and the lengths their uses need. */
export const FIELDS = {
  name: { max: 70, visible: true },
  username: { max: 30, visible: true },
  email: { max: 254 },
  /** Longer passwords only make each hash cost more. */
  password: { max: 128 },
  deviceToken: { max: 4096 },
  reason: { max: 500, multiline: true },
  content: { max: 5000, multiline: true },
  uid: { max: 64 },
} satisfies Record<string, FieldRule>;

// C0 and C1 controls (NUL among them), DEL; the bidi embeddings, overrides and isolates, which
// turn the text around them.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const LINE_BREAK_OR_TAB = /[\t\n\r]/u;
const BIDI = /[\u202a-\u202e\u2066-\u2069]/u;
// A UTF-16 surrogate without its partner: no character at all, and strict encoders refuse it.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
// Blanks, format characters and the fillers that draw nothing.
const INVISIBLE = /^[\p{White_Space}\p{Cf}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/** The message that refuses `value` for `field`, or nothing when it fits. */
export function fieldError(field: string, value: string, rule: FieldRule): string | undefined {
  const label = field.replace(/_/g, ' ');
  if ([...value].length > rule.max)
    return `The ${label} field must not be greater than ${rule.max} characters.`;
  if (LONE_SURROGATE.test(value)) return `The ${label} field must be well-formed text.`;
  if (CONTROL.test(value) || (!rule.multiline && LINE_BREAK_OR_TAB.test(value)) || BIDI.test(value))
    return `The ${label} field must not contain control or text direction characters.`;
  if (rule.visible && INVISIBLE.test(value))
    return `The ${label} field must contain visible characters.`;
  return undefined;
}

/** The validation messages of several fields at once, as the error envelope carries them. */
export function fieldErrors(
  fields: [field: string, value: string, rule: FieldRule][],
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [field, value, rule] of fields) {
    const message = fieldError(field, value, rule);
    if (message !== undefined) errors[field] ??= [message];
  }
  return errors;
}

/** Refuses the request (422) when any field does not fit. */
export function requireFields(fields: [field: string, value: string, rule: FieldRule][]): void {
  const errors = fieldErrors(fields);
  const first = Object.values(errors)[0]?.[0];
  if (first !== undefined) throw new HttpError(422, first, errors);
}

/**
 * The form's own rule for an e-mail address (what a browser's e-mail field accepts), with a point
 * in the domain as the app asks for.
 */
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
