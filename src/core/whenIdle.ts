/**
 * The longest wait for an idle moment: on a busy page the deferred work still starts soon after
 * the first screen.
 */
const IDLE_TIMEOUT_MS = 1_000;

/**
 * Runs `task` once the page is idle (after the frames in flight have been drawn); without idle
 * callbacks, on the next turn. Returns a function that cancels it while it waits.
 */
export function whenIdle(task: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
