import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';

/**
 * This tab's flags. A call belongs to the tab that holds it: kept in the browser's storage, a
 * call in one tab would silence the alerts and the chat of every other tab of the browser.
 */
const thisTab = new LocalStorage(new MemoryKeyValueBackend());

/**
 * The flags by which a running call tells the rest of the app about itself. The call screen
 * writes them; the shell's alerts and the chat read them here, so that each flag has one owner
 * and one meaning.
 */
export class CallPresence {
  constructor(private readonly storage: LocalStorage = thisTab) {}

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
