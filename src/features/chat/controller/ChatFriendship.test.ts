/*
 * Checks the friendship unit from three sides: a conversation being loaded, the user's own presses
 * with the answers that come back, and friend events arriving from the user channel. A fake holder
 * records what the unit sends and emits the answering states, while the callbacks write to one
 * log, so that both their content and their order can be compared; notices are gathered apart.
 * Every test builds its own unit, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { RelationShip } from '../../../models/RelationShip';
import { UsersModel } from '../../../models/UsersModel';
import { AcceptFriend, DeclineFriend, RequestFriend } from '../bloc/ChatDetailEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  DeclineFriendSuccess,
  RequestFriendFailed,
  RequestFriendSuccess,
} from '../bloc/ChatDetailState';
import { FakeChatHolderPort } from '../testing/FakeChatHolderPort';
import { conversation, userJson } from '../testing/chatFixtures';
import type { NoticeRequest } from './ChatUnit';
import { ChatFriendship } from './ChatFriendship';

const person = (uid: string) => UsersModel.fromJson(userJson({ uid }));
/**
 * The sender's uid is what tells the two directions apart: 'me' equals the harness's myUid and
 * 'u2' its partnerUid.
 */
const pendingFrom = (uid: string, id = 'r1') => new RelationShip(id, 'Pending', person(uid));

function friendship(held: RelationShip | null = null) {
  const holder = new FakeChatHolderPort();
  const log: string[] = [];
  const notices: NoticeRequest[] = [];
  // Plays the part of the conversation. The unit holds no relationship itself but asks for it each
  // time, so onRelationship has to write the new one back here for later calls to see it.
  let relationship = held;
  const unit = new ChatFriendship({
    holder,
    partnerId: 'id-u2',
    partnerUid: 'u2',
    relationship: () => relationship,
    myUid: () => 'me',
    onRelationship: (next) => {
      relationship = next;
      log.push(`relationship ${next.id} ${next.status}`);
    },
    onRefreshHistory: () => log.push('history'),
    onFriendsChanged: () => log.push('friends'),
    onNotice: (notice) => notices.push(notice),
  });
  // Leaves out isPanelDismissed, so toEqual can compare just the three flags that depend on the
  // relationship. Each call reads a fresh snapshot.
  const flags = () => {
    const { isReceivedRequest, isSentRequest, isNoRelationship } = unit.getSnapshot();
    return { isReceivedRequest, isSentRequest, isNoRelationship };
  };
  return { holder, unit, log, notices, flags };
}

describe('ChatFriendship panel from the conversation', () => {
  // Each row lists only the flags expected to be true. An accepted friendship raises none: it is
  // neither pending nor cancelled, so the panel has nothing to offer.
  it.each([
    ['no relationship', null, { isNoRelationship: true }],
    ['a cancelled one', new RelationShip('r1', 'Cancelled'), { isNoRelationship: true }],
    ['my pending request', pendingFrom('me'), { isSentRequest: true }],
    ["the partner's pending request", pendingFrom('u2'), { isReceivedRequest: true }],
    ['a friendship', new RelationShip('r1', 'Accepted'), {}],
  ])('%s', (_, relationship, expected) => {
    const { unit, flags } = friendship();
    unit.fromConversation(
      conversation({ relationship: relationship && relationshipJson(relationship) }),
    );
    expect(flags()).toEqual({
      isReceivedRequest: false,
      isSentRequest: false,
      isNoRelationship: false,
      ...expected,
    });
  });
});

/**
 * Turns a model back into the JSON that the conversation fixture takes, with null for a missing
 * sender. The table above can use it because function declarations are hoisted.
 */
function relationshipJson(relationship: RelationShip) {
  return {
    id: relationship.id,
    status: relationship.status,
    sender: relationship.sender ? userJson({ uid: relationship.sender.uid }) : null,
  };
}

