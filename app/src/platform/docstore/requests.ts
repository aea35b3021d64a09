/*
 * Builds and recognises the `unavailable` error, which marks a failure worth asking again, and
 * puts a deadline on a promise.
 */
import { DocStoreError } from '@puttlark/docstore';

export function unavailable(message = 'The store cannot be reached and has no local copy'): DocStoreError {
  return new DocStoreError('unavailable', message);
}

/** A failure that may pass when asked again (no connection, no answer in time). */
export function isTransient(error: unknown): boolean {
  return error instanceof DocStoreError && error.code === 'unavailable';
}

export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Running out of time only rejects the returned promise; the work behind `promise` goes on,
    // and its late outcome is ignored.
    const timer = setTimeout(() => reject(unavailable('The store did not answer in time')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
