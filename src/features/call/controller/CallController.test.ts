/*
 * Drives a whole call screen through its controller, with the backend, the realtime socket, the
 * peer connection, the devices and the clock replaced by fakes. A case opens a screen, fires
 * server events on the user's channel or partner whispers on the call channel, lets pending
 * promises run with flush or moves time with wait, and then compares the published snapshot with
 * the requests sent. Delays are checked on both sides of their limit, one millisecond before and
 * exactly at it. Gender code 0 is the searching side, which makes the offer, and code 1 the
 * requested side, which answers it. The number of queue joins, counting the first one, shows
 * whether and when a screen went back to searching.
 */
import { ErrorData } from '../../../api/ErrorData';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import type { ApiResponse } from '../../../api/ApiResponse';
import { encodeCandidateWhisper, encodeSdpWhisper } from '../../../echo/whispers';
import { UsersModel } from '../../../models/UsersModel';
import { OpenChats } from '../../../shared/chat/OpenChats';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo';
import { FakePeerConnection, REFUSED_SDP } from '../../../webrtc/testing/FakePeerConnection';
import {
  answerWhisper,
  callRecord,
  connectAsRequested,
  connectAsSearching,
  conversationJson,
  endedEvent,
  incomingCall,
  ME,
  never,
  noConnection,
  offerWhisper,
  openCallScreen,
  PARTNER,
  refused,
  type CallScreen,
} from '../testing/callTestBed';
import { FakeRealtime } from '../../../shared/testing/FakeRealtime';

afterEach(() => {
  // Puts the real clock back after each case, so faked time does not leak into the next one.
  vi.useRealTimers();
});

/**
 * The doubled backslash is an escape; the event name on the wire holds a single one, as in
 * Call\StartEvent.
 */
const START = 'Call\\StartEvent';
const REQUEST = 'Call\\RequestEvent';
const ENDED = 'Call\\EndedEvent';

/**
 * Brings a searching screen to "matched" and no further. The partner is not yet announced on the
 * call channel, so no offer has gone out; cases that need one fire the presence themselves.
 */
async function matchAsSearching(screen: CallScreen, callId = 'c1') {
  void screen.userChannel().fire(START, { ...callRecord(callId), receiverUid: PARTNER.uid });
  await screen.flush();
}

