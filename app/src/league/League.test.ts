/*
 * Covers reading a league from its stored map and writing it back, the rights of different users,
 * and the split between individual and team scoring. The signed-in account is shared module state:
 * `League` reads it when a cover photo has to be filled in and again on each rights question.
 * Tests that depend on it therefore sign in first, and it is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Timestamp, isFieldValue } from '@puttlark/docstore';
import { GroupUser } from '../tournament/models/GroupUser';
import { Team } from '../tournament/teams/Team';
import { League } from './League';
import { LeagueAccount } from './LeagueAccount';
import { IndividualSumScoring, TeamSumScoring } from './scoring/LeagueScoring';

const COVER = 'https://files.example.org/builtin/league-cover.jpg';

/**
 * Must run before the league is built if the default cover matters, since the constructor copies
 * the address and user id into the photo. Rights are worked out at each call, so for them it need
 * only come before the question.
 */
function signIn(meId: string | null, isMeSysAdmin = false): void {
  LeagueAccount.configure({ meId, isMeSysAdmin, defaultLeagueCoverPhotoUrl: COVER });
}

// Without this, the account of one test would carry over into later ones that never sign in, such
// as those of `toMap`.
afterEach(() => LeagueAccount.reset());

const player = (id: string, name = id) => ({ userId: id, displayName: name });

/**
 * Players a, b and c, with one team holding a and an id that is no league player. That leaves b
 * and c without a team.
 */
function leagueWithTeams(): League {
  const league = new League('creator', {
    users: new Map(['a', 'b', 'c'].map((id) => [id, new GroupUser(id, id.toUpperCase())])),
  });
  // Teams live inside the team scoring, so a league without one has no teams at all.
  const scoring = new TeamSumScoring();
  scoring.teams.set('t1', new Team({ id: 't1', userIds: new Set(['a', 'gone']) }));
  league.setScoring(scoring);
  return league;
}

describe('League.fromMap', () => {
  beforeEach(() => signIn('me'));

  // Each row gives stored fields, a way to pick a value from the league read, and the value
  // expected. Most defaults come from the constructor, which also replaces empty admin and photo
  // lists. Players are keyed again by `userId`, so the stored key `wrongKey` is lost.
  test.each<[string, Record<string, unknown>, (league: League) => unknown, unknown]>([
    ['empty admin list becomes the creator', { adminUserIds: [] }, (l) => l.adminUserIds, ['creator']],
    ['no photos: the default cover', {}, (l) => l.photos.map((p) => p.url), [COVER]],
    ['an empty photo list: the default cover', { photos: [] }, (l) => l.photos.map((p) => p.url), [COVER]],
    [
      'a player stored under another key is found under his user id',
      { users: { wrongKey: player('u1') } },
      (l) => [...l.users.keys()],
      ['u1'],
    ],
    [
      'a scoring type naming no member gives no scoring',
      { individualScoring: { type: 'Bogus' }, teamScoring: { type: 'Nope' } },
      (l) => [l.individualScoring, l.teamScoring],
      [null, null],
    ],
    [
      'a team map naming an individual type gives no team scoring',
      { teamScoring: { type: 'IndividualSum' } },
      (l) => l.teamScoring,
      null,
    ],
    ['a missing version is 1', {}, (l) => l.version, 1],
    [
      'notify defaults on, self-registration off',
      {},
      (l) => [l.notifyPlayersForNewEvents, l.allowSelfRegistration],
      [true, false],
    ],
    [
      'a null board entry is skipped',
      { individualLeaderboards: { e1: null, e2: { tournamentId: 'e2' } } },
      (l) => [...l.individualLeaderboards.keys()],
      ['e2'],
    ],
  ])('%s', (_name, stored, pick, expected) => {
    // The creator is supplied here because a read without one throws; rows hold only the fields
    // they are about.
    expect(pick(League.fromMap({ creatorId: 'creator', ...stored }))).toEqual(expected);
  });

  // These maps are passed as they stand, so the second and third rows carry their own creator;
  // otherwise they would throw for lack of it and prove nothing about the player or the name.
  test.each([
    ['no creator', {}],
    ['a player without a user id', { creatorId: 'c', users: { x: { displayName: 'X' } } }],
    ['a name that is not text', { creatorId: 'c', name: 7 }],
  ])('%s fails the read', (_name, stored) => {
    expect(() => League.fromMap(stored)).toThrow();
  });

  // The cover is filled in on reading, so the next full write makes it permanent. Its `creatorId`
  // is the signed-in user 'me', not the league's creator.
  test('writing a league read without photos stores the default cover', () => {
    const photos = League.fromMap({ creatorId: 'creator' }).toMap().photos as {
      url: string;
      creatorId: string;
    }[];
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatchObject({ url: COVER, creatorId: 'me' });
  });
});

