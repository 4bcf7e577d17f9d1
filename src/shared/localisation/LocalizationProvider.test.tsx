/*
 * Checks what the provider shows while a language loads, once it has arrived, when the locale
 * changes in the middle of a load and when reading fails. A small probe component prints the
 * lookup results, and most timing cases use a reader that holds each file back until the test
 * releases it. The last test renders the probe with no provider around it.
 */
import { act, render, screen } from '@testing-library/react';
import type { AppLocale } from '../../utils/languageTable';
import type { TranslationFileReader } from './AppLocalizations';
import { LocalizationProvider, useLocalizations, useTranslate } from './LocalizationProvider';

/**
 * Prints a known key, an unknown key and the current language between bars. "Today||en" thus means
 * that the text was found, the unknown key gave "" and English is in use.
 */
function Today() {
  const t = useTranslate();
  const localizations = useLocalizations();
  return (
    <p>
      {t('today')}|{t('no_such_key')}|{localizations?.locale.languageCode ?? 'none'}
    </p>
  );
}

const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const de: AppLocale = { languageCode: 'de', countryCode: 'DEU' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FRA' };

/** A reader whose files arrive only when the test lets them. */
function heldFiles(files: Record<string, Record<string, string>>) {
  // Holds one resolver per language code, so a second request for the same code would replace the
  // first.
  const pending = new Map<string, () => void>();
  const readFile: TranslationFileReader = (code) =>
    new Promise((resolve) => pending.set(code, () => resolve(files[code])));
  const release = async (code: string) => {
    // `act` lets React apply the state change that follows the file. Loading takes several promise
    // steps, so the tests still wait with `findByText` after a release. Releasing a code that
    // nobody requested does nothing.
    await act(async () => {
      pending.get(code)?.();
      await Promise.resolve();
    });
  };
  return { readFile, release, pending };
}

const files = {
  en: { today: 'Today' },
  de: { today: 'Heute' },
  fr: { today: 'Aujourd’hui' },
};

describe('LocalizationProvider', () => {
  it('shows English at once with the bundled files', () => {
    render(
      <LocalizationProvider locale={en}>
        <Today />
      </LocalizationProvider>,
    );
    // `getByText` does not wait, so this fails if English needs even one asynchronous step.
    expect(screen.getByText('Today||en')).toBeInTheDocument();
  });

  it('switches to the bundled German file once it has loaded', async () => {
    const { rerender } = render(
      <LocalizationProvider locale={en}>
        <Today />
      </LocalizationProvider>,
    );
    rerender(
      <LocalizationProvider locale={de}>
        <Today />
      </LocalizationProvider>,
    );
    expect(await screen.findByText('Heute||de')).toBeInTheDocument();
  });

  it('renders nothing until the first language has loaded', async () => {
    const held = heldFiles(files);
    render(
      <LocalizationProvider locale={de} readFile={held.readFile}>
        <Today />
      </LocalizationProvider>,
    );
    // Whatever the probe prints contains a bar, so finding none proves that the children were not
    // rendered at all.
    expect(screen.queryByText(/\|/)).toBeNull();
    await held.release('de');
    expect(await screen.findByText('Heute||de')).toBeInTheDocument();
  });

  it('keeps the present texts until the new file arrives, and shows only the last choice', async () => {
    const held = heldFiles(files);
    const view = (locale: AppLocale) => (
      <LocalizationProvider locale={locale} readFile={held.readFile}>
        <Today />
      </LocalizationProvider>
    );
    const { rerender } = render(view(en));
    // English has to be released too: only the bundled reader gives it at once, and a reader
    // handed in by a test is always asked.
    await held.release('en');
    expect(await screen.findByText('Today||en')).toBeInTheDocument();

    // The change to French runs the cleanup of the German effect, which marks that load as
    // superseded but does not cancel it. Both requests stay pending, so they can be answered in
    // reverse order.
    rerender(view(de));
    rerender(view(fr));
    expect(screen.getByText('Today||en')).toBeInTheDocument();

    await held.release('fr');
    expect(await screen.findByText('Aujourd’hui||fr')).toBeInTheDocument();
    // German answers last; it was superseded and must not replace French.
    await held.release('de');
    expect(screen.getByText('Aujourd’hui||fr')).toBeInTheDocument();
  });

  it('falls back to English when the first file cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The English texts expected below cannot come from this reader, which rejects every code;
    // they come from the file built into the shell.
    const readFile: TranslationFileReader = () => Promise.reject(new Error('gone'));
    render(
      <LocalizationProvider locale={de} readFile={readFile}>
        <Today />
      </LocalizationProvider>,
    );
    expect(await screen.findByText('Today||en')).toBeInTheDocument();
    expect(error).toHaveBeenCalled();
  });
});

// The context defaults to undefined, so both lookups fall back to "" and the probe prints its own
// "none".
it('useTranslate gives the empty text outside a provider', () => {
  render(<Today />);
  expect(screen.getByText('||none')).toBeInTheDocument();
});