describe('random search, searching side (gender code 0)', () => {
  it('joins the queue once connected and checks it every 10 s', async () => {
    const screen = await openCallScreen();
    expect(screen.snap().status).toBe('queued');
    expect(screen.realtime.heldNames()).toEqual(['call-queue']);

    // The waits add up to 9,999 + 1 + 10,000 ms = 20 s, so checks fall at 10 s and 20 s. The
    // single queue join shows that a check by itself does not join again.
    await screen.wait(9_999);
    expect(screen.services.sent('checkQueue')).toHaveLength(0);
    await screen.wait(1);
    await screen.wait(10_000);
    expect(screen.services.sent('checkQueue')).toHaveLength(2);
    expect(screen.queueJoins()).toBe(1);
  });

  // A reply of isInQueue false means the backend lost the user, so the screen leaves the channel
  // and joins anew. The second round matters because the check has to keep running after a
  // re-join: joins go 1, 2, 3 over 20 s.
  it('re-joins the queue on every negative check, also the second in a row', async () => {
    const screen = await openCallScreen();
    screen.services.replies.checkQueue = () =>
      Promise.resolve({ status: 200, body: { isInQueue: false } });

    await screen.wait(10_000);
    expect(screen.queueJoins()).toBe(2);
    expect(screen.realtime.leaves).toEqual(['call-queue']);
    await screen.wait(10_000);
    expect(screen.queueJoins()).toBe(3);
  });

  it('shows the queue members in reverse order and the place from the position event', async () => {
    const screen = await openCallScreen();
    const queue = screen.realtime.presence('call-queue');
    // The initial list [a, b] is shown reversed as [b, a], while a member who joins later is
    // appended at the end, giving [b, a, c].
    void queue.fireHere([{ uid: 'a' }, { uid: 'b' }]);
    void queue.fireJoining({ uid: 'c' });
    expect(screen.snap().queueMembers.map((member) => member.uid)).toEqual(['b', 'a', 'c']);

    void screen.userChannel().fire('Call\\PositionEvent', { position: 4 });
    expect(screen.snap().position).toBe(4);
    // A null position clears the shown place instead of leaving the old 4 standing.
    void screen.userChannel().fire('Call\\PositionEvent', { position: null });
    expect(screen.snap().position).toBeNull();
  });

  it('takes a match: leaves the queue, joins the call channel and fetches the conversation', async () => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);

    expect(screen.snap()).toMatchObject({ status: 'matched', isConnecting: true, callId: 'c1' });
    // Comparing the whole list of held channels proves two things at once: the call channel was
    // joined and the queue channel was left.
    expect(screen.realtime.heldNames()).toEqual(['calls.c1']);
    expect(screen.services.sent('createConversation')).toEqual([[PARTNER.uid]]);
    // In a random search the backend creates the call and announces it with the start event, so
    // this side must not send a start request of its own.
    expect(screen.services.sent('startCall')).toHaveLength(0);
    expect(screen.stored('callingPartnerId')).toBe(PARTNER.uid);
    // The queue check stops with the match.
    await screen.wait(30_000);
    expect(screen.services.sent('checkQueue')).toHaveLength(0);
  });

  // Each payload names call c2 while c1 is held. Taking one would replace the channel and the
  // partner of the running match, so the screen must neither change its call id nor join calls.c2.
  it.each([
    ['a second start event', { ...callRecord('c2'), receiverUid: 'p2' }],
    ['a start event without receiverUid', callRecord('c2')],
    ['a start event with a null receiverUid', { ...callRecord('c2'), receiverUid: null }],
  ])('ignores %s while a match is under way', async (_case, payload) => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    void screen.userChannel().fire(START, payload);
    await screen.flush();
    expect(screen.snap().callId).toBe('c1');
    expect(screen.realtime.joins).not.toContain('calls.c2');
  });

  // The two users reach the channel in either order. The offer has to wait for the partner, since
  // a whisper reaches just those who are present at that moment.
  it.each([
    ['the partner is already present', 'here'],
    ['the partner joins after', 'joining'],
  ])('sends the offer when %s', async (_case, how) => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    const channel = screen.callChannel();
    if (how === 'here') void channel.fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    else {
      void channel.fireHere([{ uid: ME.uid }]);
      // The user's own entry in the presence list must not count as the partner; with just ME
      // listed nothing is offered.
      expect(channel.sent('UserOffer')).toHaveLength(0);
      void channel.fireJoining({ uid: PARTNER.uid });
    }
    await screen.flush();
    // The sdp field is itself JSON text wrapping a description object, so the receiver has to
    // parse twice. The call id travels beside it to tell old whispers from current ones.
    expect(channel.sent('UserOffer')).toEqual([
      { callId: 'c1', sdp: JSON.stringify({ description: { sdp: 'offer-sdp', type: 'offer' } }) },
    ]);
  });

  // A presence channel delivers its full member list again after subscribing anew. A second offer
  // would restart the negotiation of a running match, so the repeated list must leave the count at
  // one.
  it('does not offer again when the presence list repeats after a reconnection', async () => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    const channel = screen.callChannel();
    void channel.fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    await screen.flush();
    void channel.fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    await screen.flush();
    expect(channel.sent('UserOffer')).toHaveLength(1);
  });

  it('applies the answer, pings every 5 s and keeps whispering its candidates', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    expect(screen.snap()).toMatchObject({ status: 'connected', isInCall: true, canSkip: false });
    expect(screen.connection().remoteDescription).toEqual({ sdp: 'answer-sdp', type: 'answer' });

    // Candidates may turn up long after the descriptions were exchanged; those found after the
    // answer still have to reach the partner.
    screen.connection().gather('after-answer');
    expect(screen.callChannel().sent('Candidate')).toContainEqual(
      encodeCandidateWhisper({ candidate: 'after-answer', sdpMid: '0', sdpMLineIndex: 0 }, 'c1'),
    );

    // The first ping goes out with the answer and the others follow at 5 s and 10 s, which makes
    // three in 10 s. The call counter runs on the same clock and stands at 10.
    await screen.wait(10_000);
    expect(screen.services.sent('pingCall')).toEqual([['c1'], ['c1'], ['c1']]);
    expect(screen.snap().callSeconds).toBe(10);
  });

  // An answer without an offer cannot be applied, and the pings and the call counter hang on an
  // applied answer. Ten seconds would hold several pings had the timer been started. The error log
  // is silenced because the failure is expected.
  it('starts no ping for an answer that came before any offer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    void screen.callChannel().fireWhisper('ReceivedOffer', answerWhisper('c1'));
    await screen.wait(10_000);
    expect(screen.services.sent('pingCall')).toEqual([]);
    expect(screen.snap().callSeconds).toBe(0);
  });

  it('hands the partner candidates of this call to the connection, and no others', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    // Builds the same whisper for different call ids, so the id is what decides: the one for c1 is
    // added and the one for "old" is dropped.
    const candidate = (callId: string, line: string) =>
      encodeCandidateWhisper({ candidate: line, sdpMid: '0', sdpMLineIndex: 0 }, callId);
    void screen.callChannel().fireWhisper('Candidate', candidate('c1', 'mine'));
    void screen.callChannel().fireWhisper('Candidate', candidate('old', 'stale'));
    await screen.flush();
    expect(screen.connection().addedCandidates.map((each) => each.candidate)).toEqual(['mine']);
  });

  // The limit runs from the match: 5,999 ms is still too early, one more millisecond enables the
  // skip. The delay gives a fresh match time to connect before either user can throw it away.
  it('enables skipping 6 s after the match; a skip ends the match for both sides', async () => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    void screen.callChannel().fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    await screen.wait(5_999);
    expect(screen.snap().canSkip).toBe(false);
    await screen.wait(1);
    expect(screen.snap().canSkip).toBe(true);
    // Taken before the skip, so that the check on closing looks at the connection of this match
    // and not at one made for the next.
    const pending = screen.connection();

    screen.controller.nextOrSkip();
    await screen.flush();
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
    expect(screen.callChannel().unsubscribed).toBe(true);
    expect(pending.closed).toBe(true);
    expect(screen.snap()).toMatchObject({ status: 'queued', callId: null, isConnecting: false });
    // A skipped match joins the queue again at once, without the 3 s that follow a match which
    // ended by itself.
    expect(screen.queueJoins()).toBe(2);
    // The skip's own end reply does not move the user back in the queue.
    await screen.wait(5_000);
    // Five seconds go past the 3 s re-join that follows an end reply. A third join here would cost
    // the user the place just gained.
    expect(screen.queueJoins()).toBe(2);
  });

  it('does nothing on next before skipping is enabled', async () => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    screen.controller.nextOrSkip();
    expect(screen.snap().callId).toBe('c1');
    expect(screen.services.sent('endCall')).toHaveLength(0);
  });

  // Three ways a match can die before it connects: silence until the 20 s limit, the partner
  // leaving, and a failed peer connection. All of them must clear the match, drop the channel and
  // wait 3 s before joining again.
  it.each([
    ['the partner never shows up in 20 s', (screen: CallScreen) => screen.wait(20_000)],
    [
      'the partner leaves before the call connected',
      (screen: CallScreen) => {
        void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
        return screen.flush();
      },
    ],
    [
      'the connection fails before it connected',
      (screen: CallScreen) => {
        void screen.callChannel().fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
        screen.connection().setConnectionState('failed');
        return screen.flush();
      },
    ],
  ])('goes back to the queue 3 s after a match ends unconnected: %s', async (_case, end) => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    await end(screen);
    await screen.flush();
    expect(screen.snap()).toMatchObject({ callId: null, isConnecting: false, partner: null });
    expect(screen.callChannel().unsubscribed).toBe(true);
    // The 3 s count from the moment the match ended, whichever way it did: one join at 2,999 ms,
    // two at 3,000 ms.
    await screen.wait(2_999);
    expect(screen.queueJoins()).toBe(1);
    await screen.wait(1);
    expect(screen.queueJoins()).toBe(2);
    // And the next match is taken.
    await matchAsSearching(screen, 'c2');
    expect(screen.snap().callId).toBe('c2');
  });

  // Once a call was connected, a peer connection reported as disconnected counts as its end. The
  // backend is told, and the re-join timer starts from the reply to that request.
  it('ends the call the normal way when the connection drops mid-call', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.connection().setConnectionState('disconnected');
    await screen.flush();
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
    expect(screen.snap()).toMatchObject({ isInCall: false, callId: null });
    // A short call goes back into the queue 3 s after the end reply.
    await screen.wait(3_000);
    expect(screen.queueJoins()).toBe(2);
  });

  // Whispers come straight from the other client, so their shape cannot be relied on. The payloads
  // range from broken JSON and missing fields to a plain text and null; each must be dropped
  // without an exception and without touching the call.
  it.each([
    ['an offer whose sdp is no JSON', 'UserOffer', { sdp: '{', callId: 'c1' }],
    ['an answer without description', 'ReceivedOffer', { sdp: '{}', callId: 'c1' }],
    ['an answer that is a text', 'ReceivedOffer', 'hello'],
    ['a candidate without a line', 'Candidate', { candidate: { sdpMid: '0' }, callId: 'c1' }],
    ['a candidate that is null', 'Candidate', null],
    ['a friend request of an unknown status', 'FriendRequest', { status: 'Married' }],
  ])('drops %s from the partner', async (_case, name, data) => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    void screen.callChannel().fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    await screen.flush();
    // Compared by identity below. Publishing hands out a new frozen copy, so getting the very same
    // object back shows that nothing was published, not just that the values match.
    const before = screen.snap();
    expect(() => screen.callChannel().fireWhisper(name, data)).not.toThrow();
    await screen.flush();
    expect(screen.snap()).toBe(before);
    expect(screen.connection().remoteDescription).toBeNull();
    expect(screen.services.sent('pingCall')).toHaveLength(0);
  });

  // The socket reports "connect" again after every reconnection. If the handler ran each time, the
  // listeners on the user's channel would pile up and one start event would be handled several
  // times; the single conversation request shows it is not.
  it('runs the connect handler once, however often the socket reconnects', async () => {
    const screen = await openCallScreen();
    screen.realtime.connected();
    screen.realtime.connected();
    await screen.flush();
    expect(screen.queueJoins()).toBe(1);
    expect(screen.userChannel().listenerCount(START)).toBe(1);
    await matchAsSearching(screen);
    expect(screen.services.sent('createConversation')).toHaveLength(1);
  });
});

describe('the same user searching in another tab', () => {
  const TAKEN_OVER = 'Call\\QueueTakenOverEvent';

  // Both gender codes are covered because each side waits for a different event: code 0 for the
  // start event, code 1 for the request event. After the takeover neither may lead to a call.
  it.each([0, 1])(
    'gender code %i: a queued screen gives way, says why and takes no later match',
    async (gender) => {
      const screen = await openCallScreen({ gender });
      void screen.userChannel().fire(TAKEN_OVER, {});
      await screen.flush();
      expect(screen.realtime.heldNames()).toEqual([]);
      // The notice goes with the exit, for the screen the user comes back to.
      expect(screen.snap().exit).toEqual({
        extraPops: 0,
        notice: expect.objectContaining({ translationKey: 'searching_in_other_tab' }),
      });
      expect(screen.snap().notice?.translationKey).toBe('searching_in_other_tab');

      // Both events are fired on both sides, so the same checks serve either gender code; the
      // event a side does not listen for simply has no effect.
      void screen.userChannel().fire(START, { ...callRecord('c1'), receiverUid: PARTNER.uid });
      void screen.userChannel().fire(REQUEST, callRecord('c1', { isDirect: false }));
      await screen.flush();
      expect(screen.realtime.joins).not.toContain('calls.c1');
      expect(screen.services.sent('receiveCall')).toEqual([]);
      // One full check interval. A check still running would find the user missing from this
      // screen's queue and join again, taking the search back from the other tab.
      await screen.wait(10_000);
      expect(screen.services.sent('checkQueue')).toEqual([]);
    },
  );

  // Losing the queue to another tab does not concern a call already connected. The screen
  // remembers it, though, and closes after a 30 s call that would otherwise have led back into the
  // queue.
  it('a call under way goes on, and the screen closes after it instead of searching', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    void screen.userChannel().fire(TAKEN_OVER, {});
    await screen.flush();
    expect(screen.snap()).toMatchObject({ status: 'connected', exit: null });

    void screen.userChannel().fire(ENDED, endedEvent('c1', 30));
    await screen.flush();
    expect(screen.snap().exit).toEqual({ extraPops: 0, notice: null });
    expect(screen.queueJoins()).toBe(1);
  });
});