describe('League.toMap', () => {
  test('the twenty keys in order, optional fields as null and the update check as the write time', () => {
    const map = new League('creator').toMap();
    // Comparing the key list as an array fixes the order as well as the names. `claims` is not
    // among them, so a full write does not carry it.
    expect(Object.keys(map)).toEqual([
      'id',
      'tournamentIds',
      'creatorId',
      'adminUserIds',
      'version',
      'name',
      'inviteCode',
      'users',
      'photos',
      'startDate',
      'endDate',
      'individualScoring',
      'teamScoring',
      'individualLeaderboards',
      'teamLeaderboards',
      'lastTournamentUpdateCheck',
      'notifyPlayersForNewEvents',
      'dynamicLink',
      'allowSelfRegistration',
      'info',
    ]);
    expect(map).toMatchObject({
      endDate: null,
      individualScoring: null,
      teamScoring: null,
      dynamicLink: null,
      info: null,
    });
    // The value is a marker for the server to replace with its own time, so only its kind can be
    // checked.
    expect(isFieldValue(map.lastTournamentUpdateCheck)).toBe(true);
    expect(map.inviteCode).toMatch(/^[A-Z]{6}$/);
  });

  test('a stored league reads back and writes the same map', () => {
    // Every key `toMap` writes is present, and the admin and photo lists are not empty; otherwise
    // defaults would step in and the written map would differ.
    const stored = {
      id: 'L1',
      tournamentIds: ['e1', 'e2'],
      creatorId: 'creator',
      adminUserIds: ['creator', 'admin'],
      version: 1,
      name: 'Tuesday league',
      inviteCode: 'ABCDEF',
      users: { u1: new GroupUser('u1', 'Ann').toMap() },
      photos: [
        { id: 'p1', url: 'https://x/p.jpg', createDate: Timestamp.fromMillis(1000), creatorId: 'creator' },
      ],
      startDate: Timestamp.fromMillis(1_700_000_000_000),
      endDate: Timestamp.fromMillis(1_710_000_000_000),
      individualScoring: { type: 'IndividualSum', numRoundsToUse: 3 },
      teamScoring: { type: 'TeamSum', numRoundsToUse: null, teams: {} },
      individualLeaderboards: {
        e1: {
          id: 'b1',
          tournamentId: 'e1',
          individualEntries: [
            {
              entityId: 'u1',
              tournamentTotalString: '-2',
              total: -2,
              totalString: '-2',
              place: 1,
              isTied: false,
            },
          ],
          teamEntries: [],
          tournamentScoringType: 'Stroke',
        },
      },
      teamLeaderboards: {},
      lastTournamentUpdateCheck: null,
      notifyPlayersForNewEvents: false,
      dynamicLink: 'https://l.example.org/x',
      allowSelfRegistration: true,
      info: '[{"insert":"Hi\\n"}]',
    };
    const written = League.fromMap(stored).toMap();
    // The update check is never read back and is written as a new marker, so it is set to null on
    // the written side before comparing.
    expect({ ...written, lastTournamentUpdateCheck: null }).toEqual(stored);
  });
});

