/** The authentication account whose users document is missing. */
export interface AuthAccount {
  uid: string;
  email: string | null;
}

/** Sign-in succeeded but no users document carries the account's id: the caller creates or claims one. */
export class NoUserForAuthException extends Error {
  override name = 'NoUserForAuthException';

  constructor(readonly authUser: AuthAccount) {
    super(`No user for auth id ${authUser.uid}`);
  }
}
