import type { AuthUser } from '../src/contracts';

/** A player signed in with a password as the rules see him: `auth-<name>`, verified, no address. */
export function authUser(name: string, isSysAdmin = false): AuthUser {
  return {
    uid: `auth-${name}`,
    email: null,
    emailVerified: true,
    signInTime: 0,
    providers: ['password'],
    isSysAdmin,
  };
}
