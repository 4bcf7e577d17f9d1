/*
 * Checks that call flags written through CallPresence are shared inside one tab but never reach
 * the browser's storage, where other tabs would read them.
 */
import { LocalStorage } from '../../api/LocalStorage';
import { CallPresence } from './CallPresence';

describe('CallPresence', () => {
  it('keeps a call to this tab: the browser storage other tabs read holds none of it', async () => {
    const presence = new CallPresence();
    // The default store lives as long as the module, so the flags are reset here, even when an
    // assertion fails.
    onTestFinished(async () => {
      await presence.setInCalling(false);
      await presence.setInPipView(false);
      await presence.setCallingPartnerId('');
      await presence.setAllowShowCallNotification(true);
    });
    await presence.setInCalling(true);
    await presence.setInPipView(true);
    await presence.setCallingPartnerId('u-ana');
    await presence.setAllowShowCallNotification(false);

    // What another tab would see through the browser's own store.
    const otherTab = new LocalStorage();
    // The writes above chose the opposite of these four answers, so a flag that leaked would
    // change its line.
    expect(await otherTab.getIsInCalling()).toBe(false);
    expect(await otherTab.getIsInPipView()).toBe(false);
    expect(await otherTab.getCallingPartnerId()).toBe('');
    expect(await otherTab.getIsAllowShowCallNotification()).toBe(true);

    // Every part of this tab sees the same call, whoever asks.
    const elsewhere = new CallPresence();
    // A new instance without an argument uses the same module-wide store.
    expect(await elsewhere.isInCalling()).toBe(true);
    expect(await elsewhere.isInPipView()).toBe(true);
    expect(await elsewhere.callingPartnerId()).toBe('u-ana');
    expect(await elsewhere.isAllowShowCallNotification()).toBe(false);
  });
});
