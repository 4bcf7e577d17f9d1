/**
 * Platform calls must never throw into the app: a missing or refusing facility is logged and
 * the caller gets the fallback.
 */
export function softFail<T>(facility: string, action: () => T, fallback: T): T {
  try {
    return action();
  } catch (error) {
    console.warn(`[platform:${facility}]`, error);
    return fallback;
  }
}

export async function softFailAsync<T>(
  facility: string,
  action: () => Promise<T> | T,
  fallback: T,
): Promise<T> {
  try {
    return await action();
  } catch (error) {
    console.warn(`[platform:${facility}]`, error);
    return fallback;
  }
}
