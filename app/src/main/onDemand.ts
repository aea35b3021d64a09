import { defer, switchMap, type Observable } from 'rxjs';

type AnyFunction = (...args: never[]) => unknown;

/**
 * How each call of a service answers before its code is there: a promise, a stream, or nothing
 * (work it starts without waiting). Anything else cannot wait for the code, so has no kind.
 */
export type CallKinds<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Observable<unknown>
    ? 'stream'
    : T[K] extends (...args: never[]) => Promise<unknown>
      ? 'call'
      : T[K] extends AnyFunction
        ? [ReturnType<T[K]>] extends [void]
          ? 'started'
          : never
        : never;
};

const warmUps = new Set<() => Promise<unknown>>();

/**
 * A service whose code is fetched on its first use, standing in for it meanwhile: a call answers
 * once the code has loaded, a stream follows the loaded service's stream, work started without
 * waiting starts then. A failed fetch is tried again on the next use. Start-up may fetch it earlier,
 * once the first screen is idle (`warmUpOnDemand`).
 */
export function onDemand<T>(
  load: () => Promise<T>,
  kinds: CallKinds<T>,
  onStartedError: (error: unknown) => void,
): T {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  warmUps.add(loaded);
  const call = (service: T, name: keyof T, args: unknown[]): unknown =>
    (service[name] as (...a: unknown[]) => unknown).apply(service, args);
  const stand: Partial<Record<keyof T, (...args: unknown[]) => unknown>> = {};
  for (const name of Object.keys(kinds) as (keyof T)[]) {
    const kind = kinds[name] as 'stream' | 'call' | 'started';
    stand[name] =
      kind === 'stream'
        ? (...args) => defer(loaded).pipe(switchMap((s) => call(s, name, args) as Observable<unknown>))
        : kind === 'call'
          ? async (...args) => call(await loaded(), name, args)
          : (...args) =>
              void loaded()
                .then((s) => call(s, name, args))
                .catch(onStartedError);
  }
  return stand as T;
}

/** Fetches the code of every service made by `onDemand` so far. */
export async function warmUpOnDemand(): Promise<void> {
  await Promise.all([...warmUps].map((warmUp) => warmUp()));
}
