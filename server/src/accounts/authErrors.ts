/** Error codes in the style of the hosted sign-in services, each with the text the app shows. */
export const authErrorMessages = {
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
  'unknown-operation': 'The request is not known.',
} as const;

export type AuthErrorCode = keyof typeof authErrorMessages;

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = authErrorMessages[code],
  ) {
    super(message);
    this.name = 'AuthError';
  }

  toJSON(): { code: AuthErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}

/** HTTP status for an error code, for the HTTP form of the account calls. */
export function httpStatusOf(code: AuthErrorCode): number {
  switch (code) {
    case 'too-many-requests':
      return 429;
    case 'user-token-expired':
    case 'requires-recent-login':
      return 401;
    case 'unknown-operation':
      return 404;
    case 'operation-not-allowed':
      return 403;
    case 'email-already-in-use':
    case 'provider-already-linked':
    case 'account-exists-with-different-credential':
      return 409;
    default:
      return 400;
  }
}
