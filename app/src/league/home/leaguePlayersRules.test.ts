/*
 * Pins down the rules of a league's players view: the dialog entries a viewer gets for a tapped
 * player, whose placeholder settings he may open, the player order and the column help texts. The
 * functions under test work on plain values passed in, so the cases share no changing state and
 * can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { GroupUser } from '../../tournament/models/GroupUser';
import {
  mayEditPlaceholder,
  playerDialogEntries,
  sortPlayers,
  UserProperty,
  UserPropertyExtension,
} from './leaguePlayersRules';

describe('the players view', () => {
  // Who taps whom: the viewer's standing, then the tapped player.
  const admin = { isAdmin: true, isThisPlayer: false };
  const player = { isAdmin: false, isThisPlayer: false };
  const himself = { isAdmin: false, isThisPlayer: true };
  // mayEditPlaceholder comes in as a ready flag; how it follows from the ids is tested separately
  // below.
  const tapped = {
    member: { isSpectator: false, isPlaceholder: false, mayEditPlaceholder: false, isLeagueCreator: false },
    creator: { isSpectator: false, isPlaceholder: false, mayEditPlaceholder: false, isLeagueCreator: true },
    ownPlaceholder: {
      isSpectator: false,
      isPlaceholder: true,
      mayEditPlaceholder: true,
      isLeagueCreator: false,
    },
    othersPlaceholder: {
      isSpectator: false,
      isPlaceholder: true,
      mayEditPlaceholder: false,
      isLeagueCreator: false,
    },
    spectator: { isSpectator: true, isPlaceholder: false, mayEditPlaceholder: false, isLeagueCreator: false },
  };
  // toEqual compares arrays by position, so the lists fix the order of the entries as well as
  // their choice. The creator cannot be removed, not even by himself.
  test.each([
    ['an admin', admin, 'a player', tapped.member, ['adminRights', 'spectator', 'remove']],
    ['an admin', admin, 'the creator', tapped.creator, ['adminRights', 'spectator']],
    [
      'an admin',
      admin,
      'his placeholder',
      tapped.ownPlaceholder,
      ['adminRights', 'editUser', 'invite', 'spectator', 'remove'],
    ],
    [
      'an admin',
      admin,
      "another admin's placeholder",
      tapped.othersPlaceholder,
      ['adminRights', 'invite', 'spectator', 'remove'],
    ],
    ['an admin', admin, 'a spectator', tapped.spectator, ['addToLeague']],
    ['a player', player, 'another player', tapped.member, []],
    ['a player', player, 'a placeholder', tapped.othersPlaceholder, ['invite']],
    ['a player', player, 'a spectator', tapped.spectator, []],
    ['a player', himself, 'himself', tapped.member, ['spectator', 'remove']],
    [
      'the creator',
      { isAdmin: true, isThisPlayer: true },
      'himself',
      tapped.creator,
      ['adminRights', 'spectator'],
    ],
  ])('%s tapping %s: %j', (_viewer, viewer, _player, who, entries) => {
    expect(playerDialogEntries({ ...viewer, ...who })).toEqual(entries);
  });

  // An account on the player decides before the viewer is looked at, so even a system
  // administrator gets false. In the last case creatorId and meId are both null and would compare
  // equal; the null check on meId keeps that from counting as ownership.
  test.each([
    ['his own placeholder', { authId: null, creatorId: 'me' }, { meId: 'me', isSysAdmin: false }, true],
    ["another's placeholder", { authId: null, creatorId: 'other' }, { meId: 'me', isSysAdmin: false }, false],
    [
      "another's placeholder, as system administrator",
      { authId: null, creatorId: 'other' },
      { meId: 'me', isSysAdmin: true },
      true,
    ],
    ['a player with an account', { authId: 'a1', creatorId: 'me' }, { meId: 'me', isSysAdmin: true }, false],
    ['nobody signed in', { authId: null, creatorId: null }, { meId: null, isSysAdmin: false }, false],
  ])('may open the settings of %s: %s', (_name, user, viewer, may) => {
    expect(mayEditPlaceholder(user, viewer)).toBe(may);
  });

  test('players are ordered by character code, capitals first', () => {
    const names = ['bob', 'Zed', 'Ann', 'al'].map((name) => new GroupUser(name, name));
    // 'A' is 65, 'Z' 90 and 'a' 97, so Zed comes before al; a locale-aware order would give al,
    // Ann, bob, Zed.
    expect(sortPlayers(names).map((p) => p.displayName)).toEqual(['Ann', 'Zed', 'al', 'bob']);
  });

  // Name gets no shield note even with forAdmin true, as that column is not limited to admins. For
  // Email the note follows the column's own text after a blank line.
  test.each([
    [UserProperty.Name, true, ''],
    [
      UserProperty.Email,
      false,
      "You can only edit the email for the user if they haven't signed up on Puttlark",
    ],
    [
      UserProperty.Email,
      true,
      "You can only edit the email for the user if they haven't signed up on Puttlark\n\nThe shield icon indicates that this column is only visible for admins. Regular players won't see this column.",
    ],
  ])('the help of %s for an admin %s', (property, forAdmin, text) => {
    expect(UserPropertyExtension.helpText(property, forAdmin)).toBe(text);
  });
});
