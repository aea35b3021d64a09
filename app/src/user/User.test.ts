/*
 * Checks how a `User` is built from stored documents, participant entries and search hits, and
 * what its derived name and handicap strings show. The `fromMap` tests for whole documents flatten
 * the user with `fields` and compare it with the shared `defaults` plus the expected differences,
 * so a field that changes by accident fails as well. The factories for participants and search
 * hits are held against the same `defaults`. No store is involved: plain maps go in and plain
 * values come out.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import { ScorecardOrientation } from '../common/models/ScorecardOrientation';
import { User } from './User';
import { WhsCountry } from './WhsCountry';

/** Every field of the model as plain values, for comparing whole users. */
function fields(user: User) {
  // The spread copies the instance's own fields only, so getters such as `firstName` stay out. The
  // sets become arrays because `toEqual` ignores order between sets, while the order of followers
  // matters here.
  return {
    ...user,
    followers: [...user.followers],
    following: [...user.following],
  };
}

/**
 * Describes a user read from a map that holds only this name. A new field on `User` with a default
 * other than undefined has to be added here too, or the whole-user comparisons fail.
 */
const defaults = {
  id: 'u1',
  name: 'Mary Ann Smith',
  handicap: null,
  version: 1,
  authId: null,
  avatar: null,
  backgroundPhotoUrl: null,
  pendingEmail: null,
  fcmToken: null,
  tournamentIds: [],
  tournamentIdsLegacy: [],
  leagueIds: [],
  currentTournamentId: null,
  followers: [],
  following: [],
  homeCourseId: null,
  homeCourseName: null,
  creatorId: null,
  autoUpdateHandicap: true,
  whsId: null,
  whsCountry: null,
  preferYards: true,
  scorecardOrientation: ScorecardOrientation.Auto,
  averageDrivingDistance: null,
  useGpsWhenPlaying: null,
};

describe('User.fromMap', () => {
  test('a document with only a name reads every other field at its default', () => {
    expect(fields(User.fromMap('u1', { name: 'Mary Ann Smith' }))).toEqual(defaults);
  });

  test('a full document reads every key', () => {
    // `isTeam`, `createDate`, `lastUsed`, `buildVersion` and `platformInfo` have no counterpart in
    // the expected user, which shows that keys outside the model are dropped without an error. The
    // two tournament keys hold different ids so that a mix-up between them would show.
    const user = User.fromMap('u1', {
      name: 'Mary Ann Smith',
      version: 3,
      authId: 'auth1',
      isTeam: false,
      handicap: 12.4,
      avatar: 'https://img/a',
      backgroundPhotoUrl: 'https://img/b',
      pendingEmail: 'mary@example.com',
      fcmToken: 'token',
      tournamentIdsV2: ['t1', 't2'],
      tournamentIds: ['old1'],
      leagueIds: ['l1'],
      currentTournamentId: 't2',
      followers: ['a', 'b'],
      following: ['c'],
      createDate: Timestamp.fromMillis(1_000),
      homeCourseId: 'c1',
      homeCourseName: 'Links',
      creatorId: 'organiser',
      autoUpdateHandicap: false,
      whsId: '123',
      whsCountry: 'Ireland',
      preferYards: false,
      scorecardOrientation: 'Landscape',
      averageDrivingDistance: 240,
      useGpsWhenPlaying: true,
      lastUsed: '2026-01-01T10:00:00',
      buildVersion: '1.0.0+1',
      platformInfo: 'null',
    });
    expect(fields(user)).toEqual({
      ...defaults,
      handicap: 12.4,
      version: 3,
      authId: 'auth1',
      avatar: 'https://img/a',
      backgroundPhotoUrl: 'https://img/b',
      pendingEmail: 'mary@example.com',
      fcmToken: 'token',
      tournamentIds: ['t1', 't2'],
      tournamentIdsLegacy: ['old1'],
      leagueIds: ['l1'],
      currentTournamentId: 't2',
      followers: ['a', 'b'],
      following: ['c'],
      homeCourseId: 'c1',
      homeCourseName: 'Links',
      creatorId: 'organiser',
      autoUpdateHandicap: false,
      whsId: '123',
      whsCountry: WhsCountry.Ireland,
      preferYards: false,
      scorecardOrientation: ScorecardOrientation.Landscape,
      averageDrivingDistance: 240,
      useGpsWhenPlaying: true,
    });
  });

  // Each row gives the stored keys to add and the fields that should then differ from `defaults`.
  // For example, a distance of 225.7 is cut to 225 rather than rounded to 226.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof fields>>]>([
    ['version and handicap as text', { version: '2', handicap: '-1.5' }, { version: 2, handicap: -1.5 }],
    [
      'a driving distance stored as a decimal',
      { averageDrivingDistance: 225.7 },
      { averageDrivingDistance: 225 },
    ],
    [
      'an orientation in another letter case',
      { scorecardOrientation: 'portrait' },
      { scorecardOrientation: ScorecardOrientation.Portrait },
    ],
    [
      'an unknown orientation',
      { scorecardOrientation: 'Sideways' },
      { scorecardOrientation: ScorecardOrientation.Auto },
    ],
    [
      'a repeated follower, kept at its first place',
      { followers: ['a', 'b', 'a', 'c'] },
      { followers: ['a', 'b', 'c'] },
    ],
    [
      'only the older tournament key',
      { tournamentIds: ['old'] },
      { tournamentIds: [], tournamentIdsLegacy: ['old'] },
    ],
    [
      'null lists and flags',
      { leagueIds: null, autoUpdateHandicap: null, preferYards: null },
      { leagueIds: [], autoUpdateHandicap: true, preferYards: true },
    ],
  ])('%s', (_, map, expected) => {
    // The row is spread last on both sides, so its keys win over the base name and the defaults.
    expect(fields(User.fromMap('u1', { name: 'Mary Ann Smith', ...map }))).toEqual({
      ...defaults,
      ...expected,
    });
  });

  // A recognised country wins even without a `whsId`. An unknown or absent one falls back to the
  // United States only when a `whsId` exists: 'Atlantis' with '9' gives UnitedStates, 'Atlantis'
  // with null gives null.
  test.each<[unknown, string | null, WhsCountry | null]>([
    ['Other', null, WhsCountry.Other],
    ['NewZealand', '9', WhsCountry.NewZealand],
    ['Atlantis', '9', WhsCountry.UnitedStates],
    [undefined, '9', WhsCountry.UnitedStates],
    ['Atlantis', null, null],
    [undefined, null, null],
  ])('whsCountry %s with whsId %s reads as %s', (whsCountry, whsId, expected) => {
    expect(User.fromMap('u1', { name: 'A', whsCountry, whsId }).whsCountry).toBe(expected);
  });

  // A value of the wrong type makes the whole read fail, unlike an unknown orientation or country
  // name, which falls back to a default.
  test.each([
    ['a name that is a number', { name: 5 }],
    ['a list holding a number', { leagueIds: ['l1', 2] }],
    ['a flag stored as text', { preferYards: 'yes' }],
    ['a handicap that is not a number', { handicap: 'scratch' }],
  ])('a document with %s cannot be read', (_, map) => {
    expect(() => User.fromMap('u1', map)).toThrow();
  });
});

