/*
 * Runs readAccountUser over a table of inputs. A well-formed account comes back unchanged, a field
 * of the wrong type falls back to its own default, and a value without a usable uid gives null.
 */
import { expect, test } from 'vitest';
import { readAccountUser } from './AccountClient';

const full = {
  uid: 'u1',
  email: 'ann@example.com',
  emailVerified: true,
  signInTime: 1700000000000,
  providers: ['password', 'google.com'],
  isSysAdmin: false,
  displayName: 'Ann',
};
const defaults = {
  email: null,
  emailVerified: false,
  signInTime: 0,
  providers: [],
  isSysAdmin: false,
  displayName: null,
};

test.each([
  ['a full account', full, full],
  ['only an id', { uid: 'u1' }, { uid: 'u1', ...defaults }],
  [
    'wrong types fall back one by one',
    {
      uid: 'u1',
      email: 5,
      emailVerified: 'yes',
      signInTime: NaN,
      providers: ['password', 3],
      displayName: [],
    },
    { uid: 'u1', ...defaults },
  ],
  ['unknown keys are dropped', { ...full, token: 'secret' }, full],
  ['no id', { email: 'ann@example.com' }, null],
  ['an empty id', { uid: '' }, null],
  ['not an object', 'u1', null],
  ['a list', [full], null],
  ['nothing', null, null],
])('%s', (_name, value, expected) => {
  // toEqual compares by structure, so the row with the extra token key passes only if the result
  // has dropped it.
  expect(readAccountUser(value)).toEqual(expected);
});
