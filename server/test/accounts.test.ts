/*
 * Checks accounts from sign-up to deletion: passwords, sessions, rate limits, mailed links, the
 * administrator code and the public settings. The tests mainly call operations by name on a
 * running test server and read the status and body that come back, passing a session token and a
 * client address where these matter. Time stands still unless a test moves `server.clock.now`, and
 * mails land in `server.mails`, from which `mailedCode` takes the code of a link. A test that
 * needs other limits or settings starts a server of its own and closes it in a `finally`. The last
 * two groups call the service and the hash functions directly.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openAccountDb } from '../src/accounts/accountDb';
import { AccountService } from '../src/accounts/AccountService';
import { hashPassword, verifyPassword } from '../src/accounts/passwords';
import { loadSettings } from '../src/settings';
import { mailedCode, startTestServer, type TestServer } from './accountsHelpers';

/**
 * The test clock counts in milliseconds, so every step added to it is built from these.
 */
const minute = 60 * 1000;
const day = 24 * 60 * minute;

let server: TestServer;
beforeEach(async () => {
  // The administrator code tests below enter this code; the one that needs a server without a code
  // starts its own.
  server = await startTestServer({ sysAdminCode: 'fairwaybunker' });
});
afterEach(async () => {
  await server.close();
});

describe('sign-up, sign-out and sign-in', () => {
  test('an account is created, signed out and signed in again', async () => {
    // The spaces and capitals are deliberate: the account must come back with the address trimmed
    // and in lower case.
    const up = await server.call('createUserWithPassword', {
      email: '  Ann@Example.COM ',
      password: 'secret1',
    });
    expect(up.status).toBe(200);
    expect(up.body.isNewUser).toBe(true);
    expect(up.body.user).toMatchObject({
      email: 'ann@example.com',
      emailVerified: false,
      providers: ['password'],
      isSysAdmin: false,
    });
    const me = await server.call('getCurrentUser', {}, up.body.token);
    expect(me.body.user.uid).toBe(up.body.user.uid);

    expect((await server.call('signOut', {}, up.body.token)).status).toBe(200);
    // The same token is sent again after signing out, so this proves that the server ended the
    // session, not just that a client forgot it.
    const after = await server.call('getCurrentUser', {}, up.body.token);
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('user-token-expired');

    // Another spelling of the address must find the same account, under a new token: the old one
    // is not revived.
    const back = await server.call('signInWithPassword', { email: 'ANN@example.com', password: 'secret1' });
    expect(back.status).toBe(200);
    expect(back.body.isNewUser).toBe(false);
    expect(back.body.user.uid).toBe(up.body.user.uid);
    expect(back.body.token).not.toBe(up.body.token);
  });

  // An at sign alone is not enough, the domain needs a dot too. Five characters are too few for a
  // password, and an empty one has its own code instead of counting as weak.
  test.each([
    ['no-at-sign.example.com', 'secret1', 'invalid-email'],
    ['ann@example', 'secret1', 'invalid-email'],
    ['ann@example.com', '12345', 'weak-password'],
    ['ann@example.com', '', 'missing-password'],
  ])('sign-up with %j / %j fails with %s', async (email, password, code) => {
    const res = await server.call('createUserWithPassword', { email, password });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
    // Only the presence of a text is checked, so the wording can change freely; clients are to go
    // by the code.
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  test('an address in use cannot sign up again, whatever its case', async () => {
    await server.signUp('ann@example.com');
    // The password differs from the first one, so the refusal can come only from the address,
    // compared without regard to case.
    const res = await server.call('createUserWithPassword', {
      email: 'Ann@Example.com',
      password: 'other12',
    });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('email-already-in-use');
  });

  test('a wrong password fails and changes nothing', async () => {
    const token = await server.signUp('ann@example.com');
    const wrong = await server.call('signInWithPassword', { email: 'ann@example.com', password: 'guess12' });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual({ error: { code: 'invalid-credential', message: expect.any(String) } });
    // The same answer for an address without an account, so sign-in reveals nothing.
    const unknown = await server.call('signInWithPassword', {
      email: 'bob@example.com',
      password: 'guess12',
    });
    expect(unknown.body.error.code).toBe('invalid-credential');

    // A failed sign-in must neither end the session already open nor touch the stored password,
    // which the next call uses.
    expect((await server.call('getCurrentUser', {}, token)).status).toBe(200);
    const right = await server.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' });
    expect(right.status).toBe(200);
  });

  test('arguments of the wrong shape and unknown operations are refused', async () => {
    // A number and an array stand where text is expected: the arguments' types have to be checked
    // before they are used as text.
    const bad = await server.call('signInWithPassword', { email: 42, password: ['x'] });
    expect(bad.body.error.code).toBe('invalid-argument');
    // Every plain object inherits this name, so looking operations up in one without checking for
    // its own keys would find something here instead of answering 404.
    const unknown = await server.call('__proto__');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error.code).toBe('unknown-operation');
  });
});

describe('rate limits', () => {
  test('wrong passwords slow down that account from that address only, each wait twice the last', async () => {
    await server.signUp('ann@example.com');
    // Gives the status alone: 400 means the password was checked and found wrong, 429 that the
    // attempt was refused for coming too soon. The `null` is the absent session token.
    const signIn = (password: string, ip: string) =>
      server
        .call('signInWithPassword', { email: 'ann@example.com', password }, null, ip)
        .then((r) => r.status);
    const stranger = '198.51.100.7';
    // Three free guesses, then a wait of 1 s, 2 s, 4 s ... before each next one.
    const free = [];
    for (let i = 0; i < 3; i++) free.push(await signIn(`guess${i}xx`, stranger));
    expect(free).toEqual([400, 400, 400]);
    const waited: [number, number][] = [];
    for (let k = 0; k < 5; k++) {
      // Stops 1 ms short of the wait: 999 ms for k = 0, 15,999 ms for k = 4. The early attempt
      // gets 429, and after one more millisecond the late one is checked and gets 400. This also
      // shows that an attempt refused for being early does not lengthen the wait.
      server.clock.now += 1000 * 2 ** k - 1;
      const early = await signIn(`early${k}xx`, stranger);
      server.clock.now += 1;
      waited.push([early, await signIn(`late${k}xx`, stranger)]);
    }
    expect(waited).toEqual(Array(5).fill([429, 400]));
    // The player, from his own address, is not held up; the stranger with the right password is.
    expect(await signIn('secret1', '10.0.0.1')).toBe(200);
    // The clock has not moved since the fifth late guess, so the next wait is still running. It
    // holds for the right password too; otherwise the answer would tell a guesser that he had
    // found it.
    expect(await signIn('secret1', stranger)).toBe(429);
    // Far longer than the 32 s that the doubling has reached by now, so the wait is over.
    server.clock.now += 15 * minute;
    expect(await signIn('secret1', stranger)).toBe(200);
  });

  test('a right password starts the count again', async () => {
    await server.signUp('ann@example.com');
    const signIn = (password: string) =>
      server.call('signInWithPassword', { email: 'ann@example.com', password }).then((r) => r.status);
    // The elements are awaited from left to right, so the calls reach the server in this order.
    // Two wrong guesses stay within the three free ones, and the right password then clears them.
    expect([await signIn('wrong-1'), await signIn('wrong-2'), await signIn('secret1')]).toEqual([
      400, 400, 200,
    ]);
    // Had the two earlier guesses still counted, wrong-3 would have been the last free one and
    // wrong-4 would have got 429.
    expect([await signIn('wrong-3'), await signIn('wrong-4'), await signIn('wrong-5')]).toEqual([
      400, 400, 400,
    ]);
    // Three wrong guesses since the reset and no time passed, so even the right password has to
    // wait.
    expect(await signIn('secret1')).toBe(429);
  });

  test('sign-in attempts are limited per client address', async () => {
    const small = await startTestServer({ signInAttemptsPerIp: 3 });
    try {
      // Each attempt names another address, so none of them comes near the wait per account and
      // only the count per client address can stop the fourth.
      for (const name of ['a', 'b', 'c']) {
        const res = await small.call(
          'signInWithPassword',
          { email: `${name}@example.com`, password: 'secret1' },
          null,
          '10.0.0.9',
        );
        expect(res.body.error.code).toBe('invalid-credential');
      }
      const limited = await small.call(
        'signInWithPassword',
        { email: 'd@example.com', password: 'secret1' },
        null,
        '10.0.0.9',
      );
      expect(limited.body.error.code).toBe('too-many-requests');
      // The address just refused is answered normally for another client, which shows that the
      // limit belongs to the client and not to the account.
      const other = await small.call(
        'signInWithPassword',
        { email: 'd@example.com', password: 'secret1' },
        null,
        '10.0.0.10',
      );
      expect(other.body.error.code).toBe('invalid-credential');
    } finally {
      await small.close();
    }
  });

  test('sign-in methods of an address are answered, and limited per client address', async () => {
    const small = await startTestServer({ emailLookupsPerIp: 2 });
    try {
      await small.signUp('ann@example.com');
      // The address is trimmed and lowered here as well. An address without an account gives an
      // empty list, not an error.
      expect((await small.call('fetchSignInMethods', { email: ' ANN@example.com' })).body).toEqual({
        methods: ['password'],
      });
      expect((await small.call('fetchSignInMethods', { email: 'bob@example.com' })).body).toEqual({
        methods: [],
      });
      // The third look-up is one over the limit of 2; those that found an account and those that
      // did not count alike.
      const limited = await small.call('fetchSignInMethods', { email: 'cid@example.com' });
      expect(limited.status).toBe(429);
    } finally {
      await small.close();
    }
  });
});

describe('recent sign-in', () => {
  test('deleting the account needs a sign-in within 5 minutes; re-authentication renews it', async () => {
    const token = await server.signUp('ann@example.com');
    // One minute past the 5 minute window. The session itself still lives, so the status is 401 as
    // for an ended one and only the code tells the two apart.
    server.clock.now += 6 * minute;
    const refused = await server.call('deleteCurrentUser', {}, token);
    expect(refused.status).toBe(401);
    expect(refused.body.error.code).toBe('requires-recent-login');

    // With a session the account is already known, so a wrong password is named as such, unlike
    // the `invalid-credential` of a plain sign-in.
    const wrong = await server.call(
      'reauthenticateWithPassword',
      { email: 'ann@example.com', password: 'nope123' },
      token,
    );
    expect(wrong.body.error.code).toBe('wrong-password');
    // The address must be the session's own; another one is refused as a mismatch before any talk
    // of passwords.
    const other = await server.call(
      'reauthenticateWithPassword',
      { email: 'bob@example.com', password: 'secret1' },
      token,
    );
    expect(other.body.error.code).toBe('user-mismatch');

    // The deletion that follows uses the same token, so it is the existing session that becomes
    // recent again.
    const again = await server.call(
      'reauthenticateWithPassword',
      { email: 'ann@example.com', password: 'secret1' },
      token,
    );
    expect(again.status).toBe(200);
    expect((await server.call('deleteCurrentUser', {}, token)).status).toBe(200);

    // Deleting the account must take its sessions along and free the address: sign-in and the
    // method look-up then answer as for an address never seen.
    expect((await server.call('getCurrentUser', {}, token)).status).toBe(401);
    const gone = await server.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' });
    expect(gone.body.error.code).toBe('invalid-credential');
    expect((await server.call('fetchSignInMethods', { email: 'ann@example.com' })).body.methods).toEqual([]);
  });

  test.each([
    ['updatePassword', { password: 'newpass1' }],
    ['updateEmail', { email: 'new@example.com' }],
  ])('%s needs a recent sign-in', async (op, args) => {
    const token = await server.signUp('ann@example.com');
    server.clock.now += 6 * minute;
    expect((await server.call(op, args, token)).body.error.code).toBe('requires-recent-login');
  });

  test('a new password ends the other sessions and keeps this one', async () => {
    const first = await server.signUp('ann@example.com');
    const second = (
      await server.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' })
    ).body.token;
    // Sent with the later of the two sessions, so the one kept is the one that made the change and
    // not simply the oldest.
    expect((await server.call('updatePassword', { password: 'newpass1' }, second)).status).toBe(200);
    expect((await server.call('getCurrentUser', {}, first)).status).toBe(401);
    expect((await server.call('getCurrentUser', {}, second)).status).toBe(200);
    expect(
      (await server.call('signInWithPassword', { email: 'ann@example.com', password: 'newpass1' })).status,
    ).toBe(200);
  });
});

describe('mailed links', () => {
  test('the reset link works once, sets the new password and ends old sessions', async () => {
    const token = await server.signUp('ann@example.com');
    expect((await server.call('sendPasswordResetEmail', { email: 'Ann@example.com' })).status).toBe(200);
    // Signing up has already mailed this address a verification link, so the page's path is needed
    // to pick the right mail.
    const code = mailedCode(server.mails, 'ann@example.com', '/auth/reset');

    // Opening the form must not use up the code, since the first submission below still has to
    // succeed with it.
    const form = await server.app.inject({ method: 'GET', url: `/auth/reset?code=${code}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('type="password"');
    // The code is part of this page's address; without the header a browser could pass it on to
    // other sites as the referrer.
    expect(form.headers['referrer-policy']).toBe('no-referrer');

    // Posts the way a browser sends the HTML form. It is called twice with the same code: the
    // first sets the password, the second finds the code used.
    const submit = () =>
      server.app.inject({
        method: 'POST',
        url: '/auth/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ code, password: 'fresh12' }).toString(),
      });
    expect((await submit()).statusCode).toBe(200);
    expect((await submit()).statusCode).toBe(400);

    expect((await server.call('getCurrentUser', {}, token)).status).toBe(401);
    expect(
      (await server.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' })).status,
    ).toBe(400);
    const signedIn = await server.call('signInWithPassword', {
      email: 'ann@example.com',
      password: 'fresh12',
    });
    expect(signedIn.status).toBe(200);
    // Using the mailed link proved the address.
    expect(signedIn.body.user.emailVerified).toBe(true);
  });

  test('a reset link expires after an hour; a weak new password keeps it usable', async () => {
    await server.signUp('ann@example.com');
    await server.call('sendPasswordResetEmail', { email: 'ann@example.com' });
    const code = mailedCode(server.mails, 'ann@example.com', '/auth/reset');
    // A refused password must leave the code unused, so that the player can try again from the
    // same mail.
    const weak = await server.call('confirmPasswordReset', { code, password: '123' });
    expect(weak.body.error.code).toBe('weak-password');
    // One minute beyond the hour; the code now fails as expired, which is told apart from an
    // invalid one.
    server.clock.now += 61 * minute;
    const expired = await server.call('confirmPasswordReset', { code, password: 'fresh12' });
    expect(expired.body.error.code).toBe('expired-action-code');
  });

  test('a reset link mailed before the address changed no longer resets the account', async () => {
    const token = await server.signUp('ann@example.com');
    await server.call('sendPasswordResetEmail', { email: 'ann@example.com' });
    const code = mailedCode(server.mails, 'ann@example.com', '/auth/reset');
    // Accepted without signing in again because the clock has not moved since sign-up.
    expect((await server.call('updateEmail', { email: 'ann@new.example.com' }, token)).status).toBe(200);

    // The code is unused and not an hour old, so only the changed address can make it invalid.
    // Otherwise whoever reads the old mailbox could still take over the account.
    const reset = await server.call('confirmPasswordReset', { code, password: 'taken12' });
    expect(reset.body.error.code).toBe('invalid-action-code');
    const signIn = (password: string) =>
      server.call('signInWithPassword', { email: 'ann@new.example.com', password });
    expect((await signIn('taken12')).status).toBe(400);
    expect((await signIn('secret1')).status).toBe(200);
  });

  // Each row holds the limits, the addresses changed to in turn, the expected statuses and the
  // most mails one address may get. With two mails per address, v, w, v, w pass and the fifth
  // change, the third to v, is refused.
  test.each([
    ['per account', { mailsPerAccount: 3 }, ['a', 'b', 'c', 'd', 'e'], [200, 200, 200, 429, 429], 3],
    // Switching back and forth between two addresses mails the same one again and again.
    ['per destination', { mailsPerAddress: 2 }, ['v', 'w', 'v', 'w', 'v'], [200, 200, 200, 200, 429], 2],
  ])(
    'e-mail changes mail the new address a limited number of times %s',
    async (_n, limits, to, statuses, most) => {
      // Both limits start at 100, out of reach of five changes; the row's own limit comes later in
      // the literal and overrides one of them, so each is tested alone.
      const small = await startTestServer({ mailsPerAccount: 100, mailsPerAddress: 100, ...limits });
      try {
        const token = await small.signUp('ann@example.com');
        const answers = [];
        for (const name of to)
          answers.push((await small.call('updateEmail', { email: `${name}@example.com` }, token)).status);
        expect(answers).toEqual(statuses);
        // Leaves out what went to the original address, such as the verification mail of the
        // sign-up.
        const sent = small.mails.filter((m) => m.to !== 'ann@example.com');
        expect(
          Math.max(...to.map((name) => sent.filter((m) => m.to === `${name}@example.com`).length)),
        ).toBeLessThanOrEqual(most);
        // One mail for each accepted change and none for a refused one: the limit has to be
        // checked before anything is sent.
        expect(sent.length).toBe(statuses.filter((s) => s === 200).length);
      } finally {
        await small.close();
      }
    },
  );

  test('a reset for an unknown address answers the same and sends nothing', async () => {
    const res = await server.call('sendPasswordResetEmail', { email: 'nobody@example.com' });
    // Status and body are compared whole, so nothing in the answer may hint that the address has
    // no account.
    expect(res).toEqual({ status: 200, body: {} });
    expect(server.mails).toEqual([]);
  });

  test('the verification link marks the address verified', async () => {
    const token = await server.signUp('ann@example.com');
    const code = mailedCode(server.mails, 'ann@example.com', '/auth/verify');
    // Opening the link is enough to verify the address, unlike a reset, which changes something
    // only when its form is posted.
    const page = await server.app.inject({ method: 'GET', url: `/auth/verify?code=${code}` });
    expect(page.statusCode).toBe(200);
    expect((await server.call('getCurrentUser', {}, token)).body.user.emailVerified).toBe(true);
    const again = await server.app.inject({ method: 'GET', url: `/auth/verify?code=${code}` });
    expect(again.statusCode).toBe(400);
  });

  test('a verification link mailed before the address changed verifies nothing and says so', async () => {
    const token = await server.signUp('ann@example.com');
    const code = mailedCode(server.mails, 'ann@example.com', '/auth/verify');
    expect((await server.call('updateEmail', { email: 'ann@new.example.com' }, token)).status).toBe(200);

    const page = await server.app.inject({ method: 'GET', url: `/auth/verify?code=${code}` });
    expect(page.statusCode).toBe(400);
    // The status alone would not do: the person reads the page, which must not claim success for a
    // link that did nothing.
    expect(page.body).not.toContain('has been verified');
    expect((await server.call('getCurrentUser', {}, token)).body.user).toMatchObject({
      email: 'ann@new.example.com',
      emailVerified: false,
    });
  });

  test.each(['/auth/reset', '/auth/verify'])(
    '%s with its code given twice is a refused link',
    async (page) => {
      await server.signUp('ann@example.com');
      await server.call('sendPasswordResetEmail', { email: 'ann@example.com' });
      const code = mailedCode(server.mails, 'ann@example.com', page);
      // A query key given twice is commonly parsed into an array, so the code may reach the page
      // as something other than text. The answer must still be an HTML page without the password
      // form, not a server error.
      const res = await server.app.inject({ method: 'GET', url: `${page}?code=${code}&code=${code}` });
      expect(res.statusCode).toBeLessThan(500);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).not.toContain('type="password"');
    },
  );
});

describe('sessions', () => {
  test('a session slides with use and ends after 30 idle days', async () => {
    const token = await server.signUp('ann@example.com');
    server.clock.now += 20 * day;
    expect((await server.call('getCurrentUser', {}, token)).status).toBe(200);
    // Day 45 since sign-up, yet only 25 days since the last use. The session is alive only because
    // the call on day 20 renewed it; the 31 idle days that follow end it.
    server.clock.now += 25 * day;
    expect((await server.call('getCurrentUser', {}, token)).status).toBe(200);
    server.clock.now += 31 * day;
    expect((await server.call('getCurrentUser', {}, token)).status).toBe(401);
  });

  test('tokens and passwords are stored only as hashes', async () => {
    const token = await server.signUp('ann@example.com', 'secret1');
    // A second, read-only connection to the running server's own file, so the test sees what is
    // really stored and cannot change it.
    const db = new Database(path.join(server.dataDir, 'accounts.sqlite'), { readonly: true });
    try {
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      // Exactly one row, holding the SHA-256 of the token in hex: the token itself cannot be read
      // back from the file.
      expect(sessions.map((s) => s.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
      const { password_hash } = db.prepare('SELECT password_hash FROM accounts').get() as {
        password_hash: string;
      };
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain('secret1');
    } finally {
      db.close();
    }
  });
});

describe('administrator code', () => {
  test('the right code marks only the session that entered it', async () => {
    const token = await server.signUp('ann@example.com');
    // A second session of the same account, there to show that the administrator mark does not
    // spread to it.
    const other = (await server.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' }))
      .body.token;
    // A wrong code is an ordinary answer with `accepted` false, not an error; only too many tries
    // give one.
    expect((await server.call('enterAdminCode', { code: 'wrongcode1' }, token)).body).toMatchObject({
      accepted: false,
      user: { isSysAdmin: false },
    });
    expect((await server.call('enterAdminCode', { code: 'fairwaybunker' }, token)).body).toMatchObject({
      accepted: true,
      user: { isSysAdmin: true },
    });
    expect((await server.call('getCurrentUser', {}, token)).body.user.isSysAdmin).toBe(true);
    expect((await server.call('getCurrentUser', {}, other)).body.user.isSysAdmin).toBe(false);
    await server.call('signOut', {}, token);
    // The mark went with the session that was signed out; a new sign-in has to enter the code
    // again.
    const fresh = (await server.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' }))
      .body;
    expect(fresh.user.isSysAdmin).toBe(false);
  });

  test('without a configured code nothing is accepted, and guessing is limited', async () => {
    const bare = await startTestServer();
    try {
      const token = await bare.signUp('ann@example.com');
      const answers = [];
      // Six tries from one session with the clock at rest: five are answered as not accepted, the
      // sixth is refused for their number.
      for (let i = 0; i < 6; i++) answers.push((await bare.call('enterAdminCode', { code: '' }, token)).body);
      expect(answers.slice(0, 5).every((a) => a.accepted === false)).toBe(true);
      expect(answers[5].error.code).toBe('too-many-requests');
    } finally {
      await bare.close();
    }
  });

  test('guessing is limited per client address too, however many accounts it uses', async () => {
    const answers = [];
    // Three accounts with four guesses each stay below the five an account may make, so only the
    // count per client address can apply. Ten are answered, and the eleventh, the third guess of
    // the last account, is refused.
    for (let i = 0; i < 3; i++) {
      const token = await server.signUp(`guess${i}@example.com`);
      for (let j = 0; j < 4; j++) {
        answers.push((await server.call('enterAdminCode', { code: `wrong${i}${j}xx` }, token)).body);
      }
    }
    expect(answers.slice(0, 10).every((a) => a.accepted === false)).toBe(true);
    expect(answers[10].error.code).toBe('too-many-requests');
    const elsewhere = await server.signUp('admin@example.com');
    // The right code from another client address is accepted, so one client's guessing does not
    // shut an administrator out.
    const right = await server.call('enterAdminCode', { code: 'fairwaybunker' }, elsewhere, '10.0.0.2');
    expect(right.body.accepted).toBe(true);
  });

  test('the admin code needs a session', async () => {
    expect((await server.call('enterAdminCode', { code: 'fairwaybunker' })).body.error.code).toBe(
      'user-token-expired',
    );
  });
});

test('public client settings carry no secrets', async () => {
  // Each private setting gets a value that is easy to recognise, so that it can be searched for in
  // the answer.
  const app = await startTestServer({
    sysAdminCode: 'fairwaybunker',
    sysAdminUserIds: 'aaa,bbb',
    smtpPassword: 'mailsecret',
    eventWebhookUrl: 'https://hooks.example.com/secret',
    supportEmail: 'help@example.com',
    googleClientId: 'client-1.apps.example.com',
    websiteUrl: 'https://www.puttlark.example',
    newsUrl: 'https://www.puttlark.example/news',
  });
  try {
    const res = await app.app.inject({ method: 'GET', url: '/api/client-settings' });
    const text = res.body;
    // Searches the raw text and not chosen fields, so a secret is found under whatever key it
    // might slip out.
    for (const secret of ['fairwaybunker', 'aaa', 'mailsecret', 'hooks.example.com'])
      expect(text).not.toContain(secret);
    // Further keys are allowed here, so a new public setting does not break the test; the search
    // above guards what must stay out.
    expect(res.json()).toMatchObject({
      supportEmail: 'help@example.com',
      googleClientId: 'client-1.apps.example.com',
      websiteUrl: 'https://www.puttlark.example',
      newsUrl: 'https://www.puttlark.example/news',
      projectId: 'puttlark',
      stockPhotos: expect.arrayContaining([expect.stringContaining('/files/puttlark/stockImages/')]),
    });
  } finally {
    await app.close();
  }
});

describe('system administrators by users-document id', () => {
  test('an account counts when it or one of its users documents is listed', async () => {
    const settings = loadSettings({}, { dataDir: ':memory:', sysAdminUserIds: 'u-admin,uid-listed' });
    // Built without a server, on an in-memory database and with a mailer that sends nothing. The
    // low scrypt cost keeps hashing quick.
    const service = new AccountService({
      db: openAccountDb(':memory:'),
      settings,
      mailer: { send: async () => {} },
      google: null,
      linkBase: 'http://localhost',
      log: { warn: () => {}, error: () => {} },
      scryptCost: { N: 1024, r: 8, p: 1 },
    });
    const ann = await service.createUserWithPassword('ann@example.com', 'secret1', 'ip');
    const bob = await service.createUserWithPassword('bob@example.com', 'secret1', 'ip');
    expect(service.verifySession(ann.token)?.isSysAdmin).toBe(false);
    // Ann's second id is on the list, and one match is enough; Bob's is not. Her token dates from
    // before the resolver was set, so the standing is worked out when a session is verified and
    // not fixed at sign-in.
    service.setUserIdResolver((uid) => (uid === ann.user.uid ? ['u-ann', 'u-admin'] : ['u-bob']));
    expect(service.verifySession(ann.token)?.isSysAdmin).toBe(true);
    expect(service.verifySession(bob.token)?.isSysAdmin).toBe(false);
    // An unknown token gives null and does not throw.
    expect(service.verifySession('no-such-token')).toBeNull();
  });
});

describe('password hashes', () => {
  test('are salted and check only the right password', async () => {
    const a = await hashPassword('secret1');
    const b = await hashPassword('secret1');
    // The random salt makes two hashes of one password differ, so comparing hash texts can never
    // replace `verifyPassword`.
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret1', a)).toBe(true);
    expect(await verifyPassword('secret2', a)).toBe(false);
    // A stored text that is no hash at all must count as a wrong password, not raise an error.
    expect(await verifyPassword('secret1', 'plain-text')).toBe(false);
    // Replaces the part after the last `$` with a short one. The answer must be false even though
    // the lengths differ, a case in which Node's `timingSafeEqual` would throw.
    expect(await verifyPassword('secret1', a.replace(/\$[^$]+$/, '$AAAA'))).toBe(false);
  });
});
