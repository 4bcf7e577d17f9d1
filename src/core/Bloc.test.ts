/*
 * Exercises the path from event to state through a small counter whose states compare by value.
 * Events go in by add, the handlers registered in the constructor emit or throw, and the tests
 * read back the emitted counts, the final state or the errors collected by an overridden onError.
 * Handlers that wait on a promise the test resolves itself fix the order of overlapping events
 * without timers.
 */
import { Bloc } from './Bloc';
import { Equatable } from './Equatable';

class CounterState extends Equatable {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.count, this.tags];
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class SetCount extends CounterEvent {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
}
/**
 * Extends SetCount, which has a handler of its own, so a lookup that preferred the base class
 * would emit at once instead of waiting.
 */
class SetCountLater extends SetCount {
  constructor(
    count: number,
    readonly wait: Promise<void>,
  ) {
    super(count);
  }
}
class Fail extends CounterEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly errors: unknown[] = [];

  constructor() {
    super(new CounterState(0));
    this.on(Increment, (_event, emit) => emit(new CounterState(this.state.count + 1)));
    this.on(SetCount, (event, emit) => emit(new CounterState(event.count, event.tags)));
    this.on(SetCountLater, async (event, emit) => {
      await event.wait;
      emit(new CounterState(event.count));
    });
    this.on(Fail, async (event) => {
      if (event.async) await Promise.resolve();
      throw new Error('handler failed');
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Subscribing does not replay the current state, so the list starts with the first change.
 */
function record(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((state) => seen.push(state.count));
  return seen;
}

describe('Bloc', () => {
  it('handles each event with the handler of its most specific class, concurrently', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const slow = deferred();
    bloc.add(new SetCountLater(10, slow.promise));
    bloc.add(new Increment());
    // The slow handler is still waiting, so the increment takes the count from 0 to 1 before the
    // 10 arrives.
    expect(seen).toEqual([1]);
    slow.resolve();
    // Resolving only queues the rest of the handler, so nextState subscribes before the 10 is
    // emitted.
    await bloc.nextState();
    expect(seen).toEqual([1, 10]);
  });

  it('drops a state equal to the current one, by value when the state declares it', () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    // Equal to the initial state, so it is dropped. Of the three that follow, the repeat of 2 with
    // 'a' is dropped too, while a change of tags alone gets through, hence two 2s.
    bloc.add(new SetCount(0));
    bloc.add(new SetCount(2, ['a']));
    bloc.add(new SetCount(2, ['a']));
    bloc.add(new SetCount(2, ['b']));
    expect(seen).toEqual([2, 2]);
    expect(bloc.state.tags).toEqual(['b']);
  });

  it('compares states without value equality by identity', () => {
    class ListBloc extends Bloc<string[], string[]> {
      constructor() {
        super([]);
        this.on(Array, (event, emit) => emit(event));
      }
    }
    const bloc = new ListBloc();
    const emitted: string[][] = [];
    bloc.subscribe((state) => emitted.push(state));
    const same = bloc.state;
    // The current array itself is dropped by Object.is; the next one is just as empty but a new
    // object, so it counts as a change.
    bloc.add(same);
    bloc.add([]);
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).not.toBe(same);
  });

  it('emits nothing after close and ignores later events', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const slow = deferred();
    bloc.add(new SetCountLater(5, slow.promise));
    // Closing does not wait for the running handler; the emit it makes later is what the closed
    // holder ignores.
    await bloc.close();
    slow.resolve();
    await slow.promise;
    await Promise.resolve();
    bloc.add(new Increment());
    expect(bloc.isClosed).toBe(true);
    expect(seen).toEqual([]);
    expect(bloc.state.count).toBe(0);
    expect(bloc.errors).toEqual([]);
  });

  it('resolves nextState with the next emitted state, and rejects it on close', async () => {
    const bloc = new CounterBloc();
    const next = bloc.nextState();
    // Equal to the current state, so it is not emitted: the promise passes over it and settles on
    // the 3, not on the later 4.
    bloc.add(new SetCount(0));
    bloc.add(new SetCount(3));
    bloc.add(new SetCount(4));
    await expect(next).resolves.toEqual(new CounterState(3));

    const never = bloc.nextState();
    await bloc.close();
    await expect(never).rejects.toThrow(/closed/);
    await expect(bloc.nextState()).rejects.toThrow(/closed/);
  });

  it.each([
    ['synchronously', false],
    ['after an await', true],
  ])('routes an error thrown %s to onError and goes on handling', async (_case, async) => {
    const bloc = new CounterBloc();
    bloc.add(new Fail(async));
    // The handler is async, so in both cases the error arrives as a rejection of its promise; a
    // turn of the timer queue lets that reach onError before the check.
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new Increment());
    expect(bloc.errors).toEqual([new Error('handler failed')]);
    expect(bloc.state.count).toBe(1);
  });

  it('reports an event without a handler and a listener that throws', () => {
    const bloc = new CounterBloc();
    bloc.add(new Unhandled());
    expect(String(bloc.errors[0])).toMatch(/no handler for Unhandled/);
    const after: number[] = [];
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    // Subscribed after the throwing listener, so it is called only if emit goes on past the
    // failure.
    bloc.subscribe((state) => after.push(state.count));
    bloc.add(new Increment());
    expect(bloc.errors[1]).toEqual(new Error('listener failed'));
    expect(after).toEqual([1]);
  });

  it('logs to console.error by default', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Plain extends Bloc<Fail, number> {
      constructor() {
        super(0);
        this.on(Fail, async () => {
          await Promise.resolve();
          throw new Error('boom');
        });
      }
    }
    new Plain().add(new Fail(true));
    // The rejection is handled after add has returned, so the log call has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error('boom')));
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<Increment, number> {
      constructor() {
        super(0);
        this.on(Increment, () => {});
        this.on(Increment, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already has a handler/);
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const unsubscribe = bloc.subscribe((state) => seen.push(state.count));
    bloc.add(new Increment());
    unsubscribe();
    bloc.add(new Increment());
    expect(seen).toEqual([1]);
  });
});
