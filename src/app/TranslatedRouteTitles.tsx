import type { ReactNode } from 'react';
import { RouteTitleTranslatorContext } from '../core/navigator/NavigatorContext';
import { useTranslate } from '../shared/localisation/LocalizationProvider';

/** Sheets are named for screen readers in the user's language. */
export function TranslatedRouteTitles({ children }: { children: ReactNode }) {
  const t = useTranslate();
  return (
    <RouteTitleTranslatorContext.Provider value={t}>
      {children}
    </RouteTitleTranslatorContext.Provider>
  );
}
