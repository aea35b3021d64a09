/*
 * Checks the pure rules behind the player menu, the register button and the reordering of the
 * waiting list. Each group is a table of cases run through one small helper, which fills in
 * defaults so that a row states only what matters to it. No rendering and no services are
 * involved; the tournaments and entries are built in memory.
 */
import { describe, expect, test } from 'vitest';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import {
  movedInWaitlist,
  playerMenuRows,
  registerButtonOf,
  type PlayerMenuFacts,
  type RegisterButtonState,
} from './playerMenuRows';

/**
 * The base case has everything false, which is a plain player looking at another. A row in the
 * table overrides only the facts that differ.
 */
const facts: PlayerMenuFacts = {
  isPlaceholder: false,
  isSpectator: false,
  isMe: false,
  admin: false,
  isCreator: false,
  isMyPlaceholder: false,
  hasFees: false,
};
/**
 * The admin-rights row has an empty text, so its action is shown in angle brackets instead.
 * Without that it would appear as an empty string in the expected lists.
 */
const texts = (f: Partial<PlayerMenuFacts>) =>
  playerMenuRows({ ...facts, ...f }).map((row) => row.text || `<${row.action}>`);

describe('the player menu', () => {
  test.each<[string, Partial<PlayerMenuFacts>, string[]]>([
    ['a player looking at another', {}, ['<adminRights>']],
    ['a player looking at himself', { isMe: true }, ['<adminRights>', 'Become a spectator', 'Unregister']],
    [
      'the creator looking at himself: no unregistering',
      { isMe: true, admin: true, isCreator: true },
      ['<adminRights>', 'Add user to waitlist', 'Become a spectator'],
    ],
    [
      'an admin looking at a participant with fees',
      { admin: true, hasFees: true },
      [
        '<adminRights>',
        'Edit player fees',
        'Add user to waitlist',
        'Make user a spectator',
        'Remove user from tournament',
      ],
    ],
    [
      'an admin looking at a placeholder he made',
      { admin: true, isPlaceholder: true, isMyPlaceholder: true },
      [
        '<adminRights>',
        'Edit user',
        'Add user to waitlist',
        'Invite user',
        'Make user a spectator',
        'Remove user from tournament',
      ],
    ],
    [
      "an admin looking at another admin's placeholder: no editing",
      { admin: true, isPlaceholder: true },
      [
        '<adminRights>',
        'Add user to waitlist',
        'Invite user',
        'Make user a spectator',
        'Remove user from tournament',
      ],
    ],
    [
      'a player looking at a placeholder: the invite only',
      { isPlaceholder: true },
      ['<adminRights>', 'Invite user'],
    ],
    [
      'an admin looking at a spectator',
      { admin: true, isSpectator: true, isPlaceholder: true, isMyPlaceholder: true, hasFees: true },
      ['Add user to tournament', 'Add user to waitlist', 'Remove user from spectators'],
    ],
    ['a spectator looking at himself', { isMe: true, isSpectator: true }, ['Leave tournament']],
    ['a player looking at a spectator', { isSpectator: true }, []],
    [
      'an admin looking at the creator as spectator',
      { admin: true, isSpectator: true, isCreator: true },
      ['Add user to tournament', 'Add user to waitlist'],
    ],
  ])('%s', (_name, f, expected) => {
    // The comparison covers the order of the rows as well as their presence, so moving a rule in
    // playerMenuRows breaks these cases.
    expect(texts(f)).toEqual(expected);
  });
});

function tournamentWith({
  participants = 0,
  max = null as number | null,
  waiting = [] as string[],
  selfRegistration = true,
  started = false,
}) {
  // The start lies one day (86,400,000 ms) before or after now, far enough that the running time
  // of the test cannot change whether the tournament has started.
  const date = new Date(Date.now() + (started ? -1 : 1) * 86_400_000);
  const t = new Tournament('t1', 'admin', 'Cup', ['admin'], date, {
    allowSelfRegistration: selfRegistration,
    maxPlayers: max,
  });
  // Ids count from p0, so three participants are p0, p1 and p2. That makes p1 a participant in the
  // cases that use him, while 'me' never is one.
  for (let i = 0; i < participants; i++) t.users.set(`p${i}`, new GroupUser(`p${i}`, `P${i}`));
  t.waitlistUsers = waiting.map((id) => new GroupUser(id, id));
  return t;
}

describe('the register button', () => {
  // The expected state leaves out the button's text; looksEnabled is true unless a case says
  // otherwise.
  const button = (kind: RegisterButtonState['kind'], outlined: boolean, looksEnabled = true) => ({
    kind,
    outlined,
    looksEnabled,
  });
  test.each<[string, Parameters<typeof tournamentWith>[0], string | null, object | null]>([
    ['9 of 10 places taken', { participants: 9, max: 10 }, 'me', button('register', false)],
    ['10 of 10 taken', { participants: 10, max: 10 }, 'me', button('joinWaitlist', true)],
    [
      '10 of 10 taken, already waiting',
      { participants: 10, max: 10, waiting: ['x', 'me'] },
      'me',
      button('leaveWaitlist', true),
    ],
    ['no cap', { participants: 40 }, 'me', button('register', false)],
    ['started: looks disabled, still registers', { started: true }, 'me', button('register', false, false)],
    [
      'a participant with self-registration off',
      { participants: 3, selfRegistration: false },
      'p1',
      button('unregister', true),
    ],
    [
      'a participant after the start',
      { participants: 3, started: true },
      'p1',
      button('unregister', true, false),
    ],
    ['a participant of a full tournament', { participants: 10, max: 10 }, 'p1', button('unregister', true)],
    ['a stranger with self-registration off', { selfRegistration: false }, 'me', null],
    ['nobody signed in', {}, null, null],
  ])('%s', (_name, world, me, expected) => {
    const state = registerButtonOf(tournamentWith(world), me);
    // A null state passes through unchanged, so cases without a button can expect null. Otherwise
    // only the three compared fields are picked.
    expect(state && { kind: state.kind, outlined: state.outlined, looksEnabled: state.looksEnabled }).toEqual(
      expected,
    );
  });
});

describe('moving a waiting player', () => {
  // Shared by all the cases, which works only because movedInWaitlist returns a new list and
  // leaves this one untouched.
  const five = ['1', '2', '3', '4', '5'].map((id) => new GroupUser(id, id));
  // Positions count from 1 and refer to the finished list. Moving 3 to position 4 leaves 1 2 4 5,
  // and index 3 of those puts it before 5. Position 5 gives index 4, past the four others, so it
  // is appended. Player 9 is not on the list, so nothing moves.
  test.each<[string, number, string]>([
    ['3', 1, '3 1 2 4 5'],
    ['3', 5, '1 2 4 5 3'],
    ['3', 4, '1 2 4 3 5'],
    ['1', 2, '2 1 3 4 5'],
    ['5', 1, '5 1 2 3 4'],
    ['9', 1, '1 2 3 4 5'],
  ])('%s to position %i gives %s', (id, position, order) => {
    expect(
      movedInWaitlist(five, id, position)
        .map((e) => e.userId)
        .join(' '),
    ).toBe(order);
  });
});
