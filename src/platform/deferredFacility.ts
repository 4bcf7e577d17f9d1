/** Each method of the facility, named once, so that a method added later cannot be forgotten. */
export type MethodNames<T> = { readonly [K in keyof T]: true };

/**
 * A facility whose code is a chunk of its own, fetched on the first call: the first script
 * carries only the names of its methods. Every method waits for the code and hands on what the
 * facility's own method returns. A method that returns nothing (a sound, a vibration) runs once
 * the code has come, and a failure to fetch it is only logged, as a facility never throws into
 * the app; the next call fetches again.
 */
export function deferredFacility<T extends Record<keyof T, (...args: never[]) => unknown>>(
  facility: string,
  load: () => Promise<T>,
  methods: MethodNames<T>,
): T {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const deferred = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    deferred[name] = (...args) => {
      const result = loaded().then((real) => {
        const method = real[name] as unknown as (...callArgs: unknown[]) => unknown;
        return method.apply(real, args);
      });
      result.catch((error: unknown) => console.warn(`[platform:${facility}]`, error));
      return result;
    };
  }
  return deferred as unknown as T;
}