describe('ChatFriendship answers', () => {
  it('a request goes out, shows as sent, and its success hands the new relationship up', () => {
    const { holder, unit, log, flags } = friendship();
    unit.onSendRequestFriend();
    expect(holder.sent(RequestFriend)).toEqual([new RequestFriend('id-u2')]);
    // The flag is raised on sending, before any answer has come.
    expect(flags().isSentRequest).toBe(true);
    holder.emit(new RequestFriendSuccess(pendingFrom('me', 'r9')));
    // No 'friends' entry is expected, since a request that is still pending leaves the friends
    // list as it was.
    expect(log).toEqual(['history', 'relationship r9 Pending']);
  });

  it('a refused request clears the flag and says why', () => {
    const { holder, unit, notices, flags } = friendship();
    unit.onSendRequestFriend();
    holder.emit(new RequestFriendFailed(new ErrorData(422, 'Already')));
    expect(flags().isSentRequest).toBe(false);
    expect(notices).toEqual([{ translationKey: null, text: 'Already' }]);
  });

  // The last column is the expected isNoRelationship: declining leaves the two without a
  // relationship, accepting does not.
  it.each([
    [
      'accepting',
      (u: ChatFriendship) => u.onPressAcceptFriend(),
      AcceptFriend,
      new AcceptFriendSuccess(),
      'Accepted',
      false,
    ],
    [
      'declining',
      (u: ChatFriendship) => u.onPressDeclineFriend(),
      DeclineFriend,
      new DeclineFriendSuccess(),
      'Cancelled',
      true,
    ],
  ] as const)(
    '%s sends the held id and, once done, updates everyone',
    (_, press, event, success, status, none) => {
      // A held relationship is a precondition here: its id goes into the event, and with none held
      // the press would send nothing.
      const { holder, unit, log, flags } = friendship(pendingFrom('u2'));
      press(unit);
      expect(holder.sent(event)).toEqual([new event('r1')]);
      holder.emit(success);
      // The success state carries no relationship, so the unit rebuilds the held r1 with the new
      // status and hands it up last, after both refreshes.
      expect(log).toEqual(['history', 'friends', `relationship r1 ${status}`]);
      expect(flags()).toEqual({
        isReceivedRequest: false,
        isSentRequest: false,
        isNoRelationship: none,
      });
    },
  );

  it('a failed answer refreshes the history and says why', () => {
    const { holder, log, notices } = friendship(pendingFrom('u2'));
    // No press is needed first, because the handler reacts to the state alone. The log has no
    // relationship entry, so the held request stays pending and can be answered again.
    holder.emit(new AcceptFriendFailed(new ErrorData(500, 'Down')));
    expect([log, notices]).toEqual([['history'], [{ translationKey: null, text: 'Down' }]]);
  });

  it('"delete" dismisses the panel for good', () => {
    const { unit } = friendship();
    unit.onDeleteRequest();
    // Loading a conversation rewrites the three relationship flags but never isPanelDismissed, so
    // the dismissal outlasts a reload.
    unit.fromConversation(conversation({ relationship: null }));
    expect(unit.getSnapshot().isPanelDismissed).toBe(true);
  });
});

describe('ChatFriendship events', () => {
  // The sender is whoever made the request, not whoever answered it, which is why the partner's
  // accept and decline below carry 'me'.
  const event = (id: string, status: string, sender: string) => ({
    id,
    status,
    sender: userJson({ uid: sender }),
  });

  // A null log entry with null flags means the event must change nothing. The stranger's case
  // fails every test of belonging: r8 is not the held r1, 'me' is not the partner 'u2', and no
  // request is in flight.
  it.each([
    [
      'the partner asks',
      null,
      'Friend\\RequestedEvent',
      event('r5', 'Pending', 'u2'),
      'relationship r5 Pending',
      { isReceivedRequest: true },
    ],
    [
      'the partner accepts',
      pendingFrom('me'),
      'Friend\\AcceptedEvent',
      event('r1', 'Accepted', 'me'),
      'relationship r1 Accepted',
      {},
    ],
    [
      'the partner declines',
      pendingFrom('me'),
      'Friend\\CancelledEvent',
      event('r1', 'Cancelled', 'me'),
      'relationship r1 Cancelled',
      { isNoRelationship: true },
    ],
    [
      'a stranger accepts another request',
      pendingFrom('me'),
      'Friend\\AcceptedEvent',
      event('r8', 'Accepted', 'me'),
      null,
      null,
    ],
    ['a payload without a relationship', null, 'Friend\\RequestedEvent', 'nothing', null, null],
  ] as const)('%s', (_, held, name, json, logged, expected) => {
    const { unit, log, flags } = friendship(held);
    // Taken before the event, so that a dropped one can be shown to leave the flags untouched.
    const before = flags();
    unit.onFriendEvent(name, json);
    expect(log).toEqual(logged ? [logged] : []);
    expect(flags()).toEqual(
      expected
        ? { isReceivedRequest: false, isSentRequest: false, isNoRelationship: false, ...expected }
        : before,
    );
  });

  it('my own request, echoed while it is on its way, counts as this chat', () => {
    const { unit, log } = friendship();
    unit.onSendRequestFriend();
    // Nothing is held and the sender is not the partner, so only the request still in flight ties
    // r6 to this chat.
    unit.onFriendEvent('Friend\\RequestedEvent', event('r6', 'Pending', 'me'));
    expect(log).toEqual(['relationship r6 Pending']);
  });
});
