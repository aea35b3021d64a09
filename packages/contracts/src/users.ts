/** The login mark of a deleted account: this prefix and the deleted login's id. It never signs in. */
export const DELETED_AUTH_ID_PREFIX = 'deleted:';
/** The login mark of an account merged into another users document: this prefix and that document's id. */
export const MERGED_AUTH_ID_PREFIX = 'merged:';

/**
 * What identifies the person in a users document: an account deletion clears these keys (with the
 * login), and only these may be put back when the back end refused the deletion.
 */
export const ACCOUNT_DELETION_CLEARED_FIELDS = [
  'avatar',
  'backgroundPhotoUrl',
  'fcmToken',
  'pendingEmail',
  'following',
  'followers',
] as const;

export type AccountDeletionClearedField = (typeof ACCOUNT_DELETION_CLEARED_FIELDS)[number];
