/*
 * These tests push the sheet's route onto a real `Navigator` and drive it through the drawn host,
 * so they cover the route, its lazily loaded code and the sheet together. The `open` helper does
 * the setup and hands back probes that read the navigator's entries rather than the page. The
 * cases tell apart three outcomes: closed with `true` and the callback run, closed with
 * `undefined` and no callback, and still open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizationProvider } from '../localisation/LocalizationProvider';
import { Navigator } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { provideAppRoutes } from '../routes/appRoutes';
import { registerSuggestModalRoute, type RegisterSuggestModalProps } from './RegisterSuggestModal';

// `appRoutes.register` looks its factory up when called and throws if there is none, so this
// stands in before a test taps "register".
provideAppRoutes({
  register: () => ({ name: '/RegisterPage', render: () => <p>registration</p> }),
});

async function open(props: Partial<RegisterSuggestModalProps> = {}) {
  const onClosed = vi.fn();
  const navigator = new Navigator({ root: { name: '/', render: () => <p>tab</p> } });
  // Filled only when the push settles: `[]` means the sheet never closed, `[undefined]` that it
  // closed without a result.
  const closedWith: unknown[] = [];
  // Not awaited, since the promise settles only once the sheet closes. `props` is spread last, so
  // a test can replace the spy.
  void navigator
    .push(registerSuggestModalRoute({ user: null, onClosed, ...props }))
    .then((result) => closedWith.push(result));
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorHost navigator={navigator} />
    </LocalizationProvider>,
  );
  // Searches every entry, so the sheet still counts as open beneath the registration page;
  // `registering` looks at the top alone.
  const isOpen = () =>
    navigator.entries.some((entry) => entry.route.name === 'RegisterSuggestModal');
  const registering = () => navigator.top.route.name === '/RegisterPage';
  // The sheet's code is a chunk of its own: it opens once that has come.
  await screen.findByTestId('register-suggest-box');
  return { navigator, onClosed, isOpen, registering, closedWith };
}

const heading = () => within(screen.getByTestId('register-suggest-box')).getByRole('heading');

describe('RegisterSuggestModal', () => {
  it('offers free minutes by default, the middle word in lower case in an element of its own', async () => {
    await open();
    expect(heading()).toHaveTextContent('Get minutes free now');
    // "Free" in the texts; its own element carries the green.
    expect(within(heading()).getByText('free').tagName).toBe('SPAN');
    expect(screen.getByText('when you register')).toBeInTheDocument();
    expect(document.querySelector('[data-asset="assets/images/ic_percent.png"]')).not.toBeNull();
  });

  it('shows a custom title with the register line and the friends picture', async () => {
    await open({ title: 'Register to add friends' });
    expect(heading()).toHaveTextContent('Register to add friends');
    expect(screen.getByText('Register now')).toBeInTheDocument();
    expect(document.querySelector('[data-asset="assets/images/friends.png"]')).not.toBeNull();
    expect(document.querySelector('[data-asset="assets/images/ic_percent.png"]')).toBeNull();
  });

  // Takes a function because the table below is built before anything is rendered; the query has
  // to wait until the tap.
  const click = (element: () => HTMLElement) => () => userEvent.click(element());
  it.each([
    {
      tap: '"close"',
      run: click(() => screen.getByRole('button', { name: 'Close' })),
      stays: false,
      heard: 1,
      result: [true],
    },
    {
      tap: 'beside the box',
      run: click(() => screen.getByTestId('register-suggest-area')),
      stays: false,
      heard: 1,
      result: [true],
    },
    { tap: 'inside the box', run: click(heading), stays: true, heard: 0, result: [] },
    {
      tap: 'Escape',
      run: () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
      stays: false,
      heard: 0,
      result: [undefined],
    },
  ])(
    '$tap: stays open $stays, the opener hears $heard time(s) and gets $result',
    async ({ run, stays, heard, result }) => {
      const { isOpen, onClosed, closedWith } = await open();
      // The awaited `act` lets the push's promise settle, so `closedWith` is filled before it is
      // compared.
      await act(async () => {
        await run();
      });
      expect(isOpen()).toBe(stays);
      expect(onClosed).toHaveBeenCalledTimes(heard);
      expect(closedWith).toEqual(result);
    },
  );

  it('opens the registration above itself on "register", and is there when it closes', async () => {
    const { isOpen, onClosed, registering, navigator } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));

    expect(registering()).toBe(true);
    expect(await screen.findByText('registration')).toBeInTheDocument();
    // The `true` answers the registration's push, not the sheet's, so the sheet stays and its
    // callback is not run.
    act(() => void navigator.pop(true));
    expect(isOpen()).toBe(true);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('closes after "close" before it lets the opener carry on', async () => {
    // Starts undefined, so a callback that never ran fails the check as well as one that ran
    // before the pop.
    let openWhenCalled: boolean | undefined;
    const { isOpen } = await open({ onClosed: () => (openWhenCalled = isOpen()) });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(openWhenCalled).toBe(false);
  });

  it('closes without an opener callback', async () => {
    // The explicit `undefined` overrides the helper's spy; leaving the property out would keep it.
    const { isOpen } = await open({ onClosed: undefined });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(isOpen()).toBe(false);
  });
});
