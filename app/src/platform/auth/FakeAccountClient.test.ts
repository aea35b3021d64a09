/*
 * Walks FakeAccountClient through whole account lifetimes, since screen tests rely on it refusing
 * and accepting as the back end does. Each test builds its own client, so no accounts or sessions
 * carry over.
 */
import { describe, expect, test } from 'vitest';
import { FakeAccountClient } from './FakeAccountClient';

describe('FakeAccountClient', () => {
  test('signs up, out and in like the back end', async () => {
    const fake = new FakeAccountClient();
    const states: (string | null)[] = [];
    fake.authState$.subscribe((u) => states.push(u?.email ?? null));
    // The leading space and capital letter check that the address is normalized before it is
    // stored; the second sign-up below then collides with it.
    const { user, isNewUser } = await fake.createUserWithPassword(' Ann@Example.com', 'secret1');
    expect([user.email, isNewUser]).toEqual(['ann@example.com', true]);
    await expect(fake.createUserWithPassword('ann@example.com', 'secret1')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    await fake.signOut();
    await expect(fake.signInWithPassword('ann@example.com', 'wrong12')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await fake.signInWithPassword('ann@example.com', 'secret1');
    // The first null is the emission on subscribing. The refused sign-up and the wrong password
    // add nothing, because a failure never touches the session.
    expect(states).toEqual([null, 'ann@example.com', null, 'ann@example.com']);
  });

  test('deletion needs a recent sign-in; re-authentication renews it', async () => {
    const fake = new FakeAccountClient();
    await fake.createUserWithPassword('ann@example.com', 'secret1');
    // Moves the fake's own clock instead of waiting: 6 minutes is past the 5-minute limit for a
    // recent sign-in.
    fake.now += 6 * 60 * 1000;
    await expect(fake.deleteCurrentUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
    await fake.reauthenticateWithPassword('ann@example.com', 'secret1');
    await fake.deleteCurrentUser();
    expect(fake.currentUser).toBeNull();
    // An empty list shows that the account itself is gone, not just the session.
    expect(await fake.fetchSignInMethods('ann@example.com')).toEqual([]);
  });

  test('a Google account links an e-mail sign-in and takes the admin code', async () => {
    const fake = new FakeAccountClient();
    await fake.signInWithGoogle(
      FakeAccountClient.googleToken({ sub: 'g1', email: 'ann@gmail.com', name: 'Ann' }),
    );
    expect(fake.currentUser?.providers).toEqual(['google.com']);
    await fake.linkPassword('ann@gmail.com', 'secret1');
    expect(await fake.fetchSignInMethods('ann@gmail.com')).toEqual(['password', 'google.com']);
    expect(await fake.enterAdminCode('nope')).toBe(false);
    expect(await fake.enterAdminCode(fake.adminCode)).toBe(true);
    expect(fake.currentUser?.isSysAdmin).toBe(true);
  });
});