describe('users from other records', () => {
  test('a participant without a users document', () => {
    const user = User.fromGroupUser({ userId: 'g1', displayName: 'Guest Player', tournamentHandicap: 8.2 });
    expect(fields(user)).toEqual({ ...defaults, id: 'g1', name: 'Guest Player', handicap: 8.2 });
    // Without a tournament handicap the participant gets 0, not the null that `fromMap` gives a
    // document without a handicap.
    expect(User.fromGroupUser({ userId: 'g2', displayName: 'No Hcp' }).handicap).toBe(0);
  });

  test('a search hit', () => {
    const user = User.fromSearchResultUser({
      id: 's1',
      name: 'Found',
      avatar: 'https://a',
      homeCourseName: 'Links',
    });
    // The hit carries no handicap, so 0 is expected here in place of the null in `defaults`.
    expect(fields(user)).toEqual({
      ...defaults,
      id: 's1',
      name: 'Found',
      handicap: 0,
      avatar: 'https://a',
      homeCourseName: 'Links',
    });
  });
});

describe('names and handicap text', () => {
  // Two blanks split 'John  Smith' into 'John', '' and 'Smith'; the empty second word gives no
  // initial. An empty name splits into one empty word, so both results are empty rather than
  // undefined.
  test.each([
    ['John Smith', 'John', 'John S.'],
    ['John', 'John', 'John'],
    ['Mary Ann Smith', 'Mary', 'Mary A.'],
    ['John  Smith', 'John', 'John'],
    ['', '', ''],
  ])('%j: first name %j, shortened %j', (name, firstName, shortened) => {
    const user = new User('u', name, null);
    expect([user.firstName, user.shortenedName]).toEqual([firstName, shortened]);
  });

  // A handicap better than scratch is stored as a negative number and shown with a plus sign, so
  // -2 reads '+2.0'. Null has its own text and is not shown as 0.
  test.each<[number | null, string]>([
    [null, 'Not set'],
    [12.4, '12.4'],
    [10, '10.0'],
    [-2, '+2.0'],
  ])('handicap %s shows %s', (handicap, expected) => {
    expect(new User('u', 'A', handicap).handicapDisplayString).toBe(expected);
  });
});