describe('an unreachable backend', () => {
  it('says so at once when no connection can be made, and searches after a retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const realtime = new FakeRealtime();
    // One entry per connection attempt, taken in order by shift: the first is refused outright,
    // the second gives a working connection that has not yet reported "connect".
    const tries = [
      () => ({
        ready: Promise.reject(new TypeError('Failed to fetch')),
        disconnect: () => undefined,
      }),
      () => realtime.open(),
    ];
    const screen = await openCallScreen({ connectRealtime: () => tries.shift()!() });
    // The problem shows without waiting for the 10 s limit, because the connection was refused and
    // not merely slow.
    expect(screen.snap()).toMatchObject({ connectionProblem: true, status: 'starting' });

    screen.controller.retryConnection();
    await screen.flush();
    // The message goes away as soon as the retry begins; joining the queue still waits for the
    // socket to report "connect".
    expect(screen.snap().connectionProblem).toBe(false);
    realtime.connected();
    await screen.flush();
    expect(screen.snap()).toMatchObject({ connectionProblem: false, status: 'queued' });
    expect(realtime.joins).toEqual(['call-queue']);
  });

  // Covers a connection that opens but stays silent, which is found out by a 10 s limit. The retry
  // must disconnect the first connection before using the second, or both would act for the same
  // screen.
  it('says so when the socket has not connected in 10 s; a retry replaces the connection', async () => {
    const [first, second] = [new FakeRealtime(), new FakeRealtime()];
    const made = [first, second];
    const screen = await openCallScreen({ connectRealtime: () => made.shift()!.open() });
    await screen.wait(9_999);
    expect(screen.snap().connectionProblem).toBe(false);
    await screen.wait(1);
    expect(screen.snap().connectionProblem).toBe(true);

    screen.controller.retryConnection();
    await screen.flush();
    expect(first.disconnected).toBe(true);
    // The abandoned connection comes alive late, after its replacement was made. Its event must be
    // ignored: it joins nothing, and the queue is joined on the second connection alone.
    first.connected();
    second.connected();
    await screen.flush();
    expect(first.joins).toEqual([]);
    expect(second.joins).toEqual(['call-queue']);
    expect(screen.snap()).toMatchObject({ connectionProblem: false, status: 'queued' });
    // Another full limit after the successful retry shows that no earlier time-out is left running
    // to bring the message back.
    await screen.wait(10_000);
    expect(screen.snap().connectionProblem).toBe(false);
  });
});

describe('a dropped connection', () => {
  // A drop is reported in two stages: isReconnecting at once, and connectionProblem after 10 s
  // without a connection. The first stays true in the second stage, so both flags are set together
  // until a retry succeeds.
  it('while searching, says it reconnects, then after 10 s that the server cannot be reached', async () => {
    const [first, second] = [new FakeRealtime(), new FakeRealtime()];
    const made = [first, second];
    const screen = await openCallScreen({ connectRealtime: () => made.shift()!.open() });
    first.connected();
    await screen.flush();
    expect(first.joins).toEqual(['call-queue']);
    first.drop();
    await screen.flush();
    expect(screen.snap()).toMatchObject({ isReconnecting: true, connectionProblem: false });
    await screen.wait(9_999);
    expect(screen.snap().connectionProblem).toBe(false);
    await screen.wait(1);
    expect(screen.snap()).toMatchObject({ isReconnecting: true, connectionProblem: true });

    screen.controller.retryConnection();
    await screen.flush();
    expect(first.disconnected).toBe(true);
    second.connected();
    await screen.flush();
    expect(second.joins).toEqual(['call-queue']);
    expect(screen.snap()).toMatchObject({
      isReconnecting: false,
      connectionProblem: false,
      status: 'queued',
    });
  });

  // The socket returns 5 s after the drop. The next 10 s reach 15 s in total, well past the limit,
  // and so prove that the time-out was cancelled. The queue is not joined a second time.
  it('clears the reconnecting notice when the socket is back in time', async () => {
    const screen = await openCallScreen();
    screen.realtime.drop();
    await screen.flush();
    await screen.wait(5_000);
    screen.realtime.connected();
    await screen.flush();
    await screen.wait(10_000);
    expect(screen.snap()).toMatchObject({ isReconnecting: false, connectionProblem: false });
    expect(screen.queueJoins()).toBe(1);
  });

  // A call does not outlive a reconnected socket, whether it was already connected or still
  // negotiating. The backend is told, the peer connections are closed and the search resumes right
  // away, without the 3 s delay.
  it.each([
    ['connected', (screen: CallScreen) => connectAsSearching(screen)],
    ['still connecting', (screen: CallScreen) => matchAsSearching(screen)],
  ])(
    'ends a call that was %s when the socket is back, and searches again',
    async (_case, match) => {
      const screen = await openCallScreen();
      await match(screen);
      screen.realtime.connected();
      await screen.flush();
      expect(screen.services.sent('endCall')).toEqual([['c1']]);
      // Looks at every peer connection made so far, so one left open from the ended call cannot go
      // unnoticed.
      expect(FakePeerConnection.created.every((connection) => connection.closed)).toBe(true);
      expect(screen.realtime.heldNames()).toEqual(['call-queue']);
      expect(screen.queueJoins()).toBe(2);
      expect(screen.snap()).toMatchObject({ callId: null, isInCall: false, status: 'queued' });
    },
  );

  // The counterpart without a call: there is nothing to end, so a repeated "connect" sends no end
  // request and keeps the place in the queue.
  it('leaves the queue as it is when the socket is back while searching', async () => {
    const screen = await openCallScreen();
    screen.realtime.connected();
    await screen.flush();
    expect(screen.queueJoins()).toBe(1);
    expect(screen.services.sent('endCall')).toEqual([]);
  });

  // The partner being present is not enough; the match has to reach "connected" within 20 s. The
  // searching side is left without an answer, while the requested side has answered an offer but
  // its peer connection never comes up.
  it.each([
    ['the searching side', 0, (screen: CallScreen) => matchAsSearching(screen)],
    [
      'the requested side',
      1,
      async (screen: CallScreen) => {
        void screen.userChannel().fire(REQUEST, callRecord('c1', { isDirect: false }));
        await screen.flush();
        void screen.callChannel().fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
        void screen.callChannel().fireWhisper('UserOffer', offerWhisper('c1'));
        await screen.flush();
      },
    ],
  ])(
    'on %s, ends a match that never connects within 20 s and searches again',
    async (_case, gender, match) => {
      const screen = await openCallScreen({ gender });
      await match(screen);
      void screen.callChannel().fireJoining({ uid: PARTNER.uid });
      // The joining partner fired just before must not extend the limit: the match still stands at
      // 19,999 ms and is gone one millisecond later. The queue follows after the usual 3 s.
      await screen.wait(19_999);
      expect(screen.snap().callId).toBe('c1');
      await screen.wait(1);
      expect(screen.snap()).toMatchObject({ callId: null, isConnecting: false });
      await screen.wait(3_000);
      expect(screen.queueJoins()).toBe(2);
      expect(screen.snap().status).toBe('queued');
    },
  );
});

