import { decodeCallEnded, type CallEnded } from '../../../echo/serverEvents';
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import { CancelCall, EndCall, RatingCall } from '../bloc/CallingEvent';
import {
  EndCallError,
  EndCallSuccess,
  PingCallFailed,
  ReportUserSuccess,
} from '../bloc/CallingState';
import { ViewModel } from '../../../core/ViewModel';
import type { CallUnitPort } from './CallUnitPort';
import type { Notice } from '../../../core/banners/Notice';
import type { EndingSlice } from './CallSnapshot';
import type { EndedRole } from './CallUnitEvent';

/** Calls up to this many counted seconds get no end event worth waiting for. */
const SHORT_CALL_SECONDS = 50;
/** Only a call this long is rated. */
const RATING_MIN_DURATION_S = 100;
/** After the end reply of a call the user left, the end event gets this long to arrive. */
const LEAVE_FALLBACK_MS = 3_000;
/** The backend has written the call's points by then. */
const PROFILE_RELOAD_DELAY_MS = 2_000;

/**
 * The end of a call from any of its sources (the user, the partner, the connection, the ping,
 * the backend's reply and its end event), the rating sheet, and what follows: the queue again
 * or leaving the screen.
 */
export class CallEnding extends ViewModel<EndingSlice, 'leaveFallback' | 'profile'> {
  /** The call that ended last; its late end event still opens the rating. */
  private lastEndedCallId: string | null = null;
  /** Routes beneath the call screen that close with it. */
  private pendingExtraPops = 0;
  /** End events already acted on, by call id; a repeated one opens no second sheet. */
  private readonly handledEndIds = new Set<string>();

  constructor(private readonly port: CallUnitPort) {
    super({ rating: null, selectedRate: null, isReported: false, exit: null }, port.clock);
    port.onState(PingCallFailed, (state) => this.onPingFailed(state.callId, state.refused));
    port.onState(EndCallSuccess, (state) => this.onEndReply(state.callId, true));
    port.onState(EndCallError, (state) => this.onEndReply(state.callId, false));
    port.onState(ReportUserSuccess, () => {
      this.setState({ isReported: true });
      this.onEndCurrentCall();
    });
  }

  /** The stop control. */
  stop(): void {
    const { port } = this;
    port.report({ type: 'callTimeDue' });
    port.report({ type: 'leaveAfterCall' });
    port.report({ type: 'searchOff' });
    if (port.options.isDirect) port.report({ type: 'ringingOver' });
    if (port.snapshot().isInCall) {
      if (port.snapshot().callId === null) this.onGoBack();
      else this.onEndCurrentCall();
    } else {
      this.onEndSearchCall();
    }
  }

  /** The next-or-skip control of a random search. */
  nextOrSkip(): void {
    const { port } = this;
    if (port.options.isDirect) return;
    if (!port.snapshot().isInCall && !port.snapshot().canSkip) return;
    port.report({ type: 'callTimeDue' });
    if (port.snapshot().isInCall) this.onEndCurrentCall();
    else this.onSkipPartner();
  }

  /** The rating sheet's keep-searching button: a random search goes on, also after a direct call. */
  keepSearching(): void {
    this.closeRating();
    this.port.report({ type: 'searchResumed' });
    this.port.report({ type: 'searchAgain' });
  }

  /** The rating sheet's end-chat button: the chosen rate goes out, then the screen closes. */
  endChat(): void {
    this.closeRating();
    this.onGoBack();
  }

  selectRate(rate: number): void {
    if (this.getSnapshot().rating === null) return;
    this.setState({ selectedRate: rate });
  }

  /** Ends the current call or match; `tellBackend` also sends "end" for one not yet connected. */
  onEndCurrentCall(options: { tellBackend?: boolean; rejoin?: boolean } = {}): void {
    const { port } = this;
    const callId = port.snapshot().callId;
    const wasInCall = port.snapshot().isInCall;
    port.report({ type: 'matchOver' });
    port.report({ type: 'callLeft' });
    if (callId !== null) port.report({ type: 'hangUp', callId });
    this.handleEndCall(callId, options.tellBackend ?? wasInCall, options.rejoin ?? true);
    port.report({ type: 'callCleared' });
    port.publish();
  }

  private handleEndCall(callId: string | null, tellBackend: boolean, rejoin: boolean): void {
    const { port } = this;
    const bloc = port.bloc();
    if (callId === null || !bloc) return;
    if (tellBackend) bloc.add(new EndCall(callId));
    else if (rejoin) port.report({ type: 'searchLater', unlessQueued: false });
    port.report({ type: 'callOver' });
    void port.presence.setCallingPartnerId('');
    this.lastEndedCallId = callId;
  }

  onSkipPartner(): void {
    // The skipped match ends for both sides, so it cannot connect behind the user's back.
    this.onEndCurrentCall({ tellBackend: true, rejoin: false });
    this.port.report({ type: 'searchAgain' });
  }

  /**
   * The connection is back after a drop. The backend ended every call whose channel it held
   * when it dropped, and the end event may have been missed: the call under way ends here too,
   * and a random search goes on.
   */
  onReconnected(): void {
    const { port } = this;
    if (port.snapshot().callId === null && !port.snapshot().isInCall) return;
    port.report({ type: 'callTimeDue' });
    if (port.options.isDirect) {
      this.onSignalingBye(true);
      return;
    }
    this.onEndCurrentCall({ tellBackend: true, rejoin: false });
    port.report({ type: 'searchAgain' });
  }

  onSignalingBye(goBack: boolean): void {
    this.onEndCurrentCall();
    if (goBack) this.onGoBack();
  }

