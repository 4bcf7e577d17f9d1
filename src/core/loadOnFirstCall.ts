/** Each method of the object, named once, so that a method added later cannot be forgotten. */
export type MethodNames<T> = { readonly [K in keyof T]: true };

/**
 * An object whose code is a chunk of its own, fetched on the first call: the first script
 * carries only the names of its methods. Every method waits for the code and hands on what the
 * object's own method returns, or its failure. A method whose result nobody awaits (a sound, a
 * vibration) runs once the code has come; a failed fetch is logged once, and the next call
 * fetches again.
 */
export function loadOnFirstCall<T extends Record<keyof T, (...args: never[]) => unknown>>(
  label: string,
  load: () => Promise<T>,
  methods: MethodNames<T>,
): T {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      console.warn(`[${label}] could not be loaded`, error);
      throw error;
    });
    return loading;
  };
  const deferred = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    deferred[name] = (...args) => {
      const result = loaded().then((real) => {
        const method = real[name] as unknown as (...callArgs: unknown[]) => unknown;
        return method.apply(real, args);
      });
      // The caller who awaits hears the failure; one who does not leaves no unhandled rejection.
      result.catch(() => undefined);
      return result;
    };
  }
  return deferred as unknown as T;
}
