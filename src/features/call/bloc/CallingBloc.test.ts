/*
 * Runs the call bloc with the real API classes over a faked fetch, and checks which requests an
 * event sends and which states come out. holder builds a fresh bloc, storage and recorder for each
 * use. Events go in through add, which gives the test nothing to await, so a test lets time pass
 * with settle, or with fake timers, before it reads the recorded lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { fakeFetch, TEST_BASE_URL, type FakeReply } from '../../../api/testing/fakeFetch';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { CallingBloc } from './CallingBloc';
import {
  AcceptFriend,
  AddConversation,
  AddFriendRequest,
  BlockUser,
  CancelCall,
  CheckQueue,
  DeclineFriend,
  EndCall,
  PingCall,
  RatingCall,
  ReceivedCall,
  ReportCall,
  StartCall,
  type CallingEvent,
} from './CallingEvent';
import {
  AcceptFriendFailed,
  CallingLoading,
  CheckQueueSuccess,
  CreatedConversation,
  EndCallError,
  PingCallFailed,
  ReceivedCallFailed,
  ReJoinQueue,
  ReportUserSuccess,
  SendFriendRequestFailed,
  StartCallError,
  StartedCall,
  type CallingState,
} from './CallingState';

/**
 * Either one reply for every request or a function that picks one by path. 'drop' means that no
 * reply comes at all, which the bloc treats differently from a refusal such as a 422.
 */
type Replier = FakeReply | ((path: string) => FakeReply | 'drop');

/**
 * The token is stored before the bloc is made, so the first event already finds it.
 */
async function holder(reply: Replier = {}, token = 'tok') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken(token);
  const requests: string[] = [];
  const fetch = (url: string, init: RequestInit) => {
    // Cuts off the base URL and the version prefix, so both the recorded requests and the paths a
    // reply function sees are short, like /calls/received.
    const path = url.replace(`${TEST_BASE_URL}/api/v1`, '');
    // Recorded before the answer is chosen, so a dropped request is listed too.
    requests.push(`${init.method} ${path}`);
    const answer = typeof reply === 'function' ? reply(path) : reply;
    // fetch rejects with a TypeError when the network fails, and the fake does the same.
    if (answer === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
    return fakeFetch(answer).fetch(url, init);
  };
  const options = { baseUrl: TEST_BASE_URL, fetch, storage };
  // The bloc and the three APIs get the same storage, so they agree on the token.
  const bloc = new CallingBloc({
    userApi: () => new UserApi(options),
    friendApi: () => new FriendApi(options),
    conversationApi: () => new ConversationApi(options),
    storage: () => storage,
  });
  const states: CallingState[] = [];
  // Subscribed before any event is added, so no state is missed. The exact lists below also count
  // on the subscription itself delivering none.
  bloc.subscribe((state) => states.push(state));
  // Waits 10 ms of real time for the promises of an event to run out. Under fake timers it would
  // never finish, so the block test moves the clock itself.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { bloc, states, requests, settle };
}

afterEach(() => {
  // Brings the real clock back even when a test has failed midway; otherwise settle would hang in
  // the tests after it.
  vi.useRealTimers();
});

