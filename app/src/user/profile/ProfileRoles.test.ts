/*
 * Checks who may edit a player, what the overflow menu offers, which settings rows appear, and the
 * small text and id helpers behind them. Most cases are table rows: a label, the inputs and the
 * exact expected result, with lists compared in order. The viewers and players below are plain
 * constants that the cases share and pass straight to pure functions, so no setup or order of
 * tests matters.
 */
import { describe, expect, test } from 'vitest';
import {
  canEditUser,
  drivingDistanceText,
  isValidEmail,
  missingIds,
  ProfileMenuEntry as M,
  profileMenuEntries,
  tournamentsAddedText,
  type ProfileMenuFacts,
  type ProfileViewer,
} from './ProfileRoles';
import { SettingsRow as S, settingsRows } from './ProfileSettingsRows';

/**
 * The id is what ties a viewer to a profile: a user id of 'ann' makes the profile her own, and a
 * `creatorId` of 'ann' makes a placeholder hers.
 */
const ann: ProfileViewer = { me: { id: 'ann' }, isSysAdmin: false };
const root: ProfileViewer = { me: { id: 'root' }, isSysAdmin: true };
const annsPlaceholder = { creatorId: 'ann', authId: null };
const othersPlaceholder = { creatorId: 'org', authId: null };
const fullAccount = { creatorId: null, authId: 'auth-bob' };
/**
 * The creator matches ann, but the sign-in account ends her right to edit; a non-null `authId`
 * also rules out merging.
 */
const claimedByCreator = { creatorId: 'ann', authId: 'auth-cid' };
/**
 * The baseline for the menu facts. Each row spreads its own few facts over it, so a row names only
 * what is true in its case.
 */
const none: ProfileMenuFacts = {
  tipsOffered: false,
  hasStorePage: false,
  isNewerVersion: false,
  hasNewsPage: false,
  sharesCompetition: false,
};

describe('who looks at whom', () => {
  test.each<
    [
      string,
      string,
      { creatorId: string | null; authId: string | null },
      ProfileViewer,
      Partial<ProfileMenuFacts>,
      boolean,
      M[],
    ]
  >([
    [
      'own profile, no tips, no newer version, store and news pages',
      'ann',
      { creatorId: null, authId: 'auth-ann' },
      ann,
      { hasStorePage: true, hasNewsPage: true },
      true,
      [M.ProfileSettings, M.RateTheApp, M.SeeWhatsNew, M.ContactUs],
    ],
    [
      'own profile on the web without a news address',
      'ann',
      { creatorId: null, authId: 'auth-ann' },
      ann,
      {},
      true,
      [M.ProfileSettings, M.ContactUs],
    ],
    [
      'own profile with tips and a newer version',
      'ann',
      { creatorId: null, authId: 'auth-ann' },
      ann,
      { tipsOffered: true, isNewerVersion: true, hasNewsPage: true },
      true,
      [M.ProfileSettings, M.TipTheDeveloper, M.UpdateAvailable, M.ContactUs],
    ],
    [
      "the viewer's own placeholder, sharing no competition",
      'ph',
      annsPlaceholder,
      ann,
      {},
      true,
      [M.ProfileSettings],
    ],
    [
      "the viewer's own placeholder in a shared league",
      'ph',
      annsPlaceholder,
      ann,
      { sharesCompetition: true },
      true,
      [M.ProfileSettings, M.MergeAccounts],
    ],
    [
      "someone else's placeholder, shared tournament",
      'ph',
      othersPlaceholder,
      ann,
      { sharesCompetition: true },
      false,
      [M.MergeAccounts],
    ],
    ["someone else's placeholder, nothing shared", 'ph', othersPlaceholder, ann, {}, false, []],
    [
      "another player's full account",
      'bob',
      fullAccount,
      ann,
      { hasNewsPage: true, hasStorePage: true },
      false,
      [],
    ],
    ['a placeholder that signed up, by its creator', 'cid', claimedByCreator, ann, {}, false, []],
    [
      'a system administrator on another player',
      'bob',
      fullAccount,
      root,
      {},
      false,
      [M.ProfileSettings, M.CopyId, M.ResetPrefs, M.ChooseTournament, M.ChooseLeague],
    ],
  ])('%s', (_name, userId, player, viewer, facts, editable, menu) => {
    // Editing and opening the settings are separate rights: root gets false here on bob, yet the
    // menu still holds ProfileSettings, because `mayOpenSettings` also admits system
    // administrators.
    expect(canEditUser(userId, player, viewer)).toBe(editable);
    expect(profileMenuEntries(userId, player, viewer, { ...none, ...facts })).toEqual(menu);
  });

  // The missing player wins over ownership: ann looks at her own id and still gets an empty menu.
  // In the second check the placeholder has a creator, but without a signed-in viewer there is no
  // id to match it.
  test('no menu before the player is loaded, and nobody signed in edits nothing', () => {
    expect(profileMenuEntries('ann', null, ann, none)).toEqual([]);
    expect(canEditUser('ph', annsPlaceholder, { me: null, isSysAdmin: false })).toBe(false);
  });
});

