import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { LocalStorage } from '../api/LocalStorage';
import { Navigator } from '../core/navigator/Navigator';
import { createFakeAnalytics } from '../platform/analytics';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { createFakeSplash } from '../platform/splash';
import { createFakeStoreVersion } from '../platform/storeVersion';
import { AppBloc } from '../shared/bloc/AppBloc';
import { setAppBlocGlobalForTests } from '../shared/bloc/appBlocGlobal';
import { renderNavigator } from '../shared/testing/renderRoute';
import { AppWidget } from './AppWidget';
import { preloadTabs } from './navigation/BottomNavigationBarApp';

// Its own file: the store falls back to memory once per process, and stays so.

/** A holder that handles nothing: the notice does not depend on the sign-in. */
class IdleAppBloc extends AppBloc {
  override add(): void {}
}

beforeAll(() => preloadTabs());
beforeEach(() => {
  localStorage.setItem('isLaunched', 'true');
  setPlatformForTests({
    analytics: createFakeAnalytics(),
    splash: createFakeSplash(),
    storeVersion: createFakeStoreVersion(),
  });
  setAppBlocGlobalForTests(new IdleAppBloc());
});

afterEach(() => {
  resetPlatformForTests();
  setAppBlocGlobalForTests(undefined);
});

it('says the store is not kept in the language on screen, not the one of the first draw', async () => {
  const navigator = new Navigator({
    root: { name: '/', render: () => <AppWidget startTab={1} setLocale={() => {}} /> },
  });
  // The first draw is in the device's language; the stored one comes after it.
  const { switchLocale } = renderNavigator(navigator);
  switchLocale({ languageCode: 'de', countryCode: 'DEU' });
  await screen.findByRole('button', { name: 'Suche starten' });

  // Later in the run the browser's store fills up and refuses a write.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  await act(() => new LocalStorage().setGender(1));

  expect(await screen.findByRole('status')).toHaveTextContent(
    'Dieser Browser speichert keine Websitedaten, daher wird nichts, was du hier tust, gespeichert.',
  );
});
