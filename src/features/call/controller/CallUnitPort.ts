import type { StateType } from '../../../core/StateRouter';
import type { Clock } from '../../../core/timers';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import type { CallPresence } from '../../../shared/call/CallPresence';
import type { Analytics } from '../../../platform/analytics';
import type { Ringtone } from '../../../platform/ringtone';
import type { CallingBloc } from '../bloc/CallingBloc';
import type { CallingState } from '../bloc/CallingState';
import type { Realtime } from '../../../echo/Realtime';
import type { CallControllerOptions, CallSignaling } from './CallControllerOptions';
import type { Notice } from '../../../core/banners/Notice';
import type { CallSnapshot } from './CallSnapshot';
import type { ReportCallEvent } from './CallUnitEvent';

/**
 * What a unit of the call reaches of its parent: the services, read-only views of the call and
 * of the connection, and its way to report. A unit owns its state; it changes nothing here.
 */
export interface CallUnitPort {
  readonly options: CallControllerOptions;
  readonly clock: Clock;
  readonly presence: CallPresence;
  readonly signaling: CallSignaling;
  readonly analytics: Analytics;
  readonly ringtone: Ringtone;
  readonly appBloc: () => { add(event: AppEvent): void };
  readonly gender: number | null;
  readonly isIos: boolean;
  /** The state holder while it is open. */
  bloc(): CallingBloc | null;
  /** Shows the changed fields. */
  publish(): void;
  /** The whole call as it stands, every unit's slice with the shared fields; read only. */
  snapshot(): CallSnapshot;
  /** After this call the screen closes instead of searching again. */
  leavesAfterCall(): boolean;
  /** Runs a reaction to something from outside; a failure is logged, never thrown back. */
  guard(run: () => void): void;
  /** Listens to the state holder's states of one type. */
  onState<S extends CallingState>(type: StateType<S>, handler: (state: S) => void): void;
  showNotice(translationKey: string | null, text?: string | null): Notice;
  isLive(): boolean;
  isDisposed(): boolean;
  /** The connection while it is up, or null. */
  echo(): Realtime | null;
  /** Listens on the user's own channel; a handler runs only while the screen lives. */
  listenToUser(event: string, handler: (data: unknown) => void): void;

  /** Tells the coordinator what happened; it decides which unit acts on it. */
  readonly report: ReportCallEvent;
}
