/*
 * Drives the controls unit by itself through a port supplied by a test bed. Commands go in through
 * the unit's methods and backend replies are pushed in as bloc states. The checks then read the
 * unit's own slice, the events sent to the bloc, the notices shown and the events reported for
 * other units. Most tests first put the unit in a call, because gift and friend requests depend on
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '../../../models/ConversationModel';
import { RelationShip } from '../../../models/RelationShip';
import { UsersModel } from '../../../models/UsersModel';
import { AcceptFriend, AddConversation, AddFriendRequest } from '../bloc/CallingEvent';
import {
  CreatedConversation,
  SendFriendRequestFailed,
  SendFriendRequestSuccess,
} from '../bloc/CallingState';
import { callUnitBed, type UnitBedOptions } from '../testing/callUnitBed';
import { CallControls } from './CallControls';

const pat = new UsersModel({ uid: 'p1', name: 'Pat', id: 'id-p1' });
const conversation = (relationship: RelationShip | null = null, participant = pat) =>
  new ConversationModel({ token: 't', participant, relationship });

function controlsBed(options: UnitBedOptions = {}) {
  const bed = callUnitBed(options);
  const controls = new CallControls(bed.ctx);
  /** A call with Pat whose conversation has come. */
  const inCall = (relationship: RelationShip | null = null) => {
    // `toggleGift` and `addFriend` read this flag through the port's snapshot, and a member's
    // press does nothing while it is false.
    bed.otherSlices.isInCall = true;
    // Sets the uid the next conversation must match, and already sends one `AddConversation`,
    // which later counts include.
    controls.addConversation('p1');
    bed.emitState(new CreatedConversation(conversation(relationship)));
  };
  // The `never[]` parameters let any event class be passed, whatever its constructor takes.
  const sentOf = <T>(type: abstract new (...args: never[]) => T) =>
    bed.sent.filter((event): event is T & object => event instanceof type);
  return { ...bed, controls, inCall, sentOf, slice: () => controls.getSnapshot() };
}

afterEach(() => vi.useRealTimers());

describe('CallControls', () => {
  it.each([
    ['gift', (controls: CallControls) => controls.toggleGift()],
    ['friend', (controls: CallControls) => controls.addFriend()],
  ])('a guest who presses %s is asked to register each time, and nothing is sent', (_, press) => {
    const showRegisterSuggest = vi.fn(() => Promise.resolve(undefined));
    const { controls, slice, sentOf, inCall } = controlsBed({
      role: 'guest',
      navigation: { showRegisterSuggest },
    });
    // The guest is in a call, so a closed gift strip can only come from the role check.
    inCall();
    press(controls);
    press(controls);
    // The guest check comes first and leaves no flag behind, so two presses ask twice.
    expect(showRegisterSuggest).toHaveBeenCalledTimes(2);
    expect(slice().isShowGift).toBe(false);
    expect(sentOf(AddFriendRequest)).toEqual([]);
  });

  it('a friend request goes out once, and its success is whispered to the partner', () => {
    const { controls, state, slice, sentOf, inCall, emitState, reported } = controlsBed();
    inCall();
    controls.addFriend();
    // Stops at `isSentFriendRequest`, which the first press set without waiting for a reply.
    controls.addFriend();
    // The request carries the participant's `id`, not the `uid` that conversations are matched by.
    expect(sentOf(AddFriendRequest)).toEqual([new AddFriendRequest('id-p1')]);
    expect(slice()).toMatchObject({ friendStatus: 'Pending', isSentFriendRequest: true });
    emitState(new SendFriendRequestSuccess());
    expect(state.notice?.translationKey).toBe('friend_request_successfully');
    expect(reported).toContainEqual({ type: 'friendStatusChanged', status: 'Pending' });
  });

  it.each([
    [
      'the guest refusal in the app’s words',
      'Cannot send request to guest.',
      'guest_cannot_be_friend',
      null,
    ],
    ["another refusal in the backend's words", 'Blocked.', null, 'Blocked.'],
    ['no reply in the app’s words', null, 'cannot_send_request', null],
  ])('a failed friend request says %s and may be tried again', (_, reason, key, text) => {
    const { controls, state, slice, inCall, emitState } = controlsBed();
    inCall();
    controls.addFriend();
    // Failure resets both friend fields, and clearing `isSentFriendRequest` is what lets
    // `addFriend` send again.
    emitState(new SendFriendRequestFailed(reason));
    expect(state.notice).toMatchObject({ translationKey: key, text });
    expect(slice()).toMatchObject({ friendStatus: null, isSentFriendRequest: false });
  });

  it("an answer to the partner's request waits for the request's record", () => {
    const { controls, slice, sentOf, inCall, emitState } = controlsBed();
    inCall();
    // The conversation has no relationship yet, so the record id is empty and the call returns
    // before sending or changing the status.
    controls.acceptFriend();
    expect(sentOf(AcceptFriend)).toEqual([]);
    // The expected uid stays `p1` after the first conversation, so this second one is taken and
    // brings the id `r1`.
    emitState(new CreatedConversation(conversation(new RelationShip('r1', 'Pending', pat))));
    controls.acceptFriend();
    expect(sentOf(AcceptFriend)).toEqual([new AcceptFriend('r1')]);
    expect(slice().friendStatus).toBe('Accepted');
  });

  it("a request whispered before its record is there fetches the partner's conversation again", () => {
    const { controls, slice, sentOf, inCall } = controlsBed();
    inCall();
    controls.onFriendRequestWhisper({ status: 'Pending' });
    expect(slice().friendStatus).toBe('Pending');
    // One comes from `inCall`, the other from the whisper, which found a conversation without a
    // relationship and asked again for `p1`.
    expect(sentOf(AddConversation)).toHaveLength(2);
  });

  it('a conversation that comes for an earlier partner is not this call’s', () => {
    const { controls, slice, emitState } = controlsBed();
    controls.addConversation('p2');
    // This participant's uid is `p1` while `p2` is expected, so the conversation is dropped.
    emitState(new CreatedConversation(conversation()));
    expect(slice().conversation).toBeNull();
  });

  it('a finished call takes the friendship and the gift strip with it', () => {
    const { controls, slice, inCall } = controlsBed();
    inCall(new RelationShip('r1', 'Pending', pat));
    controls.toggleGift();
    controls.clearCall();
    expect(slice()).toMatchObject({ conversation: null, friendStatus: null, isShowGift: false });
  });

  it('microphone, sound and camera each turn at the signaling and in the snapshot', async () => {
    const { controls, slice, signaling } = controlsBed();
    controls.toggleMic();
    controls.toggleVolume();
    // The camera flag flips only in the callback handed to the signaling, whereas the mute flags
    // change at once.
    await controls.switchCamera();
    expect(signaling.setMicrophoneMute).toHaveBeenCalledWith(true);
    expect(signaling.setVolumeMute).toHaveBeenCalledWith(true);
    expect(slice()).toMatchObject({ isMuteMic: true, isMuteVolume: true, isBackCamera: true });
  });
});