  onGoBack(closingNotice: Notice | null = null): void {
    const { port } = this;
    port.report({ type: 'chatRequestOver' });
    this.timers.cancel('leaveFallback');
    port.report({ type: 'searchOff' });
    this.setState({ exit: { extraPops: this.pendingExtraPops, notice: closingNotice } });
    port.publish();
  }

  /** Stop before a call is up: the search, or the ringing of a direct call, is given up. */
  private onEndSearchCall(): void {
    const { port } = this;
    port.report({ type: 'chatRequestOver' });
    const callId = port.snapshot().callId;
    if (callId !== null) port.report({ type: 'hangUp', callId });
    if (port.options.partner) {
      if (callId !== null) {
        // The screen stays until the decline event of the call or the end of the wait.
        port.bloc()?.add(new CancelCall(callId));
        return;
      }
      port.report({ type: 'givenUp' });
    }
    port.report({ type: 'callLeft' });
    this.handleEndCall(callId, callId !== null && !port.options.isDirect, false);
    port.report({ type: 'callCleared' });
    this.onGoBack();
  }

  onEndedEvent(data: unknown, role: EndedRole): void {
    const { port } = this;
    const ended = decodeCallEnded(data);
    if (!ended) return;
    void port.presence.setInPipView(false);
    const current = port.snapshot().callId;
    const endsCurrent = current !== null && (ended.callId === null || ended.callId === current);
    // The end of an earlier call whose own end was missed: the call now under way goes on.
    if (current !== null && !endsCurrent) return;
    if (!endsCurrent && ended.callId !== null && ended.callId !== this.lastEndedCallId) {
      return; // an end event of an earlier call
    }
    const key = ended.callId ?? current ?? this.lastEndedCallId;
    if (key !== null) {
      if (this.handledEndIds.has(key)) return;
      this.handledEndIds.add(key);
    }
    // The backend ended it already; only this side's part is left to close.
    if (endsCurrent) this.onEndCurrentCall({ tellBackend: false, rejoin: false });
    this.handleShowRating(ended);
    if (role !== 'incoming') {
      if (this.getSnapshot().isReported && port.options.isDirect) {
        port.options.onEndDirectCall?.();
        this.pendingExtraPops = 1;
        this.setState(({ exit }) => (exit ? { exit: { ...exit, extraPops: 1 } } : {}));
      }
      if (!port.options.isDirect) {
        this.timers.once('profile', PROFILE_RELOAD_DELAY_MS, () =>
          port.appBloc().add(new GetUserProfile()),
        );
      }
    }
    port.publish();
  }

  private handleShowRating(ended: CallEnded): void {
    const { port } = this;
    if (this.getSnapshot().rating !== null) return;
    port.report({ type: 'pointsFinal' });
    if (ended.duration >= RATING_MIN_DURATION_S && port.gender === 0 && ended.callId !== null) {
      this.timers.cancel('leaveFallback');
      port.report({ type: 'searchOff' });
      this.setState({
        rating: {
          callId: ended.callId,
          duration: ended.duration,
          name: ended.user.name,
          avatar: ended.user.avatar,
        },
        selectedRate: null,
      });
      return;
    }
    if (port.leavesAfterCall()) this.onGoBack();
    else port.report({ type: 'searchAgain' });
  }

  private closeRating(): void {
    if (this.getSnapshot().rating === null) return;
    this.sendChosenRate();
    this.setState({ rating: null, selectedRate: null });
  }

  sendChosenRate(): void {
    const { rating, selectedRate: rate } = this.getSnapshot();
    if (rating === null || rate === null) return;
    this.setState({ selectedRate: null });
    this.port.bloc()?.add(new RatingCall(rating.callId, rate));
  }

  /** The partner left the connected call with this id. */
  noteEnded(callId: string): void {
    this.lastEndedCallId = callId;
  }

  private onPingFailed(callId: string, refused: boolean): void {
    const { port } = this;
    // Without a reply the backend is out of reach, not ending the call: the video flows
    // between the two phones, so the call goes on and the next ping tries again.
    if (!refused) return;
    port.report({ type: 'pointsFinal' });
    if (port.snapshot().callId !== callId) return;
    this.onEndCurrentCall();
    if (!port.options.isDirect) port.report({ type: 'searchAgain' });
  }

  private onEndReply(callId: string, accepted: boolean): void {
    const { port } = this;
    const state = port.snapshot();
    // A reply for another call than the one under way is not this call's business.
    if (state.callId !== null && state.callId !== callId) return;
    if (accepted) {
      port.report({ type: 'chatRequestOver' });
      if (state.callSeconds <= SHORT_CALL_SECONDS) {
        port.report({ type: 'searchLater', unlessQueued: true });
      }
    } else if (state.callId === callId && (state.isInCall || port.snapshot().canSkip)) {
      port.report({ type: 'callTimeDue' });
      if (state.isInCall) this.onEndCurrentCall();
      else this.onSkipPartner();
    } else if (state.callId === null && this.getSnapshot().rating === null) {
      // The call is over on this side; no end event may follow a refused "end", so the search
      // goes on as after an accepted one.
      port.report({ type: 'searchLater', unlessQueued: true });
    }
    const { rating, exit } = this.getSnapshot();
    if (port.leavesAfterCall() && rating === null && exit === null) {
      // The end event decides between rating and leaving; without it the screen still closes.
      this.timers.once('leaveFallback', LEAVE_FALLBACK_MS, () => {
        if (this.getSnapshot().rating === null) this.onGoBack();
      });
    }
  }
}
