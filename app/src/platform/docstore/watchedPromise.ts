/**
 * A promise that knows whether anyone has asked for its outcome (`await`, `then`, `catch`, `finally`),
 * so a failure nobody waits for can go to an error report instead of vanishing.
 */
export class WatchedPromise<T> extends Promise<T> {
  watched = false;

  // Derived promises are plain ones; only the original is watched.
  static override get [Symbol.species](): PromiseConstructor {
    return Promise;
  }

  override then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    this.watched = true;
    return super.then(onFulfilled, onRejected);
  }
}

export interface Deferred<T> {
  promise: WatchedPromise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new WatchedPromise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The failure is reported elsewhere when nobody waits; it must not also surface as unhandled.
  Promise.prototype.then.call(promise, undefined, () => undefined);
  return { promise, resolve, reject };
}