describe('events of an earlier call', () => {
  // Leaves c1 connected and then passed over, with c2 matched on the same screen. In a connected
  // call nextOrSkip ends it straight away, although canSkip is false there; that flag holds back
  // just an unconnected match.
  async function secondMatch() {
    const screen = await openCallScreen();
    await connectAsSearching(screen, 'c1');
    screen.controller.nextOrSkip();
    await screen.flush();
    await matchAsSearching(screen, 'c2');
    return screen;
  }

  it('a late end event does not touch the new match', async () => {
    const screen = await secondMatch();
    screen.services.requests.length = 0;
    // At 150 s this event would bring up the rating on gender code 0. Its id is neither the
    // current call nor worth a reaction, so the match on c2 keeps its channel and its connecting
    // state.
    void screen.userChannel().fire(ENDED, endedEvent('c0', 150));
    await screen.flush();
    expect(screen.snap()).toMatchObject({ callId: 'c2', rating: null, isConnecting: true });
    expect(screen.realtime.heldNames()).toEqual(['calls.c2']);
  });

  // Passing over a connected call plans a re-join 3 s after the end reply. By then c2 has been
  // matched, so the timer must find the match and leave it alone; the count stays at the first
  // join.
  it('a late ping failure or end reply does not end the new match or re-queue', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen, 'c1');
    // Set after c1 connected, so that a ping still on its way for c1 would now be refused. A
    // refused ping ends a call, which makes it dangerous for the match that follows.
    screen.services.replies.pingCall = refused;
    screen.controller.nextOrSkip();
    await screen.flush();
    await matchAsSearching(screen, 'c2');
    // The end reply of c1 came before; its 3 s re-join finds the new match and does nothing.
    await screen.wait(3_000);
    expect(screen.snap().callId).toBe('c2');
    expect(screen.queueJoins()).toBe(1);
  });

  // Call c1 ends here because the partner left, and its end event is held back until c2 is
  // connected. The event has to be judged by its call id: reacting to it would close a live call
  // and ask for a rating of 150 s.
  it('the end event of the previous call, whose own end was missed, leaves the live next call alone', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen, 'c1');
    void screen.callChannel('c1').fireLeaving({ uid: PARTNER.uid });
    await screen.wait(3_000);
    await connectAsSearching(screen, 'c2');
    const live = screen.connection();
    void screen.userChannel().fire(ENDED, endedEvent('c1', 150));
    await screen.flush();
    expect(screen.snap()).toMatchObject({ callId: 'c2', isInCall: true, rating: null });
    expect(screen.snap().status).toBe('connected');
    expect(live.closed).toBe(false);
  });

  it('an old whisper on the new channel is ignored, except that an offer turns skipping off', async () => {
    const screen = await openCallScreen({ gender: 1 });
    await connectAsRequested(screen, 'c1');
    void screen.callChannel('c1').fireLeaving({ uid: PARTNER.uid });
    await screen.wait(3_000);
    void screen.userChannel().fire(REQUEST, callRecord('c2', { isDirect: false }));
    await screen.flush();
    // The whisper arrives on the channel of c2 but carries the id of c1. Being on the right
    // channel is not enough; without a matching id no answer is sent and c2 goes on.
    void screen.callChannel('c2').fireWhisper('UserOffer', offerWhisper('c1'));
    await screen.flush();
    expect(screen.callChannel('c2').sent('ReceivedOffer')).toHaveLength(0);
    expect(screen.snap().callId).toBe('c2');
  });
});

describe('random search, requested side (gender code 1)', () => {
  // This side already counts as in a call when the request arrives, while its status is still
  // "matched". It reports "received", accepts, and joins the call channel before any offer is
  // there to answer.
  it('takes the request: received, then accept, and answers the offer', async () => {
    const screen = await openCallScreen({ gender: 1 });
    void screen.userChannel().fire(REQUEST, callRecord('c1', { isDirect: false }));
    await screen.flush();
    expect(screen.snap()).toMatchObject({ isInCall: true, callId: 'c1', status: 'matched' });
    expect(screen.snap().partner?.uid).toBe(PARTNER.uid);
    expect(screen.services.requests.map(([method]) => method)).toEqual(
      expect.arrayContaining(['receiveCall', 'acceptCall', 'createConversation']),
    );
    expect(screen.services.sent('receiveCall')).toEqual([[PARTNER.uid]]);
    expect(screen.realtime.heldNames()).toEqual(['calls.c1']);

    void screen.callChannel().fireWhisper('UserOffer', offerWhisper('c1'));
    await screen.flush();
    expect(screen.callChannel().sent('ReceivedOffer')).toEqual([answerWhisper('c1')]);
    // On the requested side the pings start with the answer it sends. The peer connection has not
    // been reported as connected at this point.
    expect(screen.services.sent('pingCall')).toEqual([['c1']]);
  });

  // Unlike a whisper of an older call, this one carries the live id and is properly encoded, so
  // the refusal comes from its content. A failed offer must not tear down a connection that is
  // already working.
  it('drops a garbled offer with the live call id, and the call goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await openCallScreen({ gender: 1 });
    await connectAsRequested(screen);
    const live = screen.connection();
    // The count before the bad offer. An unchanged count right after it shows that the refused
    // offer sent no additional ping.
    const pings = screen.services.sent('pingCall').length;
    void screen
      .callChannel()
      .fireWhisper('UserOffer', encodeSdpWhisper({ sdp: REFUSED_SDP, type: 'offer' }, 'c1'));
    await screen.flush();
    expect(live.closed).toBe(false);
    expect(screen.snap()).toMatchObject({ callId: 'c1', isInCall: true, status: 'connected' });
    expect(screen.callChannel().sent('ReceivedOffer')).toHaveLength(1);
    expect(screen.services.sent('pingCall')).toHaveLength(pings);
  });

  // The mirror of the searching side, which offers as soon as the partner is present. If both
  // sides offered, the two negotiations would collide, so this one waits for a whisper.
  it('never offers on presence', async () => {
    const screen = await openCallScreen({ gender: 1 });
    void screen.userChannel().fire(REQUEST, callRecord('c1', { isDirect: false }));
    void screen.callChannel().fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    await screen.flush();
    expect(screen.callChannel().sent('UserOffer')).toHaveLength(0);
  });

  it.each([
    ['a second request while in the call', callRecord('c2', { isDirect: false })],
    ['a direct call request', callRecord('c2', { isDirect: true })],
  ])('ignores %s', async (_case, payload) => {
    const screen = await openCallScreen({ gender: 1 });
    // The first case needs a call under way to be a second request. The direct request is fired at
    // a screen that is merely queued, so there it is the isDirect flag that must turn it away.
    if (_case.startsWith('a second')) await connectAsRequested(screen);
    void screen.userChannel().fire(REQUEST, payload);
    await screen.flush();
    expect(screen.realtime.joins).not.toContain('calls.c2');
    expect(screen.services.sent('receiveCall').flat()).not.toContain('c2');
  });

  // The first call runs for 60 s, above the 50 counted seconds after which a screen waits for the
  // end event instead of re-joining by timer. Were that count carried over to c2, which gets no
  // such event, the screen would never search again.
  it.each([
    ['the partner never offers in 20 s', (screen: CallScreen) => screen.wait(20_000)],
    [
      'the partner leaves a second after the request',
      async (screen: CallScreen) => {
        await screen.wait(1_000);
        void screen.callChannel('c2').fireLeaving({ uid: PARTNER.uid });
        await screen.flush();
      },
    ],
  ])('after a long call, goes back to the queue when %s', async (_case, end) => {
    const screen = await openCallScreen({ gender: 1 });
    await connectAsRequested(screen);
    await screen.wait(60_000);
    void screen.userChannel().fire(ENDED, endedEvent('c1', 60));
    await screen.flush();
    const joins = screen.queueJoins();

    void screen.userChannel().fire(REQUEST, callRecord('c2', { isDirect: false }));
    await screen.flush();
    await end(screen);
    // No end event comes for a request that never turned into a call.
    await screen.wait(6_000);
    expect(screen.queueJoins()).toBe(joins + 1);
    expect(screen.snap()).toMatchObject({ status: 'queued', callId: null, canSkip: false });
  });

  // Accepting follows a successful "received". When that request fails, the match is given up as
  // an unconnected one: the fields are cleared and the queue is joined after 3 s.
  it('goes back to the queue when "received" fails, without sending "accept"', async () => {
    const screen = await openCallScreen({ gender: 1 });
    screen.services.replies.receiveCall = noConnection;
    void screen.userChannel().fire(REQUEST, callRecord('c1', { isDirect: false }));
    await screen.flush();
    expect(screen.services.sent('acceptCall')).toHaveLength(0);
    expect(screen.snap()).toMatchObject({ isInCall: false, callId: null });
    await screen.wait(3_000);
    expect(screen.queueJoins()).toBe(2);
  });
});

