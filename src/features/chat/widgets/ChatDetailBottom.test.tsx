/*
 * Renders the input bar over a real `ChatComposer` and `ChatGifts` that share one fake port, then
 * checks which buttons show, what they send and how the quote preview reads. The `composer` helper
 * brings both models into the wanted state first and mounts the bar afterwards, so a test starts
 * from a finished state. The setup runs on the fake clock started in `beforeEach`, and the helper
 * returns to the real clock just before rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../models/ChatMessage';
import { MessageGiftModel } from '../../../models/MessageGiftModel';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { GetGiftList, SendTextMessage } from '../bloc/ChatDetailEvent';
import { UpdateGiftList } from '../bloc/ChatDetailState';
import { ChatComposer, QUOTE_DELAY_MS } from '../controller/ChatComposer';
import { ChatGifts } from '../controller/ChatGifts';
import { FakeChatHolderPort } from '../testing/FakeChatHolderPort';
import { message } from '../testing/chatFixtures';
import { ChatDetailBottom } from './ChatDetailBottom';

/**
 * The state a test starts from. The two gift flags count as true when left out; the other fields
 * leave the models as they were built.
 */
interface Given {
  draft?: string;
  quotingMessage?: ChatMessage | null;
  gifts?: MessageGiftModel[];
  isShowGift?: boolean;
  isGiftAllowed?: boolean;
  isShowGiftIcon?: boolean;
}

/**
 * Feeds the models through their own entry points, then renders. The order matters: draft, quote,
 * catalogue, gift press, real clock, render.
 */
function composer(given: Given = {}) {
  const holder = new FakeChatHolderPort();
  const unit = new ChatComposer({
    holder,
    token: 'c1',
    isGuest: () => false,
    // The answer comes as a promise, so a send may reach the port only after the click has
    // returned; the send test polls for that reason.
    allowedToSend: () => Promise.resolve(true),
    onTyping: vi.fn(),
    onNotice: vi.fn(),
  });
  const gifts = new ChatGifts({
    holder,
    token: 'c1',
    isGuest: () => false,
    onGuestAction: vi.fn(),
    onNotice: vi.fn(),
  });
  if (given.draft) unit.onChangeDraft(given.draft);
  if (given.quotingMessage) {
    unit.onSetQuotingMessage(given.quotingMessage);
    // Runs the quote's delay out at once, so the preview is there at the first render. This needs
    // the fake clock still in place.
    vi.advanceTimersByTime(QUOTE_DELAY_MS);
  }
  // The catalogue goes in before the press, because a press without one asks the port for it
  // instead of opening the strip at once.
  if (given.gifts) holder.emit(new UpdateGiftList(given.gifts));
  if (given.isShowGift) gifts.onPressGift();
  const all = {
    onPressAttachmentIcon: vi.fn(),
    onPressTranslate: vi.fn(),
    onTapInput: vi.fn(),
  };
  // `userEvent` and the `findBy` queries wait on timers, which would stand still under the fake
  // clock.
  vi.useRealTimers();
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <ChatDetailBottom
        composer={unit}
        gifts={gifts}
        currentAuthorUid="me"
        isGiftAllowed={given.isGiftAllowed ?? true}
        isShowGiftIcon={given.isShowGiftIcon ?? true}
        {...all}
      />
    </LocalizationProvider>,
  );
  // The mocks are returned under their prop names, so a test can pick one by the name in its
  // table.
  return { ...all, holder, unit };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Also covers a test that fails before the helper has switched the clock back.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for "Translate", which the bar draws in every state, and leaves it out of the result. The
 * remaining labels come in page order, and `toEqual` compares that order too.
 */
const shown = async () => {
  await screen.findByRole('button', { name: 'Translate' });
  return screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((name) => name !== 'Translate');
};

describe('ChatDetailBottom buttons', () => {
  // With the draft "hi" the clip and the gift button both give way to "Send". Either gift flag set
  // to false removes the gift button alone.
  it.each<[string, Given, string[]]>([
    ['an empty field to a partner who takes gifts', {}, ['Send media', 'Send a gift']],
    ['typed text', { draft: 'hi' }, ['Send']],
    ['a partner of gender code 0', { isGiftAllowed: false }, ['Send media']],
    ['the call overlay', { isShowGiftIcon: false }, ['Send media']],
  ])('%s', async (_, props, buttons) => {
    composer(props);
    expect(await shown()).toEqual(buttons);
  });

  it.each([
    ['Send media', 'onPressAttachmentIcon'],
    ['Translate', 'onPressTranslate'],
  ] as const)('"%s" runs %s', async (name, callback) => {
    const given = composer();
    await userEvent.click(await screen.findByRole('button', { name }));
    expect(given[callback]).toHaveBeenCalledTimes(1);
  });

  it('"Send" sends the typed text and empties the field', async () => {
    const { holder } = composer({ draft: 'hi' });
    await userEvent.click(await screen.findByRole('button', { name: 'Send' }));
    await vi.waitFor(() => expect(holder.sent(SendTextMessage)).toHaveLength(1));
    expect(holder.sent(SendTextMessage)[0]).toMatchObject({ content: 'hi' });
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  });

  it('"Send a gift" asks for the catalogue and opens the strip when it comes', async () => {
    const { holder } = composer();
    await userEvent.click(await screen.findByRole('button', { name: 'Send a gift' }));
    expect(holder.sent(GetGiftList)).toHaveLength(1);
    // The event reaches the model from outside any user action, so `act` makes React apply the
    // update before the next check.
    act(() => holder.emit(new UpdateGiftList([new MessageGiftModel('g1', 5, 'Tiara')])));
    expect(await screen.findByTestId('gift-strip')).toBeInTheDocument();
  });

  it('shows every change of the text', async () => {
    const { unit } = composer();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Message' }), 'a');
    // The character is checked at both ends: in the model, and in the field that draws the model's
    // draft.
    expect(unit.getSnapshot().draft).toBe('a');
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('a');
  });

  it('tints the gift button green while the strip is open and shows the strip', async () => {
    composer({ gifts: [new MessageGiftModel('g1', 5, 'Tiara')], isShowGift: true });
    const gift = await screen.findByRole('button', { name: 'Send a gift' });
    expect(gift).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('gift-strip')).toBeInTheDocument();
  });
});

describe('ChatDetailBottom quote preview', () => {
  // Both rows give the sender the same name, so only the uid, compared with "me", can decide
  // between "yourself" and the name.
  it.each([
    ['one of mine', 'me', 'Replying to yourself'],
    ['the partner', 'u2', 'Replying to Name u2'],
  ])('quoting %s', async (_, uid, caption) => {
    composer({
      quotingMessage: message({ sender: { uid, name: 'Name u2' }, content: 'quoted words' }),
    });
    expect(await screen.findByTestId('quote-preview')).toHaveTextContent(caption);
    expect(screen.getByTestId('quote-preview')).toHaveTextContent('quoted words');
  });

  it('takes the focus when a quote is set, and its close button clears it', async () => {
    composer({ quotingMessage: message() });
    const field = await screen.findByRole('textbox', { name: 'Message' });
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('quote-preview')).toBeNull());
  });
});
