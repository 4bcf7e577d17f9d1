import type { UsersModel } from '../../../models/UsersModel';
import type { CallController } from '../controller/CallController';
import { initialCallSnapshot, type CallSnapshot } from '../controller/CallSnapshot';

/** A snapshot of a fresh random search, before anything arrived. */
export function callSnapshot(
  user: UsersModel | null,
  patch: Partial<CallSnapshot> = {},
): CallSnapshot {
  return {
    ...initialCallSnapshot({ user, isDirect: false }),
    status: 'queued',
    ...patch,
  };
}

/**
 * Stands in for the call's controller: it shows the snapshot it is given, records each command
 * with its arguments, and floats when told to.
 */
export class FakeCallController {
  readonly commands: [string, ...unknown[]][] = [];
  private snapshot: CallSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(snapshot: CallSnapshot) {
    this.snapshot = snapshot;
  }

  /** The fake in the controller's place. */
  asController(): CallController {
    return new Proxy(this, {
      get: (target, key) => {
        // Not a promise, and not a store of symbols.
        if (typeof key !== 'string' || key === 'then') return undefined;
        if (key in target) {
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        }
        return (...args: unknown[]) => {
          target.commands.push([key, ...args]);
        };
      },
    }) as unknown as CallController;
  }

  /** The names of the commands received, in order. */
  get commandNames(): string[] {
    return this.commands.map(([name]) => name);
  }

  set(patch: Partial<CallSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): CallSnapshot {
    return this.snapshot;
  }

  start(): void {
    this.commands.push(['start']);
  }

  dispose(): void {
    this.commands.push(['dispose']);
  }

  setFloating(isFloating: boolean): void {
    this.commands.push(['setFloating', isFloating]);
    this.set({ isFloating });
  }

  prepareMessagesBeneath(): Promise<void> {
    this.commands.push(['prepareMessagesBeneath']);
    return Promise.resolve();
  }

  switchCamera(): Promise<void> {
    this.commands.push(['switchCamera']);
    this.set({ isBackCamera: !this.snapshot.isBackCamera });
    return Promise.resolve();
  }
}