describe('the end of a call', () => {
  type Outcome = 'rating' | 'queue' | 'leave';
  // The columns are name, gender code, duration in the end event, whether this user pressed stop,
  // and the outcome. Gender code 0 gets the rating from 100 s on, the limit included, even after a
  // stop. Otherwise a stopped screen leaves and any other goes back to the queue.
  it.each<[string, number, number, boolean, Outcome]>([
    ['gender 0, a long call', 0, 120, false, 'rating'],
    ['gender 0, exactly 100 s', 0, 100, false, 'rating'],
    ['gender 0, 99 s', 0, 99, false, 'queue'],
    ['gender 1, a long call', 1, 120, false, 'queue'],
    ['gender 0, after stop, a short call', 0, 60, true, 'leave'],
    ['gender 0, after stop, a long call', 0, 120, true, 'rating'],
    ['gender 1, after stop', 1, 120, true, 'leave'],
  ])('%s ends in %s', async (_case, gender, duration, stopped, outcome) => {
    const screen = await openCallScreen({ gender });
    if (gender === 0) await connectAsSearching(screen);
    else await connectAsRequested(screen);
    // The counted 60 s are the same in every row, while the event says 60 to 120, so the outcome
    // must come from the event's duration. Being above 50 s also keeps the re-join timer from
    // interfering before the event arrives.
    await screen.wait(60_000);
    if (stopped) screen.controller.stop();
    else void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
    await screen.flush();
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
    const joinsBefore = screen.queueJoins();

    void screen.userChannel().fire(ENDED, endedEvent('c1', duration));
    await screen.flush();
    const snap = screen.snap();
    expect(snap.rating !== null).toBe(outcome === 'rating');
    expect(snap.exit !== null).toBe(outcome === 'leave');
    // Measured as a difference, so the first join made on opening does not count. Rating and
    // leaving must both leave it at zero.
    expect(screen.queueJoins() - joinsBefore).toBe(outcome === 'queue' ? 1 : 0);
    if (outcome === 'rating') {
      expect(snap.rating).toEqual({ callId: 'c1', duration, name: PARTNER.name, avatar: 'p1.png' });
    }
  });

  // The server's end event can overtake the partner's leaving. It has to close the peer connection
  // by itself, and with 30 s the screen goes straight back into the queue.
  it('ends the call on an end event for it that comes before the partner leaves', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    const call = screen.connection();
    void screen.userChannel().fire(ENDED, endedEvent('c1', 30));
    await screen.flush();
    expect(call.closed).toBe(true);
    expect(screen.snap()).toMatchObject({ callId: null, isInCall: false, status: 'queued' });
  });

  // At 50 counted seconds the call is still a short one, since the wait for the end event begins
  // above that number. The re-join therefore comes by timer, 3 s after the end reply.
  it('re-joins 3 s after the end reply of a short call even without an end event', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    await screen.wait(50_000);
    void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
    await screen.wait(2_999);
    expect(screen.queueJoins()).toBe(1);
    await screen.wait(1);
    expect(screen.queueJoins()).toBe(2);
  });

  // The screen must not depend on the end request succeeding. Whether the backend refuses it or no
  // reply comes, the status stays "ending" for 3 s and the search then resumes.
  it.each([
    ['a refused', refused],
    ['an unanswered', noConnection],
  ])(
    're-joins 3 s after %s end once the partner left, as after an accepted one',
    async (_case, reply) => {
      const screen = await openCallScreen();
      await connectAsSearching(screen);
      screen.services.replies.endCall = reply;
      void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
      await screen.flush();
      expect(screen.snap().status).toBe('ending');
      await screen.wait(2_999);
      expect(screen.queueJoins()).toBe(1);
      await screen.wait(1);
      expect(screen.queueJoins()).toBe(2);
      expect(screen.snap().status).toBe('queued');
    },
  );

  // With 55 s counted the call is above the 50 s limit, so nothing re-joins by timer even 10 s
  // after the partner left. Joining early could cover a rating that the end event is about to ask
  // for.
  it('waits for the end event after a call of more than 50 counted seconds', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    await screen.wait(55_000);
    void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
    await screen.wait(10_000);
    expect(screen.queueJoins()).toBe(1);
  });

  // The reload waits 2 s after the event: nothing is sent to the app's state holder at 1,999 ms,
  // and exactly one request for the profile at 2,000 ms.
  it('reloads the profile 2 s after the end event of a random call', async () => {
    const screen = await openCallScreen({ gender: 1 });
    await connectAsRequested(screen);
    void screen.userChannel().fire(ENDED, endedEvent('c1', 30));
    await screen.wait(1_999);
    expect(screen.appEvents).toHaveLength(0);
    await screen.wait(1);
    expect(screen.appEvents).toEqual([expect.any(GetUserProfile)]);
  });

  it('ends the call on an end event with missing fields, and skips the review only without an id', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    // Without a call id the event still ends the current call, but no rating can be tied to it, so
    // 150 s lead back to the queue. With the id present, a missing name and avatar become empty
    // texts and the rating opens.
    void screen.userChannel().fire(ENDED, { duration: 150 });
    await screen.flush();
    expect(screen.snap()).toMatchObject({ callId: null, rating: null, status: 'queued' });

    await connectAsSearching(screen, 'c2');
    void screen.userChannel().fire(ENDED, { callId: 'c2', duration: 150 });
    await screen.flush();
    expect(screen.snap().rating).toEqual({ callId: 'c2', duration: 150, name: '', avatar: '' });
  });

  // A ping without a reply says nothing about the call, so it goes on: 15 s hold three more pings
  // at 5 s each. This is the opposite of a ping the backend refuses, which ends the call.
  it('goes on with a call whose pings get no reply, and keeps pinging', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    const before = screen.services.sent('pingCall').length;
    screen.services.replies.pingCall = noConnection;
    await screen.wait(15_000);
    expect(screen.snap()).toMatchObject({ callId: 'c1', isInCall: true, status: 'connected' });
    expect(screen.services.sent('pingCall').length).toBe(before + 3);
    expect(screen.services.sent('endCall')).toEqual([]);
    expect(screen.queueJoins()).toBe(1);
  });

  // A refusal means the backend no longer knows the call. The screen ends it and joins the queue
  // at once, on the very first refused ping at 5 s, without the usual 3 s.
  it('ends the call and re-joins at once when a ping fails', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.services.replies.pingCall = refused;
    await screen.wait(5_000);
    expect(screen.snap()).toMatchObject({ callId: null, isInCall: false });
    expect(screen.queueJoins()).toBe(2);
  });
});

describe('rating', () => {
  // Brings a screen to the open rating sheet: the partner leaves, then the end event reports 120
  // s, which is over the 100 s limit for gender code 0.
  async function ratingUp() {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
    void screen.userChannel().fire(ENDED, endedEvent('c1', 120));
    await screen.flush();
    expect(screen.snap().status).toBe('rating');
    return screen;
  }

  it('sends the chosen rate before the screen closes on end chat', async () => {
    const screen = await ratingUp();
    screen.controller.selectRate(4);
    screen.controller.endChat();
    await screen.flush();
    expect(screen.services.sent('ratingCall')).toEqual([['c1', 4]]);
    expect(screen.snap().exit).toEqual({ extraPops: 0, notice: null });
    // Closing the screen would also send a chosen rate, so disposing right after endChat is the
    // moment where it could go out twice. The count has to stay at one.
    screen.controller.dispose();
    await screen.flush();
    expect(screen.services.sent('ratingCall')).toHaveLength(1);
  });

  it('keep searching sends the rate and goes back into the queue', async () => {
    const screen = await ratingUp();
    screen.controller.selectRate(5);
    screen.controller.keepSearching();
    await screen.flush();
    expect(screen.services.sent('ratingCall')).toEqual([['c1', 5]]);
    expect(screen.snap()).toMatchObject({ rating: null, status: 'queued' });
    // The second join happens on the user's choice. While the sheet is open the screen stays out
    // of the queue, so no new match can arrive on top of it.
    expect(screen.queueJoins()).toBe(2);
  });

  it('sends nothing without a choice, and opens no second sheet on a second end event', async () => {
    const screen = await ratingUp();
    const sheet = screen.snap().rating;
    void screen.userChannel().fire(ENDED, endedEvent('c1', 130));
    // Compared by identity: the second event says 130 s, and a rebuilt sheet would be a different
    // object and could lose a rate already chosen.
    expect(screen.snap().rating).toBe(sheet);
    screen.controller.endChat();
    await screen.flush();
    expect(screen.services.sent('ratingCall')).toHaveLength(0);
  });

  // Closing the screen without pressing a button must not lose the choice; dispose sends it as its
  // last chance.
  it('a rate chosen when the screen goes away is still sent', async () => {
    const screen = await ratingUp();
    screen.controller.selectRate(3);
    screen.controller.dispose();
    await screen.flush();
    expect(screen.services.sent('ratingCall')).toEqual([['c1', 3]]);
  });
});

