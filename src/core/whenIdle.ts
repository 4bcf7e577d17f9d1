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

/**
 * Runs `task` once the frame being prepared has been painted: work that the next screen needs
 * soon, but that must not hold back the one about to show. Returns a function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is painted; a task they queue runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