describe('settings rows', () => {
  const shared = [S.ProfileHeader, S.Name];
  // Kept apart from `shared` because the Email row goes between the two when the profile is not
  // the viewer's own.
  const middle = [S.Handicap, S.HomeCourse, S.DistancePreference, S.DrivingDistance, S.AccountHeader];
  test.each<[string, boolean, string[], S[]]>([
    [
      'own, Google only',
      true,
      ['google.com'],
      [...shared, ...middle, S.LinkEmailSignIn, S.Logout, S.Delete, S.OtherHeader, S.AppVersion],
    ],
    [
      'own, e-mail and password',
      true,
      ['password'],
      [
        ...shared,
        ...middle,
        S.ChangeEmail,
        S.ChangePassword,
        S.Logout,
        S.Delete,
        S.OtherHeader,
        S.AppVersion,
      ],
    ],
    [
      'own, Google and password',
      true,
      ['google.com', 'password'],
      [
        ...shared,
        ...middle,
        S.ChangeEmail,
        S.ChangePassword,
        S.Logout,
        S.Delete,
        S.OtherHeader,
        S.AppVersion,
      ],
    ],
    [
      "a placeholder's, or an administrator on another player's",
      false,
      [],
      [...shared, S.Email, ...middle, S.Delete],
    ],
  ])('%s', (_name, isUserMe, providers, rows) => {
    // The provider list matters for the account rows: Google alone gives LinkEmailSignIn, while a
    // password, with or without Google, gives ChangeEmail and ChangePassword instead.
    expect(settingsRows(isUserMe, providers)).toEqual(rows);
  });
});

describe('settings values', () => {
  test.each<[number | null, boolean, string]>([
    [null, true, 'Tap to set'],
    [225, true, '225 yards'],
    // In the viewer's unit, named in it, whatever the player prefers.
    [225, false, '206 meters'],
  ])('driving distance %s yards, viewer prefers yards %s: "%s"', (yards, viewerYards, text) => {
    // The converter and the flag must agree, since the function takes the number from one and the
    // unit's name from the other. For metres, 225 * 0.9144 is 205.74, which rounds to 206. A null
    // distance returns its prompt before the converter is called.
    expect(drivingDistanceText(yards, viewerYards, (y) => (viewerYards ? y : Math.round(y * 0.9144)))).toBe(
      text,
    );
  });

  test.each<[string, boolean]>([
    ['cid@example.com', true],
    ['cid@example', false],
    ['cid @example.com', false],
    ['cid.example.com', false],
  ])('e-mail %s is valid: %s', (email, valid) => {
    // Each rejected address breaks one rule: the second has no dot, the third holds a blank, the
    // fourth has no "@".
    expect(isValidEmail(email)).toBe(valid);
  });

  test('the rescan adds the missing ids once each and counts them', () => {
    // 't1' is dropped as known, and the repeated 't2' keeps its first place, so the order of the
    // found ids survives.
    expect(missingIds(['t1'], ['t1', 't2', 't3', 't2'])).toEqual(['t2', 't3']);
    expect([1, 2].map(tournamentsAddedText)).toEqual(['1 tournament added', '2 tournaments added']);
  });
});
