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
import type { CallNotice, EndingSlice } from './CallSnapshot';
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

  constructor(private readonly ctx: CallUnitPort) {
    super({ rating: null, selectedRate: null, isReported: false, exit: null }, ctx.clock);
    ctx.onState(PingCallFailed, (state) => this.onPingFailed(state.callId, state.refused));
    ctx.onState(EndCallSuccess, (state) => this.onEndReply(state.callId, true));
    ctx.onState(EndCallError, (state) => this.onEndReply(state.callId, false));
    ctx.onState(ReportUserSuccess, () => {
      this.setState({ isReported: true });
      this.onEndCurrentCall();
    });
  }

  /** The stop control. */
  stop(): void {
    const { ctx } = this;
    ctx.report({ type: 'callTimeDue' });
    ctx.report({ type: 'leaveAfterCall' });
    ctx.report({ type: 'searchOff' });
    if (ctx.options.isDirect) ctx.report({ type: 'ringingOver' });
    if (ctx.snapshot().isInCall) {
      if (ctx.snapshot().callId === null) this.onGoBack();
      else this.onEndCurrentCall();
    } else {
      this.onEndSearchCall();
    }
  }

  /** The next-or-skip control of a random search. */
  nextOrSkip(): void {
    const { ctx } = this;
    if (ctx.options.isDirect) return;
    if (!ctx.snapshot().isInCall && !ctx.snapshot().canSkip) return;
    ctx.report({ type: 'callTimeDue' });
    if (ctx.snapshot().isInCall) this.onEndCurrentCall();
    else this.onSkipPartner();
  }

  /** The rating sheet's keep-searching button: a random search goes on, also after a direct call. */
  keepSearching(): void {
    this.closeRating();
    this.ctx.report({ type: 'searchResumed' });
    this.ctx.report({ type: 'searchAgain' });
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
    const { ctx } = this;
    const callId = ctx.snapshot().callId;
    const wasInCall = ctx.snapshot().isInCall;
    ctx.report({ type: 'matchOver' });
    ctx.report({ type: 'callLeft' });
    if (callId !== null) ctx.report({ type: 'hangUp', callId });
    this.handleEndCall(callId, options.tellBackend ?? wasInCall, options.rejoin ?? true);
    ctx.report({ type: 'callCleared' });
    ctx.publish();
  }

  private handleEndCall(callId: string | null, tellBackend: boolean, rejoin: boolean): void {
    const { ctx } = this;
    const bloc = ctx.bloc();
    if (callId === null || !bloc) return;
    if (tellBackend) bloc.add(new EndCall(callId));
    else if (rejoin) ctx.report({ type: 'searchLater', unlessQueued: false });
    ctx.report({ type: 'callOver' });
    void ctx.presence.setCallingPartnerId('');
    this.lastEndedCallId = callId;
  }

  onSkipPartner(): void {
    // The skipped match ends for both sides, so it cannot connect behind the user's back.
    this.onEndCurrentCall({ tellBackend: true, rejoin: false });
    this.ctx.report({ type: 'searchAgain' });
  }

  /**
   * The connection is back after a drop. The backend ended every call whose channel it held
   * when it dropped, and the end event may have been missed: the call under way ends here too,
   * and a random search goes on.
   */
  onReconnected(): void {
    const { ctx } = this;
    if (ctx.snapshot().callId === null && !ctx.snapshot().isInCall) return;
    ctx.report({ type: 'callTimeDue' });
    if (ctx.options.isDirect) {
      this.onSignalingBye(true);
      return;
    }
    this.onEndCurrentCall({ tellBackend: true, rejoin: false });
    ctx.report({ type: 'searchAgain' });
  }

  onSignalingBye(goBack: boolean): void {
    this.onEndCurrentCall();
    if (goBack) this.onGoBack();
  }

  onGoBack(closingNotice: CallNotice | null = null): void {
    const { ctx } = this;
    ctx.report({ type: 'chatRequestOver' });
    this.timers.cancel('leaveFallback');
    ctx.report({ type: 'searchOff' });
    this.setState({ exit: { extraPops: this.pendingExtraPops, notice: closingNotice } });
    ctx.publish();
  }

  /** Stop before a call is up: the search, or the ringing of a direct call, is given up. */
  private onEndSearchCall(): void {
    const { ctx } = this;
    ctx.report({ type: 'chatRequestOver' });
    const callId = ctx.snapshot().callId;
    if (callId !== null) ctx.report({ type: 'hangUp', callId });
    if (ctx.options.partner) {
      if (callId !== null) {
        // The screen stays until the decline event of the call or the end of the wait.
        ctx.bloc()?.add(new CancelCall(callId));
        return;
      }
      ctx.report({ type: 'givenUp' });
    }
    ctx.report({ type: 'callLeft' });
    this.handleEndCall(callId, callId !== null && !ctx.options.isDirect, false);
    ctx.report({ type: 'callCleared' });
    this.onGoBack();
  }

  onEndedEvent(data: unknown, role: EndedRole): void {
    const { ctx } = this;
    const ended = decodeCallEnded(data);
    if (!ended) return;
    void ctx.presence.setInPipView(false);
    const current = ctx.snapshot().callId;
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
      if (this.getSnapshot().isReported && ctx.options.isDirect) {
        ctx.options.onEndDirectCall?.();
        this.pendingExtraPops = 1;
        this.setState(({ exit }) => (exit ? { exit: { ...exit, extraPops: 1 } } : {}));
      }
      if (!ctx.options.isDirect) {
        this.timers.once('profile', PROFILE_RELOAD_DELAY_MS, () =>
          ctx.appBloc().add(new GetUserProfile()),
        );
      }
    }
    ctx.publish();
  }

  private handleShowRating(ended: CallEnded): void {
    const { ctx } = this;
    if (this.getSnapshot().rating !== null) return;
    ctx.report({ type: 'pointsFinal' });
    if (ended.duration >= RATING_MIN_DURATION_S && ctx.gender === 0 && ended.callId !== null) {
      this.timers.cancel('leaveFallback');
      ctx.report({ type: 'searchOff' });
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
    if (ctx.leavesAfterCall()) this.onGoBack();
    else ctx.report({ type: 'searchAgain' });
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
    this.ctx.bloc()?.add(new RatingCall(rating.callId, rate));
  }

  /** The partner left the connected call with this id. */
  noteEnded(callId: string): void {
    this.lastEndedCallId = callId;
  }

  private onPingFailed(callId: string, refused: boolean): void {
    const { ctx } = this;
    // Without a reply the backend is out of reach, not ending the call: the video flows
    // between the two phones, so the call goes on and the next ping tries again.
    if (!refused) return;
    ctx.report({ type: 'pointsFinal' });
    if (ctx.snapshot().callId !== callId) return;
    this.onEndCurrentCall();
    if (!ctx.options.isDirect) ctx.report({ type: 'searchAgain' });
  }

  private onEndReply(callId: string, accepted: boolean): void {
    const { ctx } = this;
    const state = ctx.snapshot();
    // A reply for another call than the one under way is not this call's business.
    if (state.callId !== null && state.callId !== callId) return;
    if (accepted) {
      ctx.report({ type: 'chatRequestOver' });
      if (state.callSeconds <= SHORT_CALL_SECONDS) {
        ctx.report({ type: 'searchLater', unlessQueued: true });
      }
    } else if (state.callId === callId && (state.isInCall || ctx.snapshot().canSkip)) {
      ctx.report({ type: 'callTimeDue' });
      if (state.isInCall) this.onEndCurrentCall();
      else this.onSkipPartner();
    } else if (state.callId === null && this.getSnapshot().rating === null) {
      // The call is over on this side; no end event may follow a refused "end", so the search
      // goes on as after an accepted one.
      ctx.report({ type: 'searchLater', unlessQueued: true });
    }
    const { rating, exit } = this.getSnapshot();
    if (ctx.leavesAfterCall() && rating === null && exit === null) {
      // The end event decides between rating and leaving; without it the screen still closes.
      this.timers.once('leaveFallback', LEAVE_FALLBACK_MS, () => {
        if (this.getSnapshot().rating === null) this.onGoBack();
      });
    }
  }
}
