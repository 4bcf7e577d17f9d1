/*
 * Drives `lazyOwned` without React, settling each fetch by hand, to check when the holder is made,
 * which waiting action survives and what closing releases. Each call of `load` adds a resolve and
 * reject pair, so the length of `loads` counts the fetches and its index picks the one to finish.
 * The tests differ in the order in which they open, run, close and settle.
 */
import { lazyOwned } from './lazyOwned';

class Holder {
  readonly ran: string[] = [];
  isDisposed = false;
  dispose(): void {
    this.isDisposed = true;
  }
}

function setUp() {
  const loads: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const made: Holder[] = [];
  const lost: unknown[] = [];
  const lazy = lazyOwned({
    label: 'tab',
    load: () =>
      new Promise<void>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
    make: () => {
      const holder = new Holder();
      made.push(holder);
      return holder;
    },
    onActionLost: (error) => lost.push(error),
  });
  // The holder is made a few promise callbacks after the fetch resolves; a zero timeout runs once
  // those have drained.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { lazy, loads, made, lost, flush };
}

describe('lazyOwned', () => {
  it('keeps the first action asked before the code came, and runs later ones at once', async () => {
    const { lazy, loads, made, flush } = setUp();
    lazy.open();
    lazy.run((holder) => holder.ran.push('first'));
    lazy.run((holder) => holder.ran.push('second'));
    // Opening started the fetch, and both runs joined it. The first action took the single waiting
    // place, so the second was dropped.
    expect(loads).toHaveLength(1);

    loads[0]!.resolve();
    await flush();
    expect(made).toHaveLength(1);
    lazy.run((holder) => holder.ran.push('third'));
    expect(made[0]!.ran).toEqual(['first', 'third']);
  });

  it('keeps an action asked before it was opened, and makes the holder only once opened', async () => {
    const { lazy, loads, made, flush } = setUp();
    lazy.run((holder) => holder.ran.push('early'));
    // Not opened yet, so the code that arrives makes nothing, but the action stays kept. Opening
    // must fetch again, hence `loads[1]` below.
    loads[0]!.resolve();
    await flush();
    expect(made).toEqual([]);

    lazy.open();
    loads[1]!.resolve();
    await flush();
    expect(made.map((holder) => holder.ran)).toEqual([['early']]);
  });

  it('makes nothing once closed while the code is on its way, and releases what it made', async () => {
    const { lazy, loads, made, lost, flush } = setUp();
    const close = lazy.open();
    lazy.run((holder) => holder.ran.push('late'));
    close();
    loads[0]!.resolve();
    await flush();
    expect(made).toEqual([]);
    // Only a rejected fetch reports a lost action, and this one succeeded.
    expect(lost).toEqual([]);

    const reopened = lazy.open();
    loads[1]!.resolve();
    await flush();
    // The first holder ever made, since the fetch that ended after closing produced none.
    expect(lazy.current()).toBe(made[0]);
    reopened();
    expect(made[0]!.isDisposed).toBe(true);
    expect(lazy.current()).toBeNull();
  });
});
