/**
 * Error codes of the account calls, in the style of the hosted sign-in services, each with the
 * text the app shows. The back end answers with them; the app also raises the client-side ones
 * (no network, an answer it cannot read).
 */
export const accountErrorMessages = {
  'invalid-email': 'The e-mail address is badly formatted.',
  'email-already-in-use': 'The e-mail address is already in use by another account.',
  'wrong-password': 'The password is incorrect.',
  'invalid-credential': 'The e-mail address or password is incorrect.',
  'user-not-found': 'There is no account for this sign-in.',
  'user-mismatch': 'The credentials do not belong to the signed-in account.',
  'weak-password': 'The password must be at least 6 characters long.',
  'missing-password': 'Enter a password.',
  'too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
  'requires-recent-login':
    'This operation is sensitive and requires a recent sign-in. Sign in again before retrying this request.',
  'user-token-expired': 'Your sign-in has expired. Please sign in again.',
  'provider-already-linked': 'This account already has an e-mail and password sign-in.',
  'account-exists-with-different-credential':
    'An account already exists with this e-mail address. Sign in with e-mail and password first.',
  'operation-not-allowed': 'This sign-in method is not enabled.',
  'invalid-action-code': 'This link is invalid or has already been used.',
  'expired-action-code': 'This link has expired.',
  'invalid-argument': 'The request is not valid.',
  'claim-closed': 'This request has already been answered, or the player can no longer be confirmed.',
  'unknown-operation': 'The request is not known.',
  'network-request-failed': 'A network error occurred. Check your connection and try again.',
  'internal-error': 'Something went wrong on the server. Please try again.',
} as const;

export type AccountErrorCode = keyof typeof accountErrorMessages;

export function isAccountErrorCode(code: unknown): code is AccountErrorCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(accountErrorMessages, code);
}

/** The text of a code; a code this build does not know reads as an internal error. */
export function accountErrorMessage(code: string): string {
  return isAccountErrorCode(code) ? accountErrorMessages[code] : accountErrorMessages['internal-error'];
}
