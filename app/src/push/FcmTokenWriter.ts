import type { UserRepository } from '../user/UserRepository';
import { Logger } from '../utils/Logger';

/** Writes the phone's push token (or null to clear it) on a users document. */
export async function writeUserFcmToken(
  users: Pick<UserRepository, 'updateUserField'>,
  userId: string,
  token: string | null,
): Promise<void> {
  Logger.v(`Network: updateUserField ${userId} fcmToken ${Logger.mask(token)}`);
  await users.updateUserField(userId, 'fcmToken', token);
}
