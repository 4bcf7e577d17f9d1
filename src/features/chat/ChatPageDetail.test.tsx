/*
 * Mounts the chat page on a navigator and checks what a user would see in its two forms, the full
 * chat and the chat over a call. A real `ChatController` runs on a fake bloc and a fake realtime
 * connection, so each test plays the backend by emitting states itself. `openChat` builds that
 * setup and returns the handles; a test then calls `deliver` to bring in the history and the
 * conversation before it looks for the composer or the friend panel.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import type { ConversationApi } from '../../api/services/ConversationApi';
import { BannerHost } from '../../core/banners/BannerHost';
import { Navigator } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { MessageGiftModel } from '../../models/MessageGiftModel';
import { OpenChats } from '../../shared/chat/OpenChats';
import { LocalizationProvider } from '../../shared/localisation/LocalizationProvider';
import { GetGiftList } from './bloc/ChatDetailEvent';
import { ConversationLoaded, UpdateGiftList, UpdateMessages } from './bloc/ChatDetailState';
import { ChatPageDetail, type ChatPageDetailProps } from './ChatPageDetail';
import { ChatController } from './controller/ChatController';
import { FakeChatDetailBloc } from './testing/FakeChatDetailBloc';
import { FakeRealtime } from '../../shared/testing/FakeRealtime';
import { conversation, message, user } from './testing/chatFixtures';

/**
 * Each call builds its own storage, bloc, connection and navigator, so tests share nothing.
 * `props` goes to the page and `fields` shapes the conversation, both for the first render and for
 * the one `deliver` sends, so the two agree.
 */
async function openChat(props: Partial<ChatPageDetailProps> = {}, fields = {}) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setUserInfo(user());
  const bloc = new FakeChatDetailBloc();
  const realtime = new FakeRealtime({ connectsAtOnce: false });
  const navigator = new Navigator({ root: { name: '/', render: () => <div>root</div> } });
  // Starts as a no-op and is replaced by the real state setter when `Page` renders, which lets a
  // test change a prop from outside the tree.
  let setGiftSwitch: (on: boolean) => void = () => undefined;
  // The call hands the chat its gift switch as a prop that changes while the chat is open.
  function Page() {
    const [isShowGiftFromCall, setOn] = useState(props.isShowGiftFromCall ?? false);
    setGiftSwitch = setOn;
    return (
      <ChatPageDetail
        conversation={conversation(fields)}
        {...props}
        isShowGiftFromCall={isShowGiftFromCall}
        createController={(options) =>
          new ChatController({
            ...options,
            bloc,
            storage,
            openChats: new OpenChats(),
            // The page's connection comes from the same `realtime` object the test holds, so its
            // `disconnected` flag can be read after unmounting.
            connect: () => realtime.open(),
            conversationApi: () =>
              ({
                // The cast narrows the API to the one call given here; a test that makes the
                // controller use another method has to add it to this object.
                markReadConversation: () => Promise.resolve({ status: 200, body: {} }),
              }) as unknown as ConversationApi,
          })
        }
      />
    );
  }
  // The route is pushed before rendering, so the host already has the chat on top of the root page
  // when it first draws.
  void navigator.push({ name: '/ChatDetail', render: () => <Page /> });
  const view = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>,
  );
  // The page reads the stored user before it draws the conversation.
  await screen.findByTestId(props.isFromMessages === false ? 'chat-overlay' : 'chat-page');
  // Plays the backend's answer to a page load in the bloc's own order, messages first and then the
  // conversation. `act` lets React finish the updates before the test goes on.
  const deliver = () =>
    act(() =>
      bloc.emit(
        new UpdateMessages([message({ id: 'm1', content: 'an old hello', read: true })], 1),
        new ConversationLoaded(conversation(fields)),
      ),
    );
  const giftSwitch = (on: boolean) => act(() => setGiftSwitch(on));
  return { bloc, realtime, deliver, giftSwitch, ...view };
}

describe('ChatPageDetail', () => {
  // The last two columns are whether the bar's Back button exists and how often the old message
  // appears. The same read message is delivered both times: the full chat shows it once, the
  // overlay not at all, while both have the composer.
  it.each([
    ['the full chat', true, 'chat-page', true, 1],
    ['the chat over a call', false, 'chat-overlay', false, 0],
  ])('%s draws its own view', async (_, isFromMessages, testId, hasBar, historyShown) => {
    const { deliver } = await openChat({ isFromMessages });
    deliver();
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(hasBar);
    expect(await screen.findByRole('textbox', { name: 'Message' })).toBeInTheDocument();
    expect(screen.queryAllByText('an old hello')).toHaveLength(historyShown);
  });

  it('shows the friend panel in place of the conversation to someone who is no friend', async () => {
    // A null relationship overrides the fixture's own and is what brings up the panel with "Add
    // friend".
    const { deliver } = await openChat({}, { relationship: null });
    deliver();
    expect(await screen.findByRole('button', { name: 'Add friend' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
  });

  it("follows the call's gift switch: on opens the strip once the catalogue is in, off closes it", async () => {
    const { bloc, deliver, giftSwitch } = await openChat({ isFromMessages: false });
    deliver();
    await screen.findByRole('textbox', { name: 'Message' });
    giftSwitch(true);
    // Switching on asks for the catalogue exactly once, and the strip is awaited only after the
    // gifts have been emitted by hand.
    expect(bloc.sent(GetGiftList)).toHaveLength(1);
    act(() => bloc.emit(new UpdateGiftList([new MessageGiftModel('g1', 5, 'Tiara')])));
    expect(await screen.findByTestId('gift-strip')).toBeInTheDocument();
    giftSwitch(false);
    // A direct query is enough here, because `act` has already flushed the prop change and the
    // effect behind it.
    expect(screen.queryByTestId('gift-strip')).toBeNull();
  });

  it('closes its holder and its connection when it goes', async () => {
    const { bloc, realtime, unmount } = await openChat();
    unmount();
    // Comparing both flags in one array makes a failure show which of the two was left open.
    expect([bloc.closed, realtime.disconnected]).toEqual([true, true]);
  });
});
