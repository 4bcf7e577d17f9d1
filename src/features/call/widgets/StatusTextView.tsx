import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import type { StatusText } from '../callStatusLine';

/** A status text as the user reads it: the translated key, then the name. */
export function StatusTextView({ text }: { text: StatusText }) {
  const t = useTranslate();
  const parts = [text.key === null ? null : t(text.key), text.name].filter((part) => part !== null);
  return <>{parts.join(' ')}</>;
}
