export type Unsubscribe = () => void;

/** A listener set whose failing listener is logged without stopping the others. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly owner: string) {}

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so the same function added twice is removed once per undo.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error(`[${this.owner}] listener failed`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
