/*
 * Checks the message composer: which buttons it offers for given props, which callback each of
 * them runs, and how a quoted message is previewed. The helper renders it in English with a mock
 * for every callback and returns the props, so each test states only what differs. The mocks store
 * nothing, so the props stay as first given and the tests check what is reported, not a later
 * state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MessageGiftModel } from '../../../models/MessageGiftModel';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { message } from '../testing/chatFixtures';
import { ChatDetailBottom, type ChatDetailBottomProps } from './ChatDetailBottom';

function composer(props: Partial<ChatDetailBottomProps> = {}) {
  const all: ChatDetailBottomProps = {
    draft: '',
    onChangeDraft: vi.fn(),
    onSendMessage: vi.fn(),
    onPressGift: vi.fn(),
    onPressAttachmentIcon: vi.fn(),
    onPressTranslate: vi.fn(),
    isShowGift: false,
    gifts: [],
    onSendGift: vi.fn(),
    isGiftAllowed: true,
    isShowGiftIcon: true,
    isTyping: false,
    quotingMessage: null,
    onClearQuote: vi.fn(),
    currentAuthorUid: 'me',
    onTapInput: vi.fn(),
    ...props,
  };
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <ChatDetailBottom {...all} />
    </LocalizationProvider>,
  );
  return all;
}

/**
 * Collects the labels of the buttons in document order. The translate button is awaited first,
 * which also makes sure the composer is there, and is then left out because all cases share it.
 */
const shown = async () => {
  await screen.findByRole('button', { name: 'Translate incoming messages' });
  return screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((name) => name !== 'Translate incoming messages');
};

describe('ChatDetailBottom buttons', () => {
  // The lists are compared whole, so each case also proves which buttons are absent: with typed
  // text only 'Send' remains, without media or gift.
  it.each<[string, Partial<ChatDetailBottomProps>, string[]]>([
    ['an empty field to a partner who takes gifts', {}, ['Send media', 'Send a gift']],
    ['typed text', { draft: 'hi' }, ['Send']],
    ['a partner of gender code 0', { isGiftAllowed: false }, ['Send media']],
    ['the call overlay', { isShowGiftIcon: false }, ['Send media']],
  ])('%s', async (_, props, buttons) => {
    composer(props);
    expect(await shown()).toEqual(buttons);
  });

  // `as const` keeps the callback names as literal types, so `given[callback]` below is known to
  // be one of the mocks.
  it.each([
    ['Send', { draft: 'hi' }, 'onSendMessage'],
    ['Send media', {}, 'onPressAttachmentIcon'],
    ['Send a gift', {}, 'onPressGift'],
    ['Translate incoming messages', {}, 'onPressTranslate'],
  ] as const)('"%s" runs %s', async (name, props, callback) => {
    // Only 'Send' needs a draft; the media and gift buttons are looked up with an empty one, in
    // line with the table above.
    const given = composer(props);
    await userEvent.click(await screen.findByRole('button', { name }));
    expect(given[callback]).toHaveBeenCalledTimes(1);
  });

  it('reports every change of the text', async () => {
    const given = composer();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Message' }), 'a');
    expect(given.onChangeDraft).toHaveBeenCalledWith('a');
  });

  it('tints the gift button green while the strip is open and shows the strip', async () => {
    // The strip needs both the flag that opens it and a list of gifts; one gift is enough here.
    composer({ isShowGift: true, gifts: [new MessageGiftModel('g1', 5, 'Tiara')] });
    const gift = await screen.findByRole('button', { name: 'Send a gift' });
    expect(gift).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('gift-strip')).toBeInTheDocument();
  });
});

describe('ChatDetailBottom quote preview', () => {
  it.each([
    ['one of mine', 'me', 'Replying to yourself'],
    ['the partner', 'u2', 'Replying to Name u2'],
  ])('quoting %s', async (_, uid, caption) => {
    // Both cases use the same sender name and differ only in uid, so 'yourself' can come only from
    // comparing the uid with 'me'.
    composer({
      quotingMessage: message({ sender: { uid, name: 'Name u2' }, content: 'quoted words' }),
    });
    expect(await screen.findByTestId('quote-preview')).toHaveTextContent(caption);
    expect(screen.getByTestId('quote-preview')).toHaveTextContent('quoted words');
  });

  it('takes the focus when a quote is set, and its close button clears it', async () => {
    // The quote is present from the first render, so the field has to take the focus on mounting,
    // without a later change of props.
    const given = composer({ quotingMessage: message() });
    const field = await screen.findByRole('textbox', { name: 'Message' });
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing only reports the wish: clearing the quote is left to the owner of `quotingMessage`.
    expect(given.onClearQuote).toHaveBeenCalledTimes(1);
  });
});
