import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import { AuthError } from './authErrors';

export interface GoogleClaims {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

export interface GoogleTokenVerifier {
  verify(idToken: string): Promise<GoogleClaims>;
}

const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];

/** Checks a Google ID token's signature against the published keys, its issuer, audience and expiry. */
export function createGoogleTokenVerifier(options: {
  clientId: string;
  jwksUrl: string;
}): GoogleTokenVerifier {
  const keys = createRemoteJWKSet(new URL(options.jwksUrl));
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          issuer: googleIssuers,
          audience: options.clientId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw new AuthError('invalid-credential');
        const email = typeof payload.email === 'string' && payload.email.trim() ? payload.email : null;
        const name = typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : null;
        const verified = payload.email_verified === true || payload.email_verified === 'true';
        return { sub: payload.sub, email, emailVerified: email !== null && verified, name };
      } catch (err) {
        // An unreachable key service is our fault, not a bad token: let it surface as a server error.
        if (err instanceof errors.JWKSTimeout) throw err;
        if (err instanceof errors.JOSEError || err instanceof AuthError)
          throw new AuthError('invalid-credential');
        throw err;
      }
    },
  };
}
