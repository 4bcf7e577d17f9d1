import type { ReactNode } from 'react';

/** 'page' covers the screen; the others are modal overlays above the page beneath. */
export type RouteKind = 'page' | 'sheet' | 'dialog' | 'actionSheet';

export interface Route {
  /** The route's name, such as '/ChatDetail'; the first route of the stack is the root. */
  name: string;
  kind?: RouteKind;
  render: () => ReactNode;
  /**
   * Whether an outside tap, Escape or the browser's back button closes the overlay. Sheets and
   * action sheets default to true, dialogs to false (an alert waits for its answer).
   */
  dismissible?: boolean;
  /** The browser's back button does nothing while this route is on top. */
  blocksBack?: boolean;
  /** Accessible name of an overlay; a dialog also shows it as its heading. */
  title?: string;
  /**
   * Translation key of the overlay's accessible name, for a route made where no translator is at
   * hand; the host translates it. `title` wins when both are given.
   */
  titleKey?: string;
  /** A sheet whose content draws its own surface, on a transparent background. */
  transparent?: boolean;
  /**
   * Fetches what the route draws, for a screen kept in a chunk of its own: an overlay opens once
   * it has come, so that no sheet shows empty over the page while its code is on the way.
   */
  load?: () => Promise<void>;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  /**
   * A page pushed while an overlay is on the stack is itself shown as a modal layer, so that the
   * overlay's focus trap and outside-tap handling do not take it over. Fixed at push time, so the
   * page is never remounted.
   */
  readonly layered: boolean;
}

/**
 * Keeps the browser's history in step with the stack: one history entry for each route above the
 * root, and a step back in the browser asks the navigator to go back.
 */
export interface NavigatorHistory {
  /** The stack now holds `depth` routes above the root. */
  setDepth(depth: number): void;
  /** `onBack(depth)` runs when the user went back to `depth` routes above the root. */
  listen(onBack: (depth: number) => void): () => void;
}

export interface NavigatorOptions {
  root: Route;
  /** Leave it out where nothing should touch the browser's history, such as in tests. */
  history?: NavigatorHistory;
}

type Resolve = (result: unknown) => void;

function defaultDismissible(kind: RouteKind): boolean {
  return kind === 'sheet' || kind === 'actionSheet';
}

export class Navigator {
  private stack: RouteEntry[] = [];
  private readonly results = new Map<number, Resolve>();
  private readonly listeners = new Set<() => void>();
  private readonly history: NavigatorHistory | undefined;
  private readonly stopListening: (() => void) | undefined;
  private nextId = 1;

  constructor({ root, history }: NavigatorOptions) {
    this.stack = [this.entryFor(root, [])];
    this.history = history;
    this.stopListening = history?.listen((depth) => this.back(depth));
  }

  /** The entries, root first; a new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Resolves with the result the route is popped with, or undefined when it goes otherwise. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = this.entryFor(route, this.stack);
    const result = this.track<T>(entry);
    this.change([...this.stack, entry]);
    return result;
  }

  /** Pops the top route with `result`; the root route stays. Returns whether a route was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.remove(this.top.id, result);
  }

  /** Pops routes until `predicate` holds for the top one; '/' pops back to the root route. */
  popUntil(predicate: ((entry: RouteEntry) => boolean) | '/'): void {
    const keep = predicate === '/' ? () => false : predicate;
    let depth = this.stack.length;
    while (depth > 1 && !keep(this.stack[depth - 1]!)) depth -= 1;
    if (depth === this.stack.length) return;
    const popped = this.stack.slice(depth).reverse();
    this.change(this.stack.slice(0, depth));
    for (const entry of popped) this.settle(entry.id, undefined);
  }

  /** Puts `route` in place of the top route, whose push resolves with undefined. */
  replace<T = unknown>(route: Route): Promise<T | undefined> {
    const old = this.top;
    const below = this.stack.slice(0, -1);
    const entry = this.entryFor(route, below);
    const result = this.track<T>(entry);
    this.change([...below, entry]);
    this.settle(old.id, undefined);
    return result;
  }

  /**
   * Removes one entry wherever it stands, as a route does when it closes itself: a sheet that
   * pushed another route before closing removes itself, not the route above it.
   */
  remove(id: number, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    this.change(this.stack.filter((entry) => entry.id !== id));
    this.settle(id, result);
    return true;
  }

  /** What the browser's back button does: the top route goes unless it refuses. */
  dismissTop(): boolean {
    const top = this.top;
    if (!this.canPop() || top.route.blocksBack || (top.kind !== 'page' && !top.dismissible)) {
      return false;
    }
    return this.remove(top.id);
  }

  isOnStack(id: number): boolean {
    return this.stack.some((entry) => entry.id === id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops following the browser's history and drops the routes' pending results. */
  dispose(): void {
    this.stopListening?.();
    this.listeners.clear();
    for (const resolve of this.results.values()) resolve(undefined);
    this.results.clear();
  }

  private back(depth: number): void {
    while (this.stack.length - 1 > depth) {
      if (!this.dismissTop()) break;
    }
    // A refused step back leaves the browser one entry short; this puts it back.
    this.history?.setDepth(this.stack.length - 1);
  }

  private entryFor(route: Route, below: readonly RouteEntry[]): RouteEntry {
    const kind = route.kind ?? 'page';
    return {
      id: this.nextId++,
      route,
      kind,
      dismissible: route.dismissible ?? defaultDismissible(kind),
      layered: kind === 'page' && below.some((entry) => entry.kind !== 'page' || entry.layered),
    };
  }

  private track<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.results.set(entry.id, resolve as Resolve);
    });
  }

  private settle(id: number, result: unknown): void {
    const resolve = this.results.get(id);
    this.results.delete(id);
    resolve?.(result);
  }

  private change(next: RouteEntry[]): void {
    const depthChanged = next.length !== this.stack.length;
    this.stack = next;
    if (depthChanged) this.history?.setDepth(next.length - 1);
    for (const listener of [...this.listeners]) listener();
  }
}
