/*
 * Drives the password page as a user would, with the real bloc and AuthApi over a fake fetch that
 * records requests. The tests fill three labelled fields, press Save, wait for pending work with
 * idle() and then look at requests, messages and fields. They cover a successful change, local
 * refusals, a refusal by the backend and the clean-up when the page goes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import { AuthApi } from '../../api/services/AuthApi';
import { fakeFetch, type FakeReply } from '../../api/testing/fakeFetch';
import { ChangePassBloc } from './bloc/ChangePassBloc';
import { changePasswordRoute } from './ChangePassword';
import { idle } from './testing/settingsTestBed';
import { renderRoute } from '../../shared/testing/renderRoute';

/**
 * Without an argument the backend accepts the change; a test passes its own reply to see a
 * failure.
 */
function setUp(reply: FakeReply = { body: { success: true } }) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  const { fetch, requests } = fakeFetch(reply);
  const blocs: ChangePassBloc[] = [];
  // Keeps a reference to each bloc the page asks for, so that the last test can check them after
  // the page is gone.
  const createBloc = () => {
    const bloc = new ChangePassBloc({
      authApi: () => new AuthApi({ baseUrl: 'http://backend.test', storage, fetch }),
    });
    blocs.push(bloc);
    return bloc;
  };
  const view = renderRoute(changePasswordRoute({ createBloc }));
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const fill = async (current: string, next: string, retype: string) => {
    for (const [label, text] of [
      ['Current password', current],
      ['New password', next],
      ['Repeat new password', retype],
    ] as const) {
      // Cleared first, so fill can run on fields that hold text; an empty argument then leaves its
      // field empty.
      await userEvent.clear(field(label));
      if (text) await userEvent.type(field(label), text);
    }
  };
  const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));
  return { ...view, requests, blocs, field, fill, save };
}

describe('ChangePassword', () => {
  it('sends the three passwords, empties the fields, says so and stays open', async () => {
    const { requests, field, fill, save, names } = setUp();
    await fill('old-secret', 'new-secret', 'new-secret');
    await save();
    await idle();

    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0]!.body as string)).toEqual({
      password: 'new-secret',
      password_confirmation: 'new-secret',
      current_password: 'old-secret',
    });
    for (const label of ['Current password', 'New password', 'Repeat new password'])
      expect(field(label).value).toBe('');
    expect(await screen.findByText('Saved successfully')).toBeInTheDocument();
    expect(names()).toEqual(['/', '/ChangePassword']);
  });

  it('keeps no password once sent: a second save finds nothing to send', async () => {
    const { requests, fill, save } = setUp();
    await fill('old-secret', 'new-secret', 'new-secret');
    await save();
    await idle();
    await save();
    await idle();

    expect(requests).toHaveLength(1);
    // The two messages belong to the current and the new password. The repeated one is empty too,
    // which equals the empty new password, so it adds no message of this kind.
    expect(screen.getAllByText('Please enter your password.')).toHaveLength(2);
  });

  // Each row breaks one rule: "new-secrex" differs in its last letter, "old" has 3 characters
  // where 6 are needed, and the last row leaves the new password out.
  it.each([
    [
      'a confirmation that differs',
      'old-secret',
      'new-secret',
      'new-secrex',
      'The passwords do not match.',
    ],
    [
      'a short current password',
      'old',
      'new-secret',
      'new-secret',
      'The password needs at least 6 characters.',
    ],
    ['an empty new password', 'old-secret', '', '', 'Please enter your password.'],
  ])('refuses %s with its message and sends nothing', async (_, current, next, retype, message) => {
    const { requests, field, fill, save } = setUp();
    await fill(current, next, retype);
    await save();
    await idle();

    expect(screen.getByText(message)).toBeInTheDocument();
    expect(requests).toEqual([]);
    // A refused form keeps what was typed; the fields are emptied only after validation has
    // passed.
    expect(field('Current password').value).toBe(current);
  });

  it("shows the backend's refusal", async () => {
    const { fill, save } = setUp({
      status: 422,
      body: { errors: { current_password: ['The current password is wrong.'] } },
    });
    await fill('old-secret', 'new-secret', 'new-secret');
    await save();

    // The reply comes back asynchronously, so the message is awaited.
    expect(await screen.findByText('The current password is wrong.')).toBeInTheDocument();
  });

  it('closes its holder with the page', async () => {
    const { blocs, navigator } = setUp();
    // Wait for a bloc first: every() is true for an empty list, and the check at the end would
    // pass without testing anything.
    await waitFor(() => expect(blocs.length).toBeGreaterThan(0));
    act(() => void navigator.pop());
    await idle();
    expect(blocs.every((bloc) => bloc.isClosed)).toBe(true);
  });
});
