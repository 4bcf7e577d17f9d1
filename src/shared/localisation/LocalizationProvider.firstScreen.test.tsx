import { render, screen } from '@testing-library/react';
import { LocalizationProvider, useLocalizations, useTranslate } from './LocalizationProvider';

// As a build ships it: the first screen's English in the first script, the rest in its file.
vi.mock('virtual:first-screen-texts', () => ({
  default: { texts: { start_search: 'Start search' }, complete: false },
}));

let firstTranslator: ((key: string) => string) | undefined;

function Texts() {
  const t = useTranslate();
  firstTranslator ??= t;
  const complete = useLocalizations()?.isComplete ? 'complete' : 'first screen';
  return <p>{`${t('start_search')}|${t('cancel')}|${complete}`}</p>;
}

it('draws the first screen at once in English, and the rest of English once its file has come', async () => {
  render(
    <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
      <Texts />
    </LocalizationProvider>,
  );
  expect(screen.getByText('Start search||first screen')).toBeInTheDocument();
  expect(await screen.findByText('Start search|Cancel|complete')).toBeInTheDocument();
  // As a holder made on the first screen keeps it: it reads the rest too, once it has come.
  expect(firstTranslator?.('cancel')).toBe('Cancel');
});
