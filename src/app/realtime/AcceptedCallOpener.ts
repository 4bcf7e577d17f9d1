import { NamedTimers, type Clock } from '../../core/timers';
import type { StartCallResponse } from '../../models/StartCallResponse';
import type { UsersModel } from '../../models/UsersModel';

/** The routes above the shell close first; the call screen comes this long after. */
export const CALL_SCREEN_DELAY_MS = 1_000;

export interface AcceptedCallOpenerOptions {
  /** Closes every route above the root, a call screen among them. */
  closeRoutesAboveRoot(): void;
  openCall(call: StartCallResponse, user: UsersModel): void;
  clock: Clock;
}

/**
 * Opens the call screen of an accepted direct call. It belongs to the app, not to the shell that
 * showed the alert: accepted beneath a floating call, closing the routes ends that call and takes
 * the shell beneath it away, and the new call must still open.
 */
export class AcceptedCallOpener {
  private readonly timers: NamedTimers<'openCall'>;

  constructor(private readonly options: AcceptedCallOpenerOptions) {
    this.timers = new NamedTimers(options.clock);
  }

  accept(call: StartCallResponse, user: UsersModel): void {
    this.options.closeRoutesAboveRoot();
    this.timers.once('openCall', CALL_SCREEN_DELAY_MS, () => this.options.openCall(call, user));
  }
}