describe('stop', () => {
  // No call is under way, so there is no reply or event to wait for and the exit is set
  // synchronously. The 30 s pass several queue checks and the re-join delay, and none of them may
  // fire.
  it('closes the screen at once while queued, and nothing re-joins later', async () => {
    const screen = await openCallScreen();
    screen.controller.stop();
    expect(screen.snap().exit).toEqual({ extraPops: 0, notice: null });
    await screen.wait(30_000);
    expect(screen.queueJoins()).toBe(1);
  });

  // The exit is held back after the end request, because the end event may still bring up a
  // rating. With 20 s it does not, and the screen closes without joining the queue again.
  it('during a call ends it and closes on the end event', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.controller.stop();
    await screen.flush();
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
    expect(screen.snap().exit).toBeNull();
    void screen.userChannel().fire(ENDED, endedEvent('c1', 20));
    expect(screen.snap().exit).not.toBeNull();
    expect(screen.queueJoins()).toBe(1);
  });

  // The fallback for a lost end event: the timer that would re-join the queue 3 s after the end
  // reply closes the screen instead, so a stopped user is not left waiting.
  it('during a call closes the screen shortly after the end reply when no end event comes', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.controller.stop();
    await screen.wait(2_999);
    expect(screen.snap().exit).toBeNull();
    await screen.wait(1);
    expect(screen.snap().exit).not.toBeNull();
    expect(screen.queueJoins()).toBe(1);
  });

  // A match that never connected has no duration to rate, so the screen closes without waiting for
  // an end event. The end request still has to go out, as the partner is held in the same match.
  it('during a pending match tells the backend, leaves the channel and closes', async () => {
    const screen = await openCallScreen();
    await matchAsSearching(screen);
    const channel = screen.callChannel();
    screen.controller.stop();
    await screen.flush();
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
    expect(channel.unsubscribed).toBe(true);
    expect(screen.snap().exit).not.toBeNull();
  });
});

describe('controls', () => {
  it('mute, sound and camera act on the tracks and show the new flags', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    // The stream captured when the screen opened. Toggling the microphone flips the enabled flag
    // of its track, so no new capture is needed to mute or unmute.
    const local = screen.devices.opened[0]!;
    screen.controller.toggleMic();
    expect(local.getAudioTracks()[0]!.enabled).toBe(false);
    expect(screen.snap().isMuteMic).toBe(true);
    screen.controller.toggleMic();
    expect(local.getAudioTracks()[0]!.enabled).toBe(true);

    screen.controller.toggleVolume();
    expect(screen.snap().isMuteVolume).toBe(true);

    await screen.controller.switchCamera();
    expect(screen.snap().isBackCamera).toBe(true);
    // Switching the camera asks the devices again, so the last request is the one to read;
    // "environment" is the standard name for the camera facing away from the user.
    expect(screen.devices.requests.at(-1)?.video).toMatchObject({ facingMode: 'environment' });
  });

  // The flags have to take effect in the first capture, not afterwards: the sound track is
  // disabled from the beginning, and the first device request already names the back camera.
  it('starts the capture with the flags the screen was opened with', async () => {
    const screen = await openCallScreen({ isMuteMic: true, isBackCamera: true });
    const local = screen.devices.opened[0]!;
    expect(local.getAudioTracks()[0]!.enabled).toBe(false);
    expect(screen.devices.requests[0]?.video).toMatchObject({ facingMode: 'environment' });
    expect(screen.snap().localStream).toBe(local);
  });

  it('a friend request goes to the partner id and is whispered once the backend took it', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.controller.addFriend();
    // The status changes before the backend has replied, so the control reacts at once. That
    // pending state also blocks the second press, which is why a single request is sent.
    expect(screen.snap()).toMatchObject({ friendStatus: 'Pending', isSentFriendRequest: true });
    screen.controller.addFriend();
    await screen.flush();
    expect(screen.services.sent('sendRequest')).toEqual([[`id-${PARTNER.uid}`]]);
    // The whisper goes out after the backend's acceptance, so the partner is never shown a request
    // that was refused. It carries just the status; the partner fetches the rest.
    expect(screen.callChannel().sent('FriendRequest')).toEqual([{ status: 'Pending' }]);
    expect(screen.snap().notice?.translationKey).toBe('friend_request_successfully');
  });

  // ErrorData is what a refused request rejects with.
  /* eslint-disable @typescript-eslint/prefer-promise-reject-errors */
  it.each<[string, () => Promise<never>, { translationKey: string | null; text: string | null }]>([
    [
      'a guest',
      () => Promise.reject(new ErrorData(422, 'Cannot send request to guest.')),
      { translationKey: 'guest_cannot_be_friend', text: null },
    ],
    [
      'another refusal',
      () => Promise.reject(new ErrorData(429, 'Too many requests.')),
      { translationKey: null, text: 'Too many requests.' },
    ],
    /* eslint-enable @typescript-eslint/prefer-promise-reject-errors */
    [
      'no reply',
      noConnection as () => Promise<never>,
      { translationKey: 'cannot_send_request', text: null },
    ],
  ])('a friend request refused for %s says why', async (_, reply, notice) => {
    const screen = await openCallScreen();
    // The guest refusal is recognised and gets a translated text, any other refusal shows the
    // backend's own message, and a missing reply gets a general text. In each notice either the
    // key or the text is null, so the screen knows which one to show.
    screen.services.replies.sendRequest = reply;
    await connectAsSearching(screen);
    screen.controller.addFriend();
    await screen.flush();
    expect(screen.snap().notice).toMatchObject(notice);
  });

  it('a failed friend request resets the control and says so', async () => {
    const screen = await openCallScreen();
    screen.services.replies.sendRequest = noConnection;
    await connectAsSearching(screen);
    screen.controller.addFriend();
    await screen.flush();
    // Undoes the early "Pending". With the status back at null, the user can send the request
    // again.
    expect(screen.snap()).toMatchObject({ friendStatus: null, isSentFriendRequest: false });
    expect(screen.snap().notice?.translationKey).toBe('cannot_send_request');
  });

  it.each([
    ['accept', 'acceptFriend', 'Accepted'],
    ['decline', 'declineFriend', 'Cancelled'],
  ] as const)('%s of the partner request goes out and is whispered', async (_c, method, status) => {
    const screen = await openCallScreen();
    // Set before the match, because the conversation is fetched as soon as one is taken. Its
    // relationship names the partner as sender, so the pending request is one to answer and
    // isSentFriendRequest stays false.
    screen.services.replies.createConversation = () =>
      Promise.resolve({
        status: 200,
        body: conversationJson(PARTNER.uid, {
          id: 'r1',
          status: 'Pending',
          sender: userJson(PARTNER.uid),
        }),
      });
    await connectAsSearching(screen);
    expect(screen.snap()).toMatchObject({ friendStatus: 'Pending', isSentFriendRequest: false });
    screen.controller[method]();
    await screen.flush();
    // The answer goes to the id of the friend request, r1, and not to the partner's uid, which is
    // why the conversation must have been loaded first.
    expect(screen.services.sent(method)).toEqual([['r1']]);
    expect(screen.callChannel().sent('FriendRequest')).toEqual([{ status }]);
    expect(screen.snap().friendStatus).toBe(status);
  });

  // Accepting is shown before the backend confirms it. A refusal therefore has to restore
  // "Pending", which leaves the request open to be answered again.
  it('a failed accept puts the status back to pending', async () => {
    const screen = await openCallScreen();
    screen.services.replies.createConversation = () =>
      Promise.resolve({
        status: 200,
        body: conversationJson(PARTNER.uid, {
          id: 'r1',
          status: 'Pending',
          sender: userJson(PARTNER.uid),
        }),
      });
    screen.services.replies.acceptFriend = refused;
    await connectAsSearching(screen);
    screen.controller.acceptFriend();
    await screen.flush();
    expect(screen.services.sent('acceptFriend')).toEqual([['r1']]);
    expect(screen.snap().friendStatus).toBe('Pending');
  });

  // Without a relationship in the conversation there is no request id to send, so pressing either
  // control must have no effect on the backend.
  it.each(['acceptFriend', 'declineFriend'] as const)(
    '%s before the request record has arrived sends nothing',
    async (method) => {
      const screen = await openCallScreen();
      await connectAsSearching(screen);
      screen.controller[method]();
      await screen.flush();
      expect(screen.services.sent(method)).toEqual([]);
    },
  );

  it('the partner request whisper shows pending and fetches the relationship', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    // Replaced after the call connected, so the conversation fetched with the match came without a
    // request. The whisper alone is what makes the screen fetch it again.
    screen.services.replies.createConversation = () =>
      Promise.resolve({
        status: 200,
        body: conversationJson(PARTNER.uid, {
          id: 'r1',
          status: 'Pending',
          sender: userJson(PARTNER.uid),
        }),
      });
    void screen.callChannel().fireWhisper('FriendRequest', { status: 'Pending' });
    // Read before any flush: the status comes from the whisper itself, while the record with the
    // id r1 arrives with the second fetch below.
    expect(screen.snap().friendStatus).toBe('Pending');
    await screen.flush();
    expect(screen.services.sent('createConversation')).toEqual([[PARTNER.uid], [PARTNER.uid]]);
    expect(screen.snap().conversation?.relationship?.id).toBe('r1');
    expect(screen.snap().isSentFriendRequest).toBe(false);
  });

  // The call ends after the backend has taken the report. The screen then tells the backend about
  // the end as it does for any other call that this side finishes.
  it('report and block end the call once the backend took them', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.controller.report('Spam');
    await screen.flush();
    expect(screen.services.sent('reportCall')).toEqual([['Spam', PARTNER.uid]]);
    expect(screen.snap()).toMatchObject({ isReported: true, callId: null });
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
  });

  // Each of the three actions opens the sheet instead of doing its work, even in a connected call:
  // the gift strip stays closed and no friend request is sent.
  it('a guest gets the register sheet from gift, friend and the search’s link', async () => {
    const showRegisterSuggest = vi.fn(() => Promise.resolve(undefined));
    const screen = await openCallScreen({ role: 'guest', navigation: { showRegisterSuggest } });
    await connectAsSearching(screen);
    screen.controller.toggleGift();
    screen.controller.addFriend();
    screen.controller.suggestRegister();
    expect(showRegisterSuggest).toHaveBeenCalledTimes(3);
    expect(screen.snap().isShowGift).toBe(false);
    expect(screen.services.sent('sendRequest')).toHaveLength(0);
  });

  // The same call does nothing while the screen is queued and opens the strip once connected.
  // Sending a gift closes it again, without a second toggle.
  it('the gift strip opens only in a call', async () => {
    const screen = await openCallScreen();
    screen.controller.toggleGift();
    expect(screen.snap().isShowGift).toBe(false);
    await connectAsSearching(screen);
    screen.controller.toggleGift();
    expect(screen.snap().isShowGift).toBe(true);
    screen.controller.giftSent();
    expect(screen.snap().isShowGift).toBe(false);
  });

  // The model and user columns follow the gender code and not who pressed next: code 1 is logged
  // as the model, code 0 as the user. The one who pressed stands in user_skip. The counted 65 s
  // are written as 01:05, one minute and five seconds.
  it.each([
    [0, { model: PARTNER.name, model_id: PARTNER.uid, user: ME.name, user_id: ME.uid }],
    [1, { model: ME.name, model_id: ME.uid, user: PARTNER.name, user_id: PARTNER.uid }],
  ])('logs the call time on next, for gender code %i', async (gender, sides) => {
    const screen = await openCallScreen({ gender });
    if (gender === 0) await connectAsSearching(screen);
    else await connectAsRequested(screen);
    await screen.wait(65_000);
    screen.controller.nextOrSkip();
    expect(screen.analytics.events).toEqual([
      { name: 'call_time', parameters: { ...sides, time: '01:05', user_skip: ME.name } },
    ]);
  });

  // While the call floats, the chat beneath stays in front until the messages are laid over it.
  // The cover has to be taken away again when the call returns to full size, or that chat would no
  // longer count as visible.
  it('the floating flag is stored; the messages beneath cover the chat until full size', async () => {
    const openChats = new OpenChats();
    openChats.open({ token: 'c-beneath', partnerUid: PARTNER.uid, close: () => undefined });
    const screen = await openCallScreen({ openChats });
    screen.controller.setFloating(true);
    await screen.flush();
    expect(screen.stored('isInPipView')).toBe(true);
    expect(openChats.isInFront('c-beneath')).toBe(true);
    await screen.controller.prepareMessagesBeneath();
    // Asked for twice on purpose. Were each request to add a cover of its own, the single return
    // to full size would remove one and leave the chat hidden.
    await screen.controller.prepareMessagesBeneath();
    expect(openChats.front()).toBeNull();
    screen.controller.setFloating(false);
    await screen.flush();
    expect(screen.stored('isInPipView')).toBe(false);
    expect(openChats.isInFront('c-beneath')).toBe(true);
  });

  // The call can end while floating, without ever returning to full size, so dispose has to remove
  // the cover as well.
  it('a call closed while the messages show beneath it uncovers the chat', async () => {
    const openChats = new OpenChats();
    openChats.open({ token: 'c-beneath', partnerUid: PARTNER.uid, close: () => undefined });
    const screen = await openCallScreen({ openChats });
    screen.controller.setFloating(true);
    await screen.controller.prepareMessagesBeneath();
    screen.controller.dispose();
    expect(openChats.isInFront('c-beneath')).toBe(true);
  });

  it('on iOS the searching side sees the chat-request sheet and a blurred partner', async () => {
    const screen = await openCallScreen({ isIos: true });
    await matchAsSearching(screen);
    expect(screen.snap()).toMatchObject({
      chatRequest: { name: PARTNER.name, image: PARTNER.avatar },
      isBlurred: true,
    });
    // Accepting closes the sheet and lifts the blur in one step, so the partner cannot become
    // visible while the sheet is still open.
    screen.controller.acceptChatRequest();
    expect(screen.snap()).toMatchObject({ chatRequest: null, isBlurred: false });
  });

  // Here isIos is not given, so the value has to come from the device information. Android and the
  // web behave alike: neither the sheet nor the blur appears.
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('takes the iOS case from the device: on %s the sheet shows %s', async (platform, shown) => {
    const screen = await openCallScreen({ deviceInfo: createFakeDeviceInfo({ platform }) });
    await matchAsSearching(screen);
    expect(screen.snap().chatRequest !== null).toBe(shown);
    expect(screen.snap().isBlurred).toBe(shown);
  });
});

