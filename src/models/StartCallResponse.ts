import { IceServices } from './IceServices';
import { Caller } from './Caller';
import { Equatable } from '../core/Equatable';
import { asJsonMap } from './jsonMap';
import { optBool, optMap, optMapList, optString } from './readers';

export interface StartCallResponseFields {
  success?: boolean;
  call?: string | null;
  caller?: Caller | null;
  iceServers?: IceServices[];
  action?: string;
  message?: string;
  isDirect?: boolean;
}

/** The reply of a call start, and the payload of the call request and call start events. */
export class StartCallResponse extends Equatable {
  readonly success: boolean;
  /** Path segment of the call's endpoints, and the presence channel "calls." + call. */
  readonly call: string | null;
  readonly caller: Caller | null;
  readonly iceServers: IceServices[];
  /** "JOIN_QUEUE" tells the caller to join the search queue again. */
  readonly action: string;
  readonly message: string;
  readonly isDirect: boolean;

  /**
   * With no argument this gives an unsuccessful reply: success false, call and caller null, no
   * servers and empty texts. The server array is kept as passed, not copied.
   */
  constructor(fields: StartCallResponseFields = {}) {
    super();
    this.success = fields.success ?? false;
    this.call = fields.call ?? null;
    this.caller = fields.caller ?? null;
    this.iceServers = fields.iceServers ?? [];
    this.action = fields.action ?? '';
    this.message = fields.message ?? '';
    this.isDirect = fields.isDirect ?? false;
  }

  static fromJson(value: unknown): StartCallResponse {
    const json = asJsonMap(value, 'call');
    const caller = optMap(json, 'caller');
    // "callId" is used when "call" is missing or null; an empty "call" still wins, because ??
    // passes over null and undefined only. Servers under both keys are joined, so two lists of 1
    // and 2 items give 3, with no removal of duplicates.
    return new StartCallResponse({
      success: optBool(json, 'success', false),
      call: optString(json, 'call') ?? optString(json, 'callId'),
      caller: caller && Caller.fromJson(caller),
      iceServers: [
        ...optMapList(json, 'iceServices', (item) => IceServices.fromJson(item)),
        ...optMapList(json, 'iceServers', (item) => IceServices.fromJson(item)),
      ],
      action: optString(json, 'action', ''),
      message: optString(json, 'message', ''),
      isDirect: optBool(json, 'isDirect', false),
    });
  }

  get props(): readonly unknown[] {
    return [
      this.success,
      this.call,
      this.caller,
      this.iceServers,
      this.action,
      this.message,
      this.isDirect,
    ];
  }
}
