import type { NavigatorHistory } from './Navigator';

interface NavigatorHistoryState {
  navigatorSession: string;
  navigatorDepth: number;
}

function readState(state: unknown, session: string): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { navigatorSession, navigatorDepth } = state as Partial<NavigatorHistoryState>;
  if (navigatorSession !== session || typeof navigatorDepth !== 'number') return undefined;
  return navigatorDepth;
}

/**
 * The browser's history as seen by the navigator: each history entry it adds carries its depth,
 * so a step back (or several, from the browser's history menu) tells how far to go. Steps the
 * navigator takes itself are sent as `history.go(-n)`; as that runs asynchronously, further
 * changes wait for its `popstate`, or a push made in between would land on the wrong entry.
 */
export class BrowserNavigatorHistory implements NavigatorHistory {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private wanted = 0;
  private travelling = false;
  private onBack: ((depth: number) => void) | undefined;

  constructor(private readonly target: Window = window) {
    target.history.replaceState(this.stateFor(0), '');
    target.addEventListener('popstate', this.handlePopState);
  }

  setDepth(depth: number): void {
    this.wanted = depth;
    this.reconcile();
  }

  listen(onBack: (depth: number) => void): () => void {
    this.onBack = onBack;
    return () => {
      this.onBack = undefined;
      this.target.removeEventListener('popstate', this.handlePopState);
    };
  }

  private readonly handlePopState = (event: PopStateEvent): void => {
    // An entry of an earlier page load, or of another part of the page, is not ours to read.
    const depth = readState(event.state, this.session) ?? 0;
    this.depth = depth;
    if (this.travelling) {
      this.travelling = false;
      this.reconcile();
      return;
    }
    if (depth < this.wanted) this.onBack?.(depth);
    else this.reconcile();
  };

  private reconcile(): void {
    if (this.travelling) return;
    while (this.depth < this.wanted) {
      this.depth += 1;
      this.target.history.pushState(this.stateFor(this.depth), '');
    }
    if (this.depth > this.wanted) {
      this.travelling = true;
      this.target.history.go(this.wanted - this.depth);
    }
  }

  private stateFor(depth: number): NavigatorHistoryState {
    return { navigatorSession: this.session, navigatorDepth: depth };
  }
}
