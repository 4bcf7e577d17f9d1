import { LocalStorage } from '../../api/LocalStorage';

/**
 * The stored flags by which a running call tells the rest of the app about itself. The call
 * screen writes them; the shell's alerts and the chat read them here, so that each key has one
 * owner and one meaning.
 */
export class CallPresence {
  constructor(private readonly storage: LocalStorage = new LocalStorage()) {}

  /** True while a call screen lives. */
  isInCalling(): Promise<boolean> {
    return this.storage.getIsInCalling();
  }

  setInCalling(value: boolean): Promise<boolean> {
    return this.storage.setIsInCalling(value);
  }

  /** The partner's uid during a call, else "". */
  callingPartnerId(): Promise<string> {
    return this.storage.getCallingPartnerId();
  }

  setCallingPartnerId(uid: string): Promise<void> {
    return this.storage.setCallingPartnerId(uid);
  }

  /** True while the call is shown as the floating view above the shell. */
  isInPipView(): Promise<boolean> {
    return this.storage.getIsInPipView();
  }

  setInPipView(value: boolean): Promise<boolean> {
    return this.storage.setIsInPipView(value);
  }

  /** False from an incoming-call alert until the call is declined, a call screen closes or the app starts. */
  isAllowShowCallNotification(): Promise<boolean> {
    return this.storage.getIsAllowShowCallNotification();
  }

  setAllowShowCallNotification(value: boolean): Promise<void> {
    return this.storage.setIsAllowShowCallNotification(value);
  }
}
