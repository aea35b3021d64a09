/** Error codes the store and its protocol use; the client maps them to what its callers see. */
export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unimplemented'
  | 'unavailable'
  | 'internal';

/**
 * The type is erased when compiled, so this array is what code can check at run time. Its
 * annotation rejects a string that is no code but does not notice a missing one: a new code must
 * be added in both places.
 */
export const ERROR_CODES: readonly ErrorCode[] = [
  'invalid-argument',
  'not-found',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'failed-precondition',
  'unimplemented',
  'unavailable',
  'internal',
];

export class DocStoreError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}

export function isErrorCode(value: unknown): value is ErrorCode {
  // The cast lets `includes` take a plain string; matching is exact, case included.
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

export function invalid(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}