describe('teardown', () => {
  // The screen can go away in quite different states. The last case is the tricky one: the call id
  // is already cleared, so the teardown cannot rely on it to find what is still open.
  it.each([
    ['while queued', () => Promise.resolve()],
    ['in a call', connectAsSearching],
    [
      'after a call ended and cleared its id',
      async (screen: CallScreen) => {
        await connectAsSearching(screen);
        void screen.callChannel().fireLeaving({ uid: PARTNER.uid });
        await screen.flush();
      },
    ],
  ])('leaves nothing open %s', async (_case, before) => {
    const screen = await openCallScreen();
    await before(screen);
    // Copied before the teardown, so the check covers exactly the connections that existed while
    // the screen was open.
    const connections = [...FakePeerConnection.created];
    screen.controller.dispose();
    await screen.flush();
    expect(screen.devices.opened.every((stream) => !stream.isLive)).toBe(true);
    expect(connections.every((connection) => connection.closed)).toBe(true);
    // The strictest of these checks: queue checks, pings, the ringing and the delayed re-joins all
    // run on timers, and any that is left would act for a screen that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.realtime.disconnected).toBe(true);
    expect(screen.wakeLock.isHeld()).toBe(false);
    expect(screen.stored('isInCalling')).toBe(false);
    expect(screen.stored('isAllowShowCallNotification')).toBe(true);
    expect(screen.stored('callingPartnerId')).toBe('');
  });

  // Leaving without pressing stop must still send the end request, and exactly once; otherwise the
  // partner and the backend would learn of it just by the missing pings.
  it('tells the backend the call ended when the screen goes away in one', async () => {
    const screen = await openCallScreen();
    await connectAsSearching(screen);
    screen.controller.dispose();
    await screen.flush();
    expect(screen.services.sent('endCall')).toEqual([['c1']]);
  });
});

/**
 * A function declaration is hoisted, so the friend request cases further up can use it although it
 * stands here.
 */
function userJson(uid: string) {
  return { uid, name: uid, email: '', gender: 1, role: 'member', id: `id-${uid}` };
}

