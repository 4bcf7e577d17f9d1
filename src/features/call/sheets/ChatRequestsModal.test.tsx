/*
 * Renders the chat-request sheet through its route and checks its two sides: which callback each
 * control runs once the sheet is closed, and when the progress ring shows. Pictures come from a
 * stubbed `fetch` whose body the test feeds chunk by chunk, so every stage of loading can be
 * looked at. The image's own load event is fired by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoute } from '../../../shared/testing/renderRoute';
import { chatRequestsModalRoute, type ChatRequestsModalProps } from './ChatRequestsModal';

function openRequest(overrides: Partial<ChatRequestsModalProps> = {}) {
  const props: ChatRequestsModalProps = {
    name: 'Mia',
    image: '',
    onAccept: vi.fn(),
    onReject: vi.fn(),
    ...overrides,
  };
  return { props, ...renderRoute(chatRequestsModalRoute(props)) };
}

/** A picture whose bytes arrive when the test says so. */
function heldPicture(size: number | null) {
  // The stream's constructor runs `start` synchronously, so `push` is set before anything can call
  // it; the `!` tells the compiler so.
  let push!: (chunk: Uint8Array | null) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
    },
  });
  const headers = new Headers({ 'content-type': 'image/png' });
  // Without this header the loader has no total to measure against, which is the endless case.
  if (size !== null) headers.set('content-length', String(size));
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(body, { headers }))),
  );
  return {
    // Awaiting inside `act` lets the pending read and the state change it causes settle before the
    // next assertion. A null chunk ends the stream.
    push: (chunk: Uint8Array | null) =>
      act(async () => {
        push(chunk);
        await Promise.resolve();
      }),
  };
}

describe('ChatRequestsModal', () => {
  // jsdom has no object URLs.
  beforeEach(() => {
    // Assigned directly rather than stubbed through `vi`, so `unstubAllGlobals` does not undo them
    // and `afterEach` deletes them itself.
    URL.createObjectURL = () => 'blob:picture';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  it.each([
    ['the accept button', () => screen.getByRole('button', { name: 'ACCEPT' }), 'onAccept'],
    ['the close icon', () => screen.getByTestId('chat-request-close'), 'onAccept'],
    ['the reject button', () => screen.getByRole('button', { name: 'REJECT' }), 'onReject'],
  ] as const)('%s closes the sheet, then runs %s', async (_control, control, callback) => {
    // Records whether the sheet was open at the moment of the callback. It stays undefined if the
    // callback never runs, which fails the `toBe(false)` check as well.
    let openWhenCalled: boolean | undefined;
    const { props, isOpen } = openRequest({
      [callback]: vi.fn(() => {
        openWhenCalled = isOpen();
      }),
    });
    await userEvent.click(control());
    expect(props[callback]).toHaveBeenCalledOnce();
    expect(openWhenCalled).toBe(false);
    const other = callback === 'onAccept' ? props.onReject : props.onAccept;
    expect(other).not.toHaveBeenCalled();
  });

  it('stays up on a tap elsewhere or Escape', async () => {
    const { isOpen, props } = openRequest();
    await userEvent.click(screen.getByText('Mia'));
    await userEvent.keyboard('{Escape}');
    expect(isOpen()).toBe(true);
    expect(props.onAccept).not.toHaveBeenCalled();
  });

  // An empty address counts as nothing to load, so no ring may wait for a picture that will not
  // come.
  it('shows both buttons without a name or a picture', () => {
    openRequest({ name: '', image: '' });
    expect(screen.getByRole('button', { name: 'REJECT' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ACCEPT' })).toBeInTheDocument();
    expect(screen.queryByTestId('picture-progress')).not.toBeInTheDocument();
  });

  it('shows the share of the picture loaded when its size is announced', async () => {
    const picture = heldPicture(4);
    openRequest({ image: 'https://example.test/mia.png' });
    // One byte of the announced four gives 25.
    await picture.push(new Uint8Array(1));
    expect(screen.getByTestId('picture-progress')).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByTestId('picture-progress')).toHaveAccessibleName('Loading…');
    await picture.push(new Uint8Array(3));
    await picture.push(null);
    fireEvent.load(document.querySelector('img')!);
    expect(screen.queryByTestId('picture-progress')).not.toBeInTheDocument();
  });

  it('turns an endless ring until a picture of unknown size has loaded', async () => {
    const picture = heldPicture(null);
    openRequest({ image: 'https://example.test/mia.png' });
    await picture.push(new Uint8Array(10));
    expect(screen.getByTestId('picture-progress')).not.toHaveAttribute('aria-valuenow');
    await picture.push(null);
    // All bytes are in, yet the ring stays: it goes only when the image element itself reports
    // that it has loaded.
    expect(screen.getByTestId('picture-progress')).toBeInTheDocument();
    fireEvent.load(document.querySelector('img')!);
    expect(screen.queryByTestId('picture-progress')).not.toBeInTheDocument();
  });
});
