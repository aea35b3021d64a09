/*
 * Account failures carry a code from the shared contract, which picks the default message and,
 * through httpStatusOf, the HTTP status.
 */
import { accountErrorMessages, type AccountErrorCode } from '@puttlark/contracts/accountErrors';

export type AuthErrorCode = AccountErrorCode;

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = accountErrorMessages[code],
  ) {
    super(message);
    this.name = 'AuthError';
  }

  /**
   * JSON.stringify calls this; without it the message, not enumerable on an Error, would be left
   * out.
   */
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
    // Codes without a case, such as invalid-credential, answer 400.
    default:
      return 400;
  }
}
