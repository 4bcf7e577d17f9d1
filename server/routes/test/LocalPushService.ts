/**
 * The stand-in push service: payloads wait per device token until the device polls for them.
 * A poll that finds none waits for the next one, up to the poll's wait.
 */
export class LocalPushService {
  private readonly queued = new Map<string, Record<string, string>[]>();
  private readonly waiting = new Map<string, Set<() => void>>();

  send(token: string, payload: Record<string, string>): void {
    const list = this.queued.get(token) ?? [];
    list.push(payload);
    this.queued.set(token, list);
    for (const wake of this.waiting.get(token) ?? []) wake();
  }

  async take(token: string, waitMs: number): Promise<Record<string, string>[]> {
    if (!this.queued.get(token)?.length) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.waiting.get(token)?.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, waitMs);
        const set = this.waiting.get(token) ?? new Set();
        set.add(wake);
        this.waiting.set(token, set);
      });
    }
    const list = this.queued.get(token) ?? [];
    this.queued.delete(token);
    return list;
  }

  /** Drops every queued payload and answers every waiting poll with none. */
  clear(): void {
    this.queued.clear();
    for (const set of this.waiting.values()) for (const wake of [...set]) wake();
  }
}
