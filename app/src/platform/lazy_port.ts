type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncKeys<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T];
/** A method's arguments are passed through unread. */
type PassThrough = (...args: unknown[]) => Promise<unknown>;

/**
 * The `methods` of a facility whose code is fetched on the first call, for the ones the first screen
 * never uses. A failed fetch is tried again on the next call.
 */
export function lazyPort<T, K extends AsyncKeys<T>>(load: () => Promise<T>, methods: readonly K[]): Pick<T, K> {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const port = {} as Pick<T, K>;
  for (const method of methods) {
    const call: PassThrough = async (...args) => {
      const target = await loaded();
      return (target[method] as unknown as PassThrough).apply(target, args);
    };
    port[method] = call as unknown as T[K];
  }
  return port;
}