describe('CallingBloc', () => {
  // Holds the events that need a stored token. ReportCall and BlockUser are not among them,
  // because they are sent without one and have their own test below.
  const everyEvent: [string, CallingEvent][] = [
    ['StartCall', new StartCall('u', false)],
    ['CheckQueue', new CheckQueue()],
    ['ReceivedCall', new ReceivedCall('u')],
    ['EndCall', new EndCall('c')],
    ['PingCall', new PingCall('c')],
    ['CancelCall', new CancelCall('c')],
    ['RatingCall', new RatingCall('c', 4)],
    ['AddFriendRequest', new AddFriendRequest('u')],
    ['AcceptFriend', new AcceptFriend('r')],
    ['DeclineFriend', new DeclineFriend('r')],
    ['AddConversation', new AddConversation('u')],
  ];

  it.each(everyEvent)(
    '%s sends nothing and emits nothing without a stored token',
    async (_n, event) => {
      const { bloc, states, requests, settle } = await holder({}, '');
      bloc.add(event);
      await settle();
      expect(requests).toEqual([]);
      expect(states).toEqual([]);
    },
  );

  it.each([
    ['ReportCall', new ReportCall('u', 'Spam'), 'POST /users/reports'],
    ['BlockUser', new BlockUser('u'), 'POST /users/block'],
  ])('%s goes out without a stored token', async (_n, event, request) => {
    const { bloc, requests, settle } = await holder({}, '');
    bloc.add(event);
    await settle();
    expect(requests).toEqual([request]);
  });

  // With success false the action decides: JOIN_QUEUE gives ReJoinQueue with the user id of the
  // event, anything else here an error. A refusal without a message becomes an empty text, while a
  // 422 keeps the backend's "busy". For the started call a matcher sits inside the expected state,
  // so only its call field is compared, and the cast gets it past the constructor's type.
  it.each<[string, FakeReply, CallingState]>([
    [
      'a started call',
      { body: { data: { success: true, call: 'c1' } } },
      new StartedCall(expect.objectContaining({ call: 'c1' }) as never),
    ],
    [
      'JOIN_QUEUE',
      { body: { data: { success: false, action: 'JOIN_QUEUE' } } },
      new ReJoinQueue('u1'),
    ],
    [
      'a refusal without message',
      { body: { data: { success: false } } },
      new StartCallError(new ErrorData(undefined, '')),
    ],
    [
      'a refused request',
      { status: 422, body: { message: 'busy' } },
      new StartCallError(new ErrorData(0, 'busy')),
    ],
  ])('a start answered with %s', async (_case, reply, expected) => {
    const { bloc, states, settle } = await holder(reply);
    bloc.add(new StartCall('u1', false));
    await settle();
    expect(states).toEqual([expected]);
  });

  // Only the boolean true counts as being in the queue. The text "true", a missing field and an
  // empty body all come out as false, and none of them raises an error.
  it.each<[string, FakeReply, boolean]>([
    ['true', { body: { isInQueue: true } }, true],
    ['missing', { body: {} }, false],
    ['the text "true"', { body: { isInQueue: 'true' } }, false],
    ['no body', { body: null }, false],
  ])('a queue check with isInQueue %s', async (_case, reply, expected) => {
    const { bloc, states, settle } = await holder(reply);
    const heard: boolean[] = [];
    bloc.add(new CheckQueue((isInQueue) => heard.push(isInQueue)));
    await settle();
    expect(states).toEqual([new CheckQueueSuccess(expected)]);
    expect(heard).toEqual([expected]);
  });

  it('delivers a second equal queue answer only to the check that asked', async () => {
    const { bloc, states, settle } = await holder({ body: { isInQueue: false } });
    const heard: boolean[] = [];
    bloc.add(new CheckQueue((isInQueue) => heard.push(isInQueue)));
    await settle();
    bloc.add(new CheckQueue((isInQueue) => heard.push(isInQueue)));
    await settle();
    // Two checks, two answers, one state: a state equal to the last is not emitted again. Whoever
    // needs the answer to each check has to use the callback, as the two entries in heard show.
    expect(states).toHaveLength(1);
    expect(heard).toEqual([false, false]);
  });

  it('posts "received", then "accept"; a failed "received" sends no accept and is reported', async () => {
    const ok = await holder();
    ok.bloc.add(new ReceivedCall('u1'));
    await ok.settle();
    expect(ok.requests).toEqual(['POST /calls/received', 'POST /calls/accept']);

    // Only the first request is dropped. The accept would have got a good reply, so its absence
    // shows that the bloc stopped on its own.
    const failing = await holder((path) => (path === '/calls/received' ? 'drop' : {}));
    failing.bloc.add(new ReceivedCall('u1'));
    await failing.settle();
    expect(failing.requests).toEqual(['POST /calls/received']);
    expect(failing.states).toEqual([new ReceivedCallFailed('u1')]);
  });

  // A failed decline ends in the same state as a failed accept.
  it.each<[string, CallingEvent, CallingState]>([
    ['a ping', new PingCall('c9'), new PingCallFailed('c9')],
    ['an end', new EndCall('c9'), new EndCallError('c9')],
    ['a friend request', new AddFriendRequest('u'), new SendFriendRequestFailed()],
    ['an accept', new AcceptFriend('r'), new AcceptFriendFailed()],
    ['a decline', new DeclineFriend('r'), new AcceptFriendFailed()],
  ])('%s that gets no reply at all fails with its own state', async (_case, event, expected) => {
    const { bloc, states, settle } = await holder(() => 'drop');
    bloc.add(event);
    await settle();
    // Only the classes are compared, since the error inside a state may differ from the bare one
    // built for the table. A ping is checked further: without a reply, refused must be false.
    expect(states.map((state) => state.constructor)).toEqual([expected.constructor]);
    if (expected instanceof PingCallFailed) {
      expect(states[0]).toMatchObject({ callId: 'c9', refused: false });
    }
  });

  it('tells a ping the backend refused from one that got no reply', async () => {
    const { bloc, states, settle } = await holder({ status: 422, body: { message: 'Gone.' } });
    bloc.add(new PingCall('c9'));
    await settle();
    // The second argument is refused. The same event with a dropped request gives false, so a
    // listener can tell a call the backend rejects from a broken connection.
    expect(states).toEqual([new PingCallFailed('c9', true)]);
  });

  // The backend's own message "x" must not come through.
  it('a failed friend request always says the guest message', async () => {
    const { bloc, states, settle } = await holder({ status: 500, body: { message: 'x' } });
    bloc.add(new AddFriendRequest('u'));
    await settle();
    expect((states[0] as SendFriendRequestFailed).error.message).toBe(
      'Cannot send request to guest.',
    );
  });

  it('a block shows loading, reports the user, and ends loading 1 s later', async () => {
    // Set before the event is added, so the bloc's one-second wait runs on the fake clock.
    vi.useFakeTimers();
    const { bloc, states } = await holder();
    bloc.add(new BlockUser('u1'));
    // The async form also lets pending promises run, which the request needs. At 999 ms loading is
    // still on, and the 1 ms below completes the second, so the pair pins the exact moment.
    await vi.advanceTimersByTimeAsync(999);
    expect(states).toEqual([new CallingLoading(true), new ReportUserSuccess('u1')]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toEqual(new CallingLoading(false));
  });

  it('a failed block ends loading at once', async () => {
    const { bloc, states, settle } = await holder(() => 'drop');
    bloc.add(new BlockUser('u1'));
    await settle();
    // Nothing may stand between the two: a ReportUserSuccess has no isLoading and would put
    // undefined in the list. The 10 ms of settle are far too short for the delay that follows a
    // successful block.
    expect(states.map((state) => (state as CallingLoading).isLoading)).toEqual([true, false]);
  });

  it('the conversation comes from data.conversation', async () => {
    const participant = { uid: 'p1', name: 'Pat', email: '', gender: 1, role: 'member' };
    // The conversation lies two levels down in the body, under data and then conversation; the
    // token is enough to show that it was read from there.
    const { bloc, states, settle } = await holder({
      body: { data: { conversation: { token: 't1', participant } } },
    });
    bloc.add(new AddConversation('p1'));
    await settle();
    expect((states[0] as CreatedConversation).conversation.token).toBe('t1');
  });
});
