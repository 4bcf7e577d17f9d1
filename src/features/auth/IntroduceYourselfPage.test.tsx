/*
 * Exercises the Introduce yourself form from validation through saving to leaving the page, with
 * prepared answers in place of a server. The tests open the page through one helper, act on the
 * form as a user would, and then read what happened from the returned page object: the requests
 * sent, the picker's requests and the names of the routes still open.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { introduceYourselfPageRoute } from './IntroduceYourselfPage';
import type { Answer } from './testing/authTestBed';
import { renderAuthPage } from './testing/renderAuthPage';

const ok = { body: { data: {} } };
const profile = { body: { data: { user: { uid: 'u9', id: '9', name: 'Ada', gender: 0 } } } };
/**
 * Keyed by method and path, the same form the sent requests are compared by. A test that passes
 * its own answers replaces this whole map; nothing is merged.
 */
const saved: Record<string, Answer> = {
  'PUT /api/v1/profile': ok,
  'POST /api/v1/users/change-avatar': ok,
  'GET /api/v1/profile': profile,
};
/**
 * A function, not a stored element, so each use looks the form up again in the current document.
 */
const form = () => screen.getByRole('form', { name: 'Introduce yourself' });
const button = (name: string) => within(form()).getByRole('button', { name });

/**
 * A chat route lies beneath the page, so that closing one page and returning to the root leave
 * different route names. The cast on picture widens the default's type so that a test can pass a
 * File.
 */
async function open({ returnResult = false, picture = null as File | null, answers = saved } = {}) {
  const page = await renderAuthPage(
    introduceYourselfPageRoute({ email: 'ada@example.com', returnResult }),
    {
      answers,
      token: 'member-token',
      picture,
      beneath: [{ name: '/ChatDetail', render: () => <p>chat</p> }],
    },
  );
  // The form must be present before a test goes on, since the helpers above use getBy queries,
  // which throw at once instead of waiting.
  await screen.findByRole('form', { name: 'Introduce yourself' });
  return page;
}

const keys = (sent: { key: string }[]) => sent.map((request) => request.key);

describe('IntroduceYourselfPage', () => {
  // Tests store their page's clean-up here right after opening it, so it still runs when a later
  // assertion fails.
  let cleanUp = () => {};
  afterEach(() => cleanUp());

  // The second name has 71 characters, one more than the limit, so it tests the boundary itself.
  it.each([
    ['', 'Please enter your name.'],
    ['x'.repeat(71), 'The name can have at most 70 characters.'],
  ])('refuses the name "%s" with "%s" and sends nothing', async (name, message) => {
    const page = await open();
    cleanUp = page.cleanUp;
    if (name) await userEvent.type(within(form()).getByLabelText('Your name'), name);
    await userEvent.click(button('Save'));

    expect(await screen.findByText(message)).toBeInTheDocument();
    // The list must be wholly empty, so opening the page may not send a request either.
    expect(page.sent).toEqual([]);
  });

  it('shows the registered e-mail read-only', async () => {
    const page = await open();
    cleanUp = page.cleanUp;
    expect(within(form()).getByLabelText('Your e-mail')).toHaveValue('ada@example.com');
    expect(within(form()).getByLabelText('Your e-mail')).toBeDisabled();
  });

  it.each([
    ['Choose a picture', 'gallery', 100],
    ['Take photo', 'camera', 1],
  ])('"%s" asks the picker for the %s at quality %i', async (name, source, imageQuality) => {
    const page = await open();
    cleanUp = page.cleanUp;
    await userEvent.click(button(name));
    expect(page.imagePicker.requests).toEqual([{ source, imageQuality }]);
  });

  it('a cancelled pick leaves the circle empty', async () => {
    const page = await open({ picture: null });
    cleanUp = page.cleanUp;
    await userEvent.click(button('Choose a picture'));
    expect(button('Choose a picture').querySelector('img')).toBeNull();
  });

  // With returnResult false the chat beneath is removed too, leaving the root; with true just this
  // page closes.
  it.each([
    [false, 'without a picture saves only the name, then returns to the root', ['/']],
    [true, 'from a chat closes back to the chat', ['/', '/ChatDetail']],
  ])('returnResult %s: %s', async (returnResult, _, remaining) => {
    const page = await open({ returnResult });
    cleanUp = page.cleanUp;
    await userEvent.type(within(form()).getByLabelText('Your name'), 'Ada');
    await userEvent.click(button('Save'));

    await waitFor(() => expect(page.names()).toEqual(remaining));
    // Checked after the route change, when the save has finished, so the absence of an upload
    // means something.
    expect(keys(page.sent)).not.toContain('POST /api/v1/users/change-avatar');
    // The e-mail comes from the route's arguments, and ages is sent as the text '0' although the
    // test fills in no age.
    expect(page.sent.find((r) => r.key === 'PUT /api/v1/profile')?.body).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      ages: '0',
    });
  });

  it('uploads the picked picture after the name', async () => {
    // A fixed blob address lets the preview's src be compared exactly.
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    URL.revokeObjectURL = vi.fn();
    const picture = new File(['png'], 'me.png', { type: 'image/png' });
    const page = await open({ picture });
    cleanUp = page.cleanUp;
    await userEvent.click(button('Choose a picture'));
    // The pick completes asynchronously, so the preview has to show before the form is saved.
    await waitFor(() =>
      expect(button('Choose a picture').querySelector('img')).toHaveAttribute('src', 'blob:picked'),
    );
    await userEvent.type(within(form()).getByLabelText('Your name'), 'Ada');
    await userEvent.click(button('Save'));

    await waitFor(() => expect(page.names()).toEqual(['/']));
    // Reads are filtered out, and the array comparison then fixes the order of the two writes:
    // name first, picture second.
    const writes = keys(page.sent).filter((key) => !key.startsWith('GET'));
    expect(writes).toEqual(['PUT /api/v1/profile', 'POST /api/v1/users/change-avatar']);
  });

  it('stays, with the cover gone, when the save fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await open({
      answers: { 'PUT /api/v1/profile': { status: 422, body: { errors: { name: ['No.'] } } } },
    });
    cleanUp = page.cleanUp;
    await userEvent.type(within(form()).getByLabelText('Your name'), 'Ada');
    await userEvent.click(button('Save'));

    // Waiting for the request comes first, because a check for no progress bar could already pass
    // before the save had begun.
    await waitFor(() => expect(keys(page.sent)).toContain('PUT /api/v1/profile'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // All three routes remain, so the failed save neither closed the page nor returned to the
    // root.
    expect(page.names()).toEqual(['/', '/ChatDetail', '/IntroduceYourselfPage']);
  });
});