describe('outgoing direct call', () => {
  const callee = new UsersModel({ uid: PARTNER.uid, name: PARTNER.name });
  // Returns a function that makes the reply, since a service reply is called anew for each
  // request.
  const started =
    (callId = 'd1') =>
    () =>
      Promise.resolve({ status: 200, body: { data: callRecord(callId) } });

  async function call(reply?: () => Promise<ApiResponse>) {
    // The replies are put in place by the setup callback and not after opening, because a direct
    // call sends its start request while the screen opens.
    const screen = await openCallScreen({ isDirect: true, partner: callee }, (services) => {
      if (reply) services.replies.startCall = reply;
      else services.replies.startCall = started();
    });
    await screen.flush();
    return screen;
  }

  it('rings every 2 s, starts the call and offers when the partner accepts', async () => {
    const screen = await call();
    expect(screen.services.sent('startCall')).toEqual([[false, PARTNER.uid]]);
    expect(screen.realtime.heldNames()).toEqual(['calls.d1']);
    expect(screen.snap().status).toBe('ringing');
    await screen.wait(4_000);
    // The first sound comes after 2 s and not at once, so 4 s hold two, at 2 s and 4 s.
    expect(screen.ringtone.calls.filter((each) => each.action === 'play')).toHaveLength(2);

    void screen.callChannel('d1').fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
    await screen.flush();
    // The partner being on the channel is not yet consent. Unlike a random match, a direct call
    // holds its offer back until the accepted event arrives.
    expect(screen.callChannel('d1').sent('UserOffer')).toHaveLength(0);

    void screen.userChannel().fire('Call\\AcceptedEvent', {});
    await screen.flush();
    expect(screen.callChannel('d1').sent('UserOffer')).toHaveLength(1);
    expect(screen.ringtone.playing).toBeNull();
    void screen.callChannel('d1').fireWhisper('ReceivedOffer', answerWhisper('d1'));
    await screen.flush();
    screen.connection().setConnectionState('connected');
    await screen.flush();
    expect(screen.snap().status).toBe('connected');
    expect(screen.services.sent('pingCall')).toEqual([['d1']]);

    void screen.userChannel().fire(ENDED, endedEvent('d1', 40));
    expect(screen.snap().exit).not.toBeNull();
    // A direct call has no queue behind it, so a 40 s call closes the screen where a random one
    // would go on searching.
    expect(screen.queueJoins()).toBe(0);
  });

  it('closes on the decline event of the call, and stops ringing', async () => {
    const screen = await call();
    // A decline of some other call must not close this one; the event counts just when its call id
    // fits.
    void screen.userChannel().fire('Call\\DeclinedEvent', { callId: 'other' });
    expect(screen.snap().exit).toBeNull();
    void screen.userChannel().fire('Call\\DeclinedEvent', { callId: 'd1' });
    expect(screen.snap().exit).not.toBeNull();
    expect(screen.ringtone.playing).toBeNull();
    await screen.wait(30_000);
    // The first sound would have come at 2 s. None in 30 s shows that the decline stopped the
    // ringing timer itself and not merely a sound being played.
    expect(screen.ringtone.calls.filter((each) => each.action === 'play')).toHaveLength(0);
  });

  // After 20 s without an answer the caller cancels by call id, so that the other side stops being
  // called, and closes. No timer may remain, neither the ringing nor the time-out.
  it('cancels the call and closes when nobody answers in 20 s', async () => {
    const screen = await call();
    await screen.wait(19_999);
    expect(screen.snap().exit).toBeNull();
    await screen.wait(1);
    expect(screen.services.sent('cancelCall')).toEqual([['d1']]);
    expect(screen.snap().exit).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A message from the backend is shown as it is, with a null key. An empty message, a JOIN_QUEUE
  // action and a lost request all share the translated text. JOIN_QUEUE in particular must not
  // send a direct caller into the random queue.
  it.each([
    ['refused with a message', 'Busy', null],
    ['refused without one', '', 'start_call_error'],
    ['refused with JOIN_QUEUE', 'JOIN_QUEUE', 'start_call_error'],
    ['lost on the way', 'lost', 'start_call_error'],
  ])('stops ringing and says why when the start is %s', async (_case, kind, key) => {
    const reply: () => Promise<ApiResponse> =
      kind === 'lost'
        ? noConnection
        : () =>
            Promise.resolve({
              status: 200,
              body: {
                data:
                  kind === 'JOIN_QUEUE'
                    ? { success: false, action: 'JOIN_QUEUE' }
                    : { success: false, message: kind },
              },
            });
    const screen = await call(reply);
    const said = { translationKey: key, text: key ? null : 'Busy' };
    expect(screen.snap().notice).toMatchObject(said);
    // The notice is given twice: on this screen and with the exit, because the screen closes at
    // once and the text has to be shown by the one beneath.
    expect(screen.snap().exit?.notice).toMatchObject(said);
    expect(screen.ringtone.playing).toBeNull();
    expect(screen.queueJoins()).toBe(0);
    await screen.wait(30_000);
    expect(screen.ringtone.calls.filter((each) => each.action === 'play')).toHaveLength(0);
  });

  // There is no call id to cancel while the reply is outstanding, so the 20 s limit ends the
  // ringing and closes with the same text as a failed start.
  it('stops ringing after its time-out when the start reply never comes', async () => {
    const screen = await call(never);
    await screen.wait(20_000);
    expect(screen.snap().exit?.notice?.translationKey).toBe('start_call_error');
    expect(screen.ringtone.playing).toBeNull();
  });

  it('stop before the start reply cancels the call the late reply creates', async () => {
    // The resolver is kept outside the promise, so the reply can be given after the screen was
    // stopped and disposed.
    let answer: (reply: ApiResponse) => void = () => undefined;
    const screen = await call(() => new Promise<ApiResponse>((resolve) => (answer = resolve)));
    screen.controller.stop();
    expect(screen.snap().exit).not.toBeNull();
    screen.controller.dispose();
    answer({ status: 200, body: { data: callRecord('d1') } });
    await screen.flush();
    // The backend created the call although nobody waits for it any more. Its id is known just
    // from this late reply, so the cancel has to be sent then, and the channel must not be joined.
    expect(screen.services.sent('cancelCall')).toEqual([['d1']]);
    expect(screen.realtime.joins).not.toContain('calls.d1');
  });

  // With the call id known, the cancel goes out at once, but the screen stays until the backend
  // confirms with the decline event. The ringing stops without waiting for that.
  it('stop after the start cancels the call and waits for its decline', async () => {
    const screen = await call();
    screen.controller.stop();
    await screen.flush();
    expect(screen.services.sent('cancelCall')).toEqual([['d1']]);
    expect(screen.ringtone.playing).toBeNull();
    expect(screen.snap().exit).toBeNull();
    void screen.userChannel().fire('Call\\DeclinedEvent', { callId: 'd1' });
    expect(screen.snap().exit).not.toBeNull();
  });
});

describe('incoming direct call', () => {
  // The columns are gender code, duration and outcome. The rating rule is that of a random call,
  // 100 s or more and gender code 0, but the alternative is leaving, never the queue.
  it.each([
    [1, 150, 'leave'],
    [0, 150, 'rating'],
    [0, 30, 'leave'],
  ])(
    'gender %i: answers the caller, and a call of %i s ends in %s',
    async (gender, duration, outcome) => {
      const screen = await openCallScreen({
        gender,
        isDirect: true,
        incomingCall: incomingCall('d1'),
      });
      // The user already accepted before this screen opened, so "received", "accept" and the
      // conversation are requested on opening, without any event from the server. All three take
      // the partner's uid.
      expect(screen.services.sent('receiveCall')).toEqual([[PARTNER.uid]]);
      expect(screen.services.sent('acceptCall')).toEqual([[PARTNER.uid]]);
      expect(screen.services.sent('createConversation')).toEqual([[PARTNER.uid]]);
      expect(screen.stored('callingPartnerId')).toBe(PARTNER.uid);
      expect(screen.snap()).toMatchObject({ isInCall: true, callId: 'd1' });

      // The side that was called answers and does not offer, whatever its gender code. In a direct
      // call the roles follow who called whom.
      void screen.callChannel('d1').fireWhisper('UserOffer', offerWhisper('d1'));
      await screen.flush();
      expect(screen.callChannel('d1').sent('ReceivedOffer')).toEqual([answerWhisper('d1')]);
      screen.connection().setConnectionState('connected');
      await screen.flush();

      void screen.userChannel().fire(ENDED, endedEvent('d1', duration));
      await screen.flush();
      expect(screen.snap().rating !== null).toBe(outcome === 'rating');
      expect(screen.snap().exit !== null).toBe(outcome === 'leave');
      expect(screen.queueJoins()).toBe(0);
      // Ten seconds exceed the 3 s re-join and complete one queue check interval, so neither timer
      // can have been started by the end of a direct call.
      await screen.wait(10_000);
      expect(screen.queueJoins()).toBe(0);
      expect(screen.services.sent('checkQueue')).toHaveLength(0);
    },
  );
});
