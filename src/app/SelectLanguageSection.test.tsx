import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { preloadTabs } from './navigation/BottomNavigationBarApp';
import { setAppBlocGlobalForTests } from '../shared/bloc/appBlocGlobal';
import { MyApp } from './MyApp';

// The tabs other than search are chunks of their own; here they are at hand from the start.
beforeAll(() => preloadTabs());
beforeEach(() => {
  localStorage.clear();
  // A later launch; the first launch has its own cases.
  localStorage.setItem('isLaunched', 'true');
  setAppBlocGlobalForTests(undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve(
        new Response(JSON.stringify({ data: { total: 0 } }), {
          headers: { 'content-type': 'application/json' },
        }),
      ),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it('keeps the picker up on an outside tap, and picking Deutsch stores it and shows German', async () => {
  const user = userEvent.setup();
  render(<MyApp history={null} />);

  await user.click(await screen.findByRole('button', { name: 'Settings' }));
  await user.click(screen.getByRole('button', { name: /Language/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Choose language' });

  // A tap on the backdrop beside the dialog: an alert waits for its answer.
  await user.click(dialog.previousElementSibling!);
  await user.keyboard('{Escape}');
  expect(screen.getByRole('dialog', { name: 'Choose language' })).toBe(dialog);

  await user.click(within(dialog).getByRole('button', { name: 'Deutsch' }));

  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The German texts load as a chunk of their own, which takes a while on a busy machine.
  expect(
    await screen.findByRole('button', { name: 'Einstellungen' }, { timeout: 5_000 }),
  ).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Suche' })).toBeInTheDocument();
  expect(JSON.parse(localStorage.getItem('currentLanguage') ?? 'null')).toEqual(['de', 'DEU']);
});
