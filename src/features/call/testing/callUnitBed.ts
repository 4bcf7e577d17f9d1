import { vi } from 'vitest';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { systemClock } from '../../../core/timers';
import { UsersModel } from '../../../models/UsersModel';
import { createFakeAnalytics } from '../../../platform/analytics';
import { createFakeRingtone } from '../../../platform/ringtone';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import { CallPresence } from '../../../shared/call/CallPresence';
import type { CallingBloc } from '../bloc/CallingBloc';
import type { CallingEvent } from '../bloc/CallingEvent';
import type { CallingState } from '../bloc/CallingState';
import type { CallControllerOptions, CallSignaling } from '../controller/CallControllerOptions';
import type { CallUnitPort } from '../controller/CallUnitPort';
import { StateRouter } from '../../../core/StateRouter';
import { initialCallSnapshot, type CallSnapshot } from '../controller/CallSnapshot';
import type { CallUnitEvent } from '../controller/CallUnitEvent';
import { FakeRealtime } from '../../../shared/testing/FakeRealtime';

/** The slices of the units not under test, which a test sets as their owners would. */
type OtherSlices = { -readonly [K in keyof CallSnapshot]?: CallSnapshot[K] };

export interface UnitBedOptions extends Partial<CallControllerOptions> {
  gender?: number;
  role?: string;
  /** Stands in for the coordinator where a test needs a report to take effect. */
  route?: (event: CallUnitEvent, otherSlices: OtherSlices) => void;
}

/**
 * One unit of the call alone, on Vitest's fake clock: what it reports is recorded and not
 * routed, the state holder only records what it is sent, and its states are handed in by the
 * test.
 */
export function callUnitBed(options: UnitBedOptions = {}) {
  vi.useFakeTimers();
  const user = new UsersModel({
    uid: 'me',
    name: 'Me',
    gender: options.gender ?? 0,
    role: options.role ?? 'member',
  });
  const controllerOptions: CallControllerOptions = { user, isDirect: false, ...options };
  const realtime = new FakeRealtime();
  const reported: CallUnitEvent[] = [];
  const sent: CallingEvent[] = [];
  const router = new StateRouter<CallingState>('callUnitBed');
  const analytics = createFakeAnalytics();
  const ringtone = createFakeRingtone();
  const appEvents: AppEvent[] = [];
  const bloc = { add: (event: CallingEvent) => sent.push(event), isClosed: false };
  const signaling = {
    invite: vi.fn(() => Promise.resolve()),
    prepareOffer: vi.fn(() => Promise.resolve()),
    prepareAnswer: vi.fn(() => Promise.resolve()),
    createAnswer: vi.fn(() => Promise.resolve()),
    handleReceivedAnswer: vi.fn(() => Promise.resolve()),
    handleCandidate: vi.fn(() => Promise.resolve()),
    bye: vi.fn(),
    setMicrophoneMute: vi.fn(),
    setVolumeMute: vi.fn(),
    switchCamera: vi.fn((done: () => void) => Promise.resolve(done())),
  } as unknown as CallSignaling;
  let published = 0;
  const disposed = false;
  /** What the coordinator itself shows, such as the notice. */
  const state: { notice: CallSnapshot['notice'] } = { notice: null };
  let notices = 0;
  /** The slices of the units that are not under test, as the test sets them. */
  const otherSlices: OtherSlices = {};
  const initial = initialCallSnapshot(controllerOptions);
  /** The screen's own decision, which the coordinator keeps. */
  let leaveAfterCall = controllerOptions.isDirect;
  const ctx: CallUnitPort = {
    options: controllerOptions,
    clock: systemClock,
    presence: new CallPresence(new LocalStorage(new MemoryKeyValueBackend())),
    signaling,
    analytics,
    ringtone,
    appBloc: () => ({ add: (event: AppEvent) => appEvents.push(event) }),
    gender: user.gender,
    isIos: controllerOptions.isIos ?? false,
    bloc: () => (bloc.isClosed ? null : (bloc as unknown as CallingBloc)),
    publish: () => {
      published += 1;
    },
    snapshot: () => ({ ...initial, ...state, ...otherSlices }),
    leavesAfterCall: () => leaveAfterCall,
    guard: (run) => run(),
    onState: (type, handler) => void router.on(type, handler),
    showNotice: (translationKey, text) => {
      notices += 1;
      const notice = { id: notices, translationKey, text: text ?? null };
      state.notice = notice;
      return notice;
    },
    isLive: () => !disposed,
    isDisposed: () => disposed,
    echo: () => realtime,
    listenToUser: (event, handler) => {
      realtime.private('user.me').listen(event, handler);
    },
    report: (event) => {
      reported.push(event);
      if (event.type === 'leaveAfterCall') leaveAfterCall = true;
      if (event.type === 'searchResumed') leaveAfterCall = false;
      options.route?.(event, otherSlices);
    },
  };
  return {
    ctx,
    state,
    otherSlices,
    realtime,
    reported,
    sent,
    bloc,
    signaling,
    analytics,
    ringtone,
    appEvents,
    /** The types of what the unit reported, in order, since the last call. */
    takeReported: () => reported.splice(0).map((event) => event.type),
    publishes: () => published,
    /** Hands the unit a state of the state holder. */
    emitState: (emitted: CallingState) => {
      router.dispatch(emitted);
    },
    userChannel: () => realtime.private('user.me'),
    wait: (ms: number) => vi.advanceTimersByTime(ms),
  };
}
