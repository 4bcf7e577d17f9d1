/*
 * Runs Signaling against fake peer connections and fake media devices, so no network or camera is
 * needed. A test builds an offer or an answer on a recording channel, steers the fake connection
 * through gathering, state changes and remote streams, and then reads the whispers, call states
 * and tracks that result. The fakes' list of created connections is static and shared, and `setup`
 * starts it anew. Work that may run on after an awaited call is given time through `settle`.
 */
import { settings } from '../settings';
import { decodeCandidate, decodeReceivedOffer, decodeUserOffer } from '../echo/whispers';
import { FakeMediaDevices, FakeMediaStream, FakeMediaTrack } from './testing/FakeMediaDevices';
import { FakePeerConnection, REFUSED_CANDIDATE, REFUSED_SDP } from './testing/FakePeerConnection';
import { Signaling, SignalingState, type SignalingChannel } from './Signaling';

/**
 * A zero timer fires only after the pending microtasks have run, so promise chains that need no
 * timer of their own are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  // These fields are static and would carry over from the test before. A second `setup` within one
  // test empties the list too, and the first setup's `connection` then looks in the new list.
  FakePeerConnection.created = [];
  FakePeerConnection.holdRemoteOnCreate = false;
  const devices = new FakeMediaDevices();
  const signaling = new Signaling({
    createPeerConnection: FakePeerConnection.factory(),
    mediaDevices: devices.asMediaDevices(),
  });
  const sent: [string, unknown][] = [];
  const channel = { whisper: (name: string, data: unknown) => sent.push([name, data]) };
  const states: SignalingState[] = [];
  signaling.onCallStateChange = (state) => states.push(state);
  // Looks up the list at each call, with -1 for the newest connection. Keep the result in a
  // variable when a later step may create another one.
  const connection = (index = -1) => FakePeerConnection.created.at(index)!;
  // Filters the log by whisper name and keeps the payloads in sending order, so offers, answers
  // and candidates can be checked apart from each other.
  const whispered = (name: string) => sent.filter(([each]) => each === name).map(([, d]) => d);
  const candidateLines = () =>
    whispered('Candidate').map((data) => decodeCandidate(data)?.candidate);
  return { signaling, devices, channel, states, connection, whispered, candidateLines };
}

describe('Signaling', () => {
  describe('ICE servers', () => {
    const own = [{ urls: 'stun:own.example:3478' }];

    // Null and an empty list both fall back to the relay servers from the settings; a list with an
    // entry is used as given. Offering and answering are both run, since each side has to
    // configure its own connection.
    it.each([
      ['an empty list', [], settings.relayServers],
      ['no list', null, settings.relayServers],
      ['its own list', own, own],
    ])('a call with %s is configured with the expected servers', async (_case, given, used) => {
      const offering = setup();
      await offering.signaling.invite(offering.channel, 'c1', given);
      // Has to be read before the second `setup`, which replaces the list that `connection` looks
      // in.
      expect(offering.connection().configuration.iceServers).toEqual(used);

      const answering = setup();
      await answering.signaling.createAnswer(answering.channel, 'v=0', 'offer', 'c1', given);
      expect(answering.connection().configuration.iceServers).toEqual(used);
    });

    it('falls back to three relay entries of the relay host', () => {
      // The host is left open, but scheme, port and order are fixed. The last entry asks for TCP
      // on port 443, which can still get through where UDP is blocked.
      expect(settings.relayServers.map((server) => server.urls)).toEqual([
        expect.stringMatching(/^turn:.+:3478$/),
        expect.stringMatching(/^stun:.+:3478$/),
        expect.stringMatching(/^turn:.+:443\?transport=tcp$/),
      ]);
    });
  });

  describe('offer and answer', () => {
    it.each([
      ['an offer', (s: Signaling, ch: SignalingChannel) => s.invite(ch, 'c1', [])],
      [
        'an answer',
        (s: Signaling, ch: SignalingChannel) => s.createAnswer(ch, 'v=0', 'offer', 'c1', []),
      ],
    ])('%s asked for while the camera still opens waits for its tracks', async (_case, build) => {
      const peer = setup();
      // Keeps the camera request pending, so there are no local tracks to add when the build is
      // asked for.
      peer.devices.hold = true;
      const opening = peer.signaling.createStream();
      const built = build(peer.signaling, peer.channel);
      // Gives a build that does not wait the time to show itself; without this pause the empty
      // list could just mean that it had not got that far.
      await settle();
      expect(FakePeerConnection.created).toHaveLength(0);
      peer.devices.release();
      await opening;
      await built;
      // A connection built before the camera opened would have no senders here, and its
      // description would offer no sound or picture.
      expect(peer.connection().senders.map((sender) => sender.track?.kind)).toEqual([
        'audio',
        'video',
      ]);
    });

    it('whispers the offer with the SDP as JSON text, and the answer back', async () => {
      const offering = setup();
      await offering.signaling.createStream();
      await offering.signaling.invite(offering.channel, 'c1', []);
      await settle();
      const [offer] = offering.whispered('UserOffer');
      // In the whisper the `sdp` field is text, not a nested object. Decoding it must give back
      // the plain SDP and the type.
      expect(typeof (offer as { sdp: unknown }).sdp).toBe('string');
      expect(decodeUserOffer(offer)).toEqual({ callId: 'c1', sdp: 'offer-sdp', type: 'offer' });
      expect(offering.connection().senders.map((sender) => sender.track?.kind)).toEqual([
        'audio',
        'video',
      ]);

      const answering = setup();
      // This side never called `createStream`. A build waits only for a camera that is being
      // opened, so the answer goes out without local tracks.
      await answering.signaling.createAnswer(answering.channel, 'offer-sdp', 'offer', 'c1', []);
      const [answer] = answering.whispered('ReceivedOffer');
      expect(decodeReceivedOffer(answer)).toEqual({
        callId: 'c1',
        sdp: 'answer-sdp',
        type: 'answer',
      });
    });

    it('a second offer for the same call closes the first connection and ignores its events', async () => {
      const { signaling, channel, connection, states } = setup();
      await signaling.invite(channel, 'c1', []);
      // Kept by reference, because after the second invite `connection()` returns the replacement.
      const first = connection();
      await signaling.invite(channel, 'c1', []);
      expect(first.closed).toBe(true);
      // On the current connection 'failed' would report the end of the call. Coming from the
      // replaced one it must not end the call that now runs on the second.
      first.setConnectionState('failed');
      expect(states).toEqual([]);
      expect(signaling.peerConnections.get('c1')).toBe(connection());
    });

    // Each row holds the connection state, the call states it must report and the connecting
    // flags. 'connecting' raises the flag without reporting a call state; the other three lower
    // it.
    it.each([
      ['connected', [SignalingState.CallStateNew], [false]],
      ['connecting', [], [true]],
      ['failed', [SignalingState.CallStateBye], [false]],
      ['disconnected', [SignalingState.CallStateBye], [false]],
    ] as const)('a connection that is %s reports it', async (state, reported, connecting) => {
      const { signaling, channel, connection, states } = setup();
      await signaling.invite(channel, 'c1', []);
      await settle();
      const flags: boolean[] = [];
      // Attached only after the invite has settled, so the list holds just the flags caused by the
      // state change that follows.
      signaling.onConnectingChange = (value) => flags.push(value);
      connection().setConnectionState(state);
      expect(states).toEqual(reported);
      expect(flags).toEqual(connecting);
      // An empty list (connecting) or CallStateNew (connected) means the call goes on, so its
      // connection stays registered. The two states that report a bye must take it out of the map.
      expect(signaling.peerConnections.has('c1')).toBe(
        reported.length === 0 || reported[0] === 'CallStateNew',
      );
    });

    it('restarts ICE when it fails', async () => {
      const { signaling, channel, connection } = setup();
      await signaling.invite(channel, 'c1', []);
      // This is the ICE state, which is separate from the connection state in the table above. One
      // failure must ask for exactly one restart.
      connection().setIceConnectionState('failed');
      expect(connection().iceRestarts).toBe(1);
    });
  });

  describe('made ahead while the channel is joined', () => {
    it('whispers the offer made ahead on invite, then the candidates gathered meanwhile', async () => {
      const { signaling, channel, whispered, candidateLines } = setup();
      // No channel is passed here: the offer becomes the local description, but it cannot be sent
      // before `invite` brings the channel.
      await signaling.prepareOffer('c1', []);
      const connection = FakePeerConnection.created.at(-1)!;
      expect(connection.signalingState).toBe('have-local-offer');
      // An engine starts gathering once the local description is set, so candidates can turn up
      // before there is a channel. They have to wait, as the partner has no offer to match them
      // with.
      connection.gather('gathered ahead');
      expect(whispered('UserOffer')).toEqual([]);
      expect(candidateLines()).toEqual([]);

      await signaling.invite(channel, 'c1', []);
      // Still one connection: `invite` takes up the prepared one. A second one would send an offer
      // that the candidate gathered ahead does not belong to.
      expect(FakePeerConnection.created).toHaveLength(1);
      expect(whispered('UserOffer').map((data) => decodeUserOffer(data))).toEqual([
        { callId: 'c1', sdp: 'offer-sdp', type: 'offer' },
      ]);
      expect(candidateLines()).toEqual(['gathered ahead']);
      // The call has been released by now, so this candidate goes out directly, behind the one
      // that was held.
      connection.gather('after the offer');
      expect(candidateLines()).toEqual(['gathered ahead', 'after the offer']);
    });

    it('drops an answer that comes before the offer made ahead went out', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling } = setup();
      const negotiated: string[] = [];
      signaling.onNegotiated = (callId) => negotiated.push(callId);
      await signaling.prepareOffer('c1', []);
      // The connection already has a local offer, so its signalling state alone would allow an
      // answer. What rules it out is that the partner was never sent that offer.
      await signaling.handleReceivedAnswer('v=0', 'answer', 'c1');
      expect(FakePeerConnection.created.at(-1)!.remoteDescription).toBeNull();
      expect(negotiated).toEqual([]);
    });

    it('answers on the connection built ahead, which a refused offer leaves for a good one', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling, channel, whispered } = setup();
      await signaling.createStream();
      // Builds the connection with the local tracks before an offer has come, so the later answer
      // only has to apply the offer and reply.
      await signaling.prepareAnswer('c1', []);
      const ahead = FakePeerConnection.created.at(-1)!;
      expect(ahead.senders.map((sender) => sender.track?.kind)).toEqual(['audio', 'video']);

      await signaling.createAnswer(channel, REFUSED_SDP, 'offer', 'c1', []);
      // The refused offer must not use up the connection built ahead. It stays open, and the good
      // offer that follows is answered on it.
      expect(ahead.closed).toBe(false);
      await signaling.createAnswer(channel, 'v=0', 'offer', 'c1', []);
      expect(FakePeerConnection.created).toEqual([ahead]);
      expect(ahead.remoteDescription).toEqual({ sdp: 'v=0', type: 'offer' });
      // Two offers came in and one answer went out: the refused offer got no reply.
      expect(whispered('ReceivedOffer')).toHaveLength(1);
    });

    it('close drops what was made ahead', async () => {
      const { signaling, channel, whispered } = setup();
      await signaling.prepareOffer('c1', []);
      // Called without a call id, and before `invite` has taken up the prepared connection. That
      // connection must be closed all the same.
      signaling.close();
      await signaling.invite(channel, 'c1', []);
      await settle();
      expect(FakePeerConnection.created[0]!.closed).toBe(true);
      // The one offer comes from the new invite, which had to build its own connection because the
      // prepared one, entry 0, is closed.
      expect(whispered('UserOffer')).toHaveLength(1);
    });
  });

  describe('candidates', () => {
    it('holds the partner candidates that arrive before the offer, and adds them after the answer', async () => {
      const { signaling, channel, connection } = setup();
      // No connection exists for the call yet, so this candidate can only be held.
      await signaling.handleCandidate('early', '0', 0, 'c1');
      // Leaves the remote description of the next connection pending until `releaseRemote`, so
      // that a candidate can arrive while the answer is being built.
      FakePeerConnection.holdRemoteOnCreate = true;
      const answering = signaling.createAnswer(channel, 'v=0', 'offer', 'c1', []);
      await signaling.handleCandidate('while building', '0', 0, 'c1');
      // The connection exists now but lacks its remote description, and an engine rejects a
      // candidate added that early. Having a connection is therefore not enough reason to stop
      // holding.
      expect(connection().addedCandidates).toEqual([]);
      connection().releaseRemote();
      await answering;
      // The candidate from before the connection and the one from during the build end up in one
      // list, in order of arrival.
      expect(connection().addedCandidates.map((c) => c.candidate)).toEqual([
        'early',
        'while building',
      ]);
      expect(signaling.candidates.heldPartnersCount('c1')).toBe(0);
    });

    it('on the offering side adds the held candidates once the answer is applied', async () => {
      const { signaling, channel, connection } = setup();
      await signaling.invite(channel, 'c1', []);
      await settle();
      await signaling.handleCandidate('before answer', '0', 0, 'c1');
      // The offering side has only its local description at this point. The partner's candidates
      // wait until the answer supplies the remote one.
      expect(connection().addedCandidates).toEqual([]);
      await signaling.handleReceivedAnswer('answer-sdp', 'answer', 'c1');
      await signaling.handleCandidate('after answer', '0', 0, 'c1');
      expect(connection().addedCandidates.map((c) => c.candidate)).toEqual([
        'before answer',
        'after answer',
      ]);
    });

    it('whispers own candidates gathered before the offer in order, and keeps whispering after the answer', async () => {
      const { signaling, channel, connection, candidateLines } = setup();
      // Not awaited on purpose: the connection is there as soon as the call returns, and both
      // candidates must be gathered before the offer has gone out.
      void signaling.invite(channel, 'c1', []);
      connection().gather('first');
      connection().gather('second');
      expect(candidateLines()).toEqual([]);
      await settle();
      expect(candidateLines()).toEqual(['first', 'second']);
      connection().gather('third');
      // Also not awaited, so the next candidate falls into the time while the answer is being
      // applied. That step must not put the call's own candidates back on hold.
      const applying = signaling.handleReceivedAnswer('answer-sdp', 'answer', 'c1');
      connection().gather('while applying');
      await applying;
      connection().gather('after answer');
      expect(candidateLines()).toEqual([
        'first',
        'second',
        'third',
        'while applying',
        'after answer',
      ]);
    });
  });

  describe('remote input that is malformed', () => {
    it.each([
      [
        'an offer the engine refuses',
        async (s: Signaling, channel: SignalingChannel) =>
          s.createAnswer(channel, REFUSED_SDP, 'offer', 'c1', []),
      ],
      [
        'an answer the engine refuses',
        async (s: Signaling, channel: SignalingChannel) => {
          await s.invite(channel, 'c1', []);
          // Lets the offer go out fully, so that the answer is dropped for its SDP and not for
          // coming too early.
          await settle();
          await s.handleReceivedAnswer(REFUSED_SDP, 'answer', 'c1');
        },
      ],
      [
        'an answer without an offer',
        async (s: Signaling, channel: SignalingChannel) => {
          // This side has answered, so it has no offer of its own waiting for an answer, although
          // a connection for the call exists.
          await s.createAnswer(channel, 'v=0', 'offer', 'c1', []);
          await s.handleReceivedAnswer('v=0', 'answer', 'c1');
        },
      ],
    ])('%s is dropped without a throw', async (_case, run) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling, channel } = setup();
      // The input comes from the partner, so a bad one is logged and dropped; the caller gets a
      // promise that resolves, not a rejection to handle.
      await expect(run(signaling, channel)).resolves.toBeUndefined();
      expect(error).toHaveBeenCalled();
    });

    it('a refused offer for a live call leaves the live connection working', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling, channel, connection, states, whispered } = setup();
      await signaling.createAnswer(channel, 'v=0', 'offer', 'c1', []);
      // Kept by reference, because the refused offer creates a second connection, which
      // `connection()` then returns.
      const live = connection();
      live.setConnectionState('connected');

      await signaling.createAnswer(channel, REFUSED_SDP, 'offer', 'c1', []);
      expect(live.closed).toBe(false);
      expect(signaling.peerConnections.get('c1')).toBe(live);
      // The new offer was tried on a connection of its own, and only that one is thrown away. A
      // connection built ahead is treated differently: it stays open for the next offer.
      expect(connection().closed).toBe(true);
      // This is the answer to the first offer; the refused one added none.
      expect(whispered('ReceivedOffer')).toHaveLength(1);
      // The attempt must also put back the call's readiness to whisper. Left on hold, the live
      // call would never send this candidate.
      live.gather('after the bad offer');
      expect(whispered('Candidate')).toHaveLength(1);
      // The handlers of the live connection must still count as current, so its failure ends the
      // call as usual.
      live.setConnectionState('failed');
      expect(states).toEqual([SignalingState.CallStateNew, SignalingState.CallStateBye]);
    });

    it.each([
      ['an answer before any offer', (_s: Signaling) => Promise.resolve()],
      [
        'an answer on a call that answered an offer itself',
        async (s: Signaling, channel: SignalingChannel) => {
          await s.createAnswer(channel, 'v=0', 'offer', 'c1', []);
        },
      ],
    ])('%s is dropped and completes no negotiation', async (_case, prepare) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling, channel, connection, candidateLines } = setup();
      await prepare(signaling, channel);
      const negotiated: string[] = [];
      signaling.onNegotiated = (callId) => negotiated.push(callId);
      await signaling.handleReceivedAnswer('v=0', 'answer', 'c1');
      expect(negotiated).toEqual([]);
      // Before any offer there may be no connection to gather on. Where there is one, the dropped
      // answer must not have put its candidates on hold.
      if (FakePeerConnection.created.length > 0) {
        connection().gather('still trickling');
        expect(candidateLines()).toEqual(['still trickling']);
      }
    });

    it('reports the negotiation once the answer went out, or was applied', async () => {
      const answering = setup();
      const answered: string[] = [];
      answering.signaling.onNegotiated = (callId) => answered.push(callId);
      await answering.signaling.createAnswer(answering.channel, 'v=0', 'offer', 'c1', []);
      // The answering side is done as soon as its answer is out, as nothing more comes back to it.
      expect(answered).toEqual(['c1']);

      const offering = setup();
      const applied: string[] = [];
      offering.signaling.onNegotiated = (callId) => applied.push(callId);
      await offering.signaling.invite(offering.channel, 'c2', []);
      await settle();
      // Sending the offer is only half of the exchange; the offering side reports once the
      // partner's answer has been applied.
      expect(applied).toEqual([]);
      await offering.signaling.handleReceivedAnswer('v=0', 'answer', 'c2');
      expect(applied).toEqual(['c2']);
    });

    it('does not answer an offer the engine refuses', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling, channel, whispered } = setup();
      await signaling.createAnswer(channel, REFUSED_SDP, 'offer', 'c1', []);
      expect(whispered('ReceivedOffer')).toEqual([]);
    });

    it('holds a refused candidate instead of throwing, and a later refusal is dropped', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { signaling, channel, connection } = setup();
      await signaling.createAnswer(channel, 'v=0', 'offer', 'c1', []);
      // The remote description is in place here, so the candidate is tried on the connection. The
      // refusal must neither reject this call nor be logged.
      await expect(signaling.handleCandidate(REFUSED_CANDIDATE, '0', 0, 'c1')).resolves.toBe(
        undefined,
      );
      expect(signaling.candidates.heldPartnersCount('c1')).toBe(1);
      // A good candidate goes straight to the connection and does not queue behind the refused
      // one, which is still held.
      await signaling.handleCandidate('good', '0', 0, 'c1');
      expect(connection().addedCandidates.map((c) => c.candidate)).toEqual(['good']);
      expect(error).not.toHaveBeenCalled();
    });
  });

  describe('capture and muting', () => {
    it.each([
      [false, 'user'],
      [true, 'environment'],
    ])('with backCamera %s opens the %s camera and the microphone', async (back, facingMode) => {
      const { signaling, devices } = setup();
      signaling.backCamera = back;
      await signaling.createStream();
      // Matches only part of the request: the preferred size and frame rate may change without
      // touching this test.
      expect(devices.requests[0]).toMatchObject({ audio: true, video: { facingMode } });
    });

    it('a microphone muted before the stream exists starts muted', async () => {
      const { signaling } = setup();
      // There is no track to mute yet, so the wish has to be remembered and applied when the
      // stream opens. The later unmute acts on the open track directly.
      signaling.setMicrophoneMute(true);
      const stream = await signaling.createStream();
      expect(stream.getAudioTracks()[0]!.enabled).toBe(false);
      signaling.setMicrophoneMute(false);
      expect(stream.getAudioTracks()[0]!.enabled).toBe(true);
    });

    it('a microphone muted while the camera opens starts muted', async () => {
      const { signaling, devices } = setup();
      devices.hold = true;
      const opening = signaling.createStream();
      // Set after the request was made, so the mute flag must be read when the stream arrives and
      // not when opening began.
      signaling.setMicrophoneMute(true);
      devices.release();
      expect((await opening).getAudioTracks()[0]!.enabled).toBe(false);
    });

    it('a partner muted before the stream arrives is silent when it is shown', async () => {
      const { signaling, channel, connection } = setup();
      signaling.setVolumeMute(true);
      const shown: boolean[] = [];
      // Reads the tracks inside the callback. Muting only after the stream was reported would let
      // the partner be heard for a moment, and a check made later would not notice.
      signaling.onAddRemoteStream = (stream) =>
        shown.push(...stream.getAudioTracks().map((track) => track.enabled));
      await signaling.createAnswer(channel, 'v=0', 'offer', 'c1', []);
      const remote = new FakeMediaStream();
      connection().addRemote(remote);
      expect(shown).toEqual([false]);
      signaling.setVolumeMute(false);
      expect(remote.getAudioTracks()[0]!.enabled).toBe(true);
    });
  });

  describe('bye and close', () => {
    it('bye ends the call but keeps the camera for the next one', async () => {
      const { signaling, channel, connection, states } = setup();
      const local = (await signaling.createStream()) as unknown as FakeMediaStream;
      await signaling.createAnswer(channel, 'v=0', 'offer', 'c1', []);
      const remote = new FakeMediaStream();
      connection().addRemote(remote);
      // `bye` ends one call, so the partner's tracks stop and the connection closes. The local
      // stream stays live and can serve another call without opening the camera again.
      signaling.bye('c1');
      expect(states).toEqual([SignalingState.CallStateBye]);
      expect(connection().closed).toBe(true);
      expect(remote.isLive).toBe(false);
      expect(signaling.remoteStream).toBeNull();
      expect(local.isLive).toBe(true);
      expect(signaling.localStream).toBe(local);
    });

    it('bye without a connection still reports the end', () => {
      const { signaling, states } = setup();
      // No connection is registered under this id. The end is reported anyway, so a listener does
      // not depend on how far the call had got.
      signaling.bye('none');
      expect(states).toEqual([SignalingState.CallStateBye]);
    });

    it('close stops every track and every connection, and reports nothing', async () => {
      const { signaling, channel, connection, states } = setup();
      const local = (await signaling.createStream()) as unknown as FakeMediaStream;
      await signaling.invite(channel, 'old', []);
      const old = connection();
      await signaling.invite(channel, 'c2', []);
      // Names only 'c2', yet the connection of 'old' must be closed too, as both send the local
      // tracks that stop here.
      signaling.close('c2');
      expect(local.isLive).toBe(false);
      expect(signaling.localStream).toBeNull();
      expect([old.closed, connection().closed]).toEqual([true, true]);
      expect(signaling.peerConnections.size).toBe(0);
      // Unlike `bye`, closing is silent: no call state reaches the listener.
      expect(states).toEqual([]);
    });

    it('a camera that opens after close is stopped at once', async () => {
      const { signaling, devices } = setup();
      const shown = vi.fn();
      signaling.onLocalStream = shown;
      devices.hold = true;
      const opening = signaling.createStream();
      signaling.close('c1');
      devices.release();
      // The error name lets a caller tell a closed screen from a camera that failed to open.
      await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
      expect(devices.opened[0]!.isLive).toBe(false);
      expect(signaling.localStream).toBeNull();
      expect(shown).not.toHaveBeenCalled();
    });

    const builds = {
      'an offer': (s: Signaling, ch: SignalingChannel) => s.invite(ch, 'c1', []),
      'an answer': (s: Signaling, ch: SignalingChannel) =>
        s.createAnswer(ch, 'v=0', 'offer', 'c1', []),
    };
    // Every build is paired with every end, because both ends must cancel a build that is still
    // waiting, although `bye` leaves the camera alone.
    const ends = { close: (s: Signaling) => s.close('c1'), bye: (s: Signaling) => s.bye('c1') };
    it.each<[keyof typeof builds, keyof typeof ends]>([
      ['an offer', 'close'],
      ['an answer', 'close'],
      ['an offer', 'bye'],
      ['an answer', 'bye'],
    ])('%s still waiting for the camera is not built after %s', async (buildName, endName) => {
      const build = builds[buildName];
      const end = ends[endName];
      const peer = setup();
      peer.devices.hold = true;
      // After `close` the opening rejects. Catching it right here keeps that rejection from going
      // unhandled and lets the same steps serve the `bye` rows.
      const opening = peer.signaling.createStream().catch(() => undefined);
      const built = build(peer.signaling, peer.channel);
      // Ends the call between the camera request and its stream. When the build wakes up it has to
      // notice that its call is over, or it would open a connection nobody closes.
      end(peer.signaling);
      peer.devices.release();
      await opening;
      // The cancelled build must still settle, and without an error, since an await that rejects
      // would fail the test.
      await built;
      expect(FakePeerConnection.created).toHaveLength(0);
      expect(peer.signaling.peerConnections.size).toBe(0);
      expect(peer.whispered('UserOffer')).toEqual([]);
      expect(peer.whispered('ReceivedOffer')).toEqual([]);
    });
  });

  describe('switchCamera', () => {
    it('without a stream does nothing', async () => {
      const { signaling, devices } = setup();
      const done = vi.fn();
      await signaling.switchCamera(done);
      expect(done).not.toHaveBeenCalled();
      // The switch gives up before asking for a camera, so no permission prompt or camera light
      // can result.
      expect(devices.requests).toEqual([]);
    });

    it('sends the other camera on the call and stops the first', async () => {
      const { signaling, channel, connection, devices } = setup();
      const stream = await signaling.createStream();
      const front = stream.getVideoTracks()[0] as unknown as FakeMediaTrack;
      await signaling.invite(channel, 'c1', []);
      const done = vi.fn();
      await signaling.switchCamera(done);
      // The stream object stays the same and only its video track is exchanged, so whatever shows
      // the stream need not be given a new one.
      const back = stream.getVideoTracks()[0] as unknown as FakeMediaTrack;
      // Request 0 was made by `createStream` for the front camera; request 1 belongs to the
      // switch.
      expect(devices.requests[1]).toMatchObject({ video: { facingMode: 'environment' } });
      expect(back).not.toBe(front);
      expect(front.readyState).toBe('ended');
      // Sender 0 carries the sound and sender 1 the picture. The track is replaced on the existing
      // sender, so no new offer is needed.
      expect(connection().senders[1]!.track).toBe(back);
      expect(signaling.backCamera).toBe(true);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it('a second tap while the switch runs is dropped', async () => {
      const { signaling, devices } = setup();
      const stream = await signaling.createStream();
      const done = vi.fn();
      devices.hold = true;
      const first = signaling.switchCamera(done);
      // Made while the first switch still waits for its camera. Run in full, it would add a second
      // video track and turn the camera flag back.
      const second = signaling.switchCamera(done);
      devices.release();
      await Promise.all([first, second]);
      expect(stream.getVideoTracks()).toHaveLength(1);
      expect(signaling.backCamera).toBe(true);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it('that fails leaves the camera as it was', async () => {
      const { signaling, devices } = setup();
      const stream = await signaling.createStream();
      const front = stream.getVideoTracks()[0] as unknown as FakeMediaTrack;
      // Set only after the front camera has opened, so it is the switch's own request that fails.
      devices.failWith = new DOMException('busy', 'NotReadableError');
      const done = vi.fn();
      await signaling.switchCamera(done);
      expect(stream.getVideoTracks()[0]).toBe(front);
      expect(front.readyState).toBe('live');
      expect(signaling.backCamera).toBe(false);
      expect(done).not.toHaveBeenCalled();
    });

    it('stops the other camera when the screen closes while it is being swapped in', async () => {
      const { signaling, channel, connection, devices } = setup();
      await signaling.createStream();
      await signaling.invite(channel, 'c1', []);
      const sender = connection().senders[1]!;
      // Bound to the sender, because the original method is called on its own once the property
      // has been replaced.
      const swap = sender.replaceTrack.bind(sender);
      // Closes the screen from inside the replacement, which itself still succeeds. The switch
      // must therefore check once more after its last wait that the stream is still the current
      // one.
      sender.replaceTrack = (track) => {
        signaling.close('c1');
        return swap(track);
      };
      const done = vi.fn();
      await signaling.switchCamera(done);
      // The first camera is stopped by `close`, the second by the switch cleaning up after itself.
      // By then the second is not part of the local stream, so `close` cannot reach it.
      expect(devices.opened.map((stream) => stream.isLive)).toEqual([false, false]);
      expect(done).not.toHaveBeenCalled();
    });
  });
});