describe('League rights', () => {
  // With an admin listed, the constructor does not add the creator to the list, so his rights here
  // rest on `creatorId` alone.
  const league = () => new League('creator', { adminUserIds: ['admin'], allowSelfRegistration: true });

  // In the last row the administrator flag belongs to 'x', who is signed in, so it says nothing
  // about 'sys'.
  test.each<[string, string | null, boolean, string, boolean, boolean]>([
    // name, signed in, is sys admin, asked about, includeSysAdmin, expected
    ['the creator', 'x', false, 'creator', true, true],
    ['a listed admin', 'x', false, 'admin', true, true],
    ['a player', 'x', false, 'player', true, false],
    ['the signed-in system administrator', 'sys', true, 'sys', true, true],
    ['the signed-in system administrator, left out', 'sys', true, 'sys', false, false],
    ['a system administrator who is not the signed-in user', 'x', true, 'sys', true, false],
  ])('isUserAdmin: %s', (_name, meId, isSys, asked, includeSysAdmin, expected) => {
    signIn(meId, isSys);
    expect(league().isUserAdmin(asked, { includeSysAdmin })).toBe(expected);
  });

  // `register` leaves out the creator and listed admins but not a system administrator, because
  // `canMeRegister` asks for admin rights with `includeSysAdmin` off. A player is refused because
  // he is already in `users`.
  test.each<
    [
      string,
      string | null,
      boolean,
      { admin: boolean; adminOwn: boolean; creator: boolean; register: boolean },
    ]
  >([
    ['nobody signed in', null, false, { admin: false, adminOwn: false, creator: false, register: false }],
    [
      'the creator, not a player',
      'creator',
      false,
      { admin: true, adminOwn: true, creator: true, register: false },
    ],
    ['a listed admin', 'admin', false, { admin: true, adminOwn: true, creator: false, register: false }],
    ['a system administrator', 'sys', true, { admin: true, adminOwn: false, creator: false, register: true }],
    ['a stranger', 'stranger', false, { admin: false, adminOwn: false, creator: false, register: true }],
    ['a player', 'u1', false, { admin: false, adminOwn: false, creator: false, register: false }],
  ])('%s', (_name, meId, isSys, expected) => {
    signIn(meId, isSys);
    const l = league();
    // Added for every row, though only the last one signs in as this player.
    l.users.set('u1', new GroupUser('u1', 'Ann'));
    expect({
      admin: l.isMeAdmin(),
      adminOwn: l.isMeAdmin({ includeSysAdmin: false }),
      creator: l.isMeCreator,
      register: l.canMeRegister,
    }).toEqual(expected);
  });

  // The same stranger may register in the table above; only the default of
  // `allowSelfRegistration`, false, differs.
  test('nobody registers without self-registration', () => {
    signIn('stranger');
    expect(new League('creator').canMeRegister).toBe(false);
  });
});

describe('League teams and scorings', () => {
  test('getTeamUsers skips a member who left the league', () => {
    const league = leagueWithTeams();
    // The id 'gone' is still in the team but finds no entry in `users`, so it is dropped instead
    // of giving an undefined player.
    expect(league.getTeamUsers(league.teamScoring!.teams.get('t1')!).map((u) => u.userId)).toEqual(['a']);
  });

  test('unassigned players with and without a team scoring', () => {
    const league = leagueWithTeams();
    const ids = (users: Set<GroupUser>) => [...users].map((u) => u.userId);
    expect(ids(league.unassignedUsers)).toEqual(['b', 'c']);
    expect(ids(league.usersNotAssignedToATeam)).toEqual(['b', 'c']);
    // Removing the scoring removes the teams with it, and here the two getters part:
    // `unassignedUsers` gives nobody, `usersNotAssignedToATeam` gives all three.
    league.teamScoring = null;
    expect(ids(league.unassignedUsers)).toEqual([]);
    expect(ids(league.usersNotAssignedToATeam)).toEqual(['a', 'b', 'c']);
  });

  test('setScoring puts a team type into the team scoring and an individual one into the other', () => {
    const league = new League('creator');
    league.setScoring(new IndividualSumScoring());
    league.setScoring(new TeamSumScoring());
    // Checked only after both calls, so a second scoring that overwrote the first would show up as
    // a null or wrong type.
    expect([league.individualScoringType, league.teamScoringType]).toEqual(['IndividualSum', 'TeamSum']);
  });
});
