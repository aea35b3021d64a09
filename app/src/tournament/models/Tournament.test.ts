/*
 * Checks how a tournament is read from and written to its stored map, and how it answers questions
 * about formats, rights, players, photos, fees and sponsors, down to copying it for a next event.
 * Tournaments are built in memory by small helpers or read through `fromMap`. The signed-in
 * account is shared state: it decides the answers about "me" and the stock photo a tournament
 * gets, so it is set before each test and reset after it. Tests that need another player sign him
 * in before they ask.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Fee } from '../../common/models/Fee';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { Photo } from '@puttlark/golf/photo/Photo';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Purse } from '../purse/Purse';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { GroupUser } from './GroupUser';
import { Sponsor } from './Sponsor';
import { TieBreakMethod } from './TieBreakMethod';
import { Tournament } from './Tournament';
import type { TeamTournamentFormat } from '../format/TournamentFormat';

beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * Index 5 is the constructor's sixth parameter, the optional named values. The creator is
 * `creator` and no admin is listed unless a test passes some, so ids such as `u1` have no rights
 * by default.
 */
const tournament = (values: ConstructorParameters<typeof Tournament>[5] = {}, adminUserIds: string[] = []) =>
  new Tournament('t1', 'creator', 'Spring Open', adminUserIds, null, values);

/**
 * Ids and handicaps follow the order of the names: `users('Ann', 'Bob')` gives u1 with 10 and u2
 * with 11.
 */
const users = (...names: string[]) =>
  new Map(names.map((name, i) => [`u${i + 1}`, new GroupUser(`u${i + 1}`, name, 10 + i)]));

describe('reading a stored tournament', () => {
  test('a map with only an id takes every default', () => {
    // No key but the id is given, so what is read are the defaults for old or sparse documents.
    // Version reads as 1 here, not as the current `TOURNAMENT_VERSION` of 4, so such a document
    // isn't taken for a new one.
    const read = Tournament.fromMap({ id: 't1' });
    expect(read).toMatchObject({
      version: 1,
      creatorId: '',
      name: null,
      date: null,
      sendBirdieNotifications: true,
      sendIndividualFirstPlaceChangedNotifications: true,
      sendTeamFirstPlaceChangedNotifications: true,
      sendMatchResultsNotifications: true,
      sendClosestToThePinAndLongestDriveNotifications: true,
      sendHoleOutNotifications: true,
      allowUsersToUploadPhotos: true,
      allowSelfTeeTimeSelection: true,
      showStats: true,
      showGrossLeaderboard: true,
      closeRegistrationAfterStartDate: true,
      hideLeaderboardResults: false,
      showLeaderboardForAdminsWhenHidden: false,
      areFlightsEnabled: false,
      allowSelfRegistration: false,
      requirePutts: false,
      requireGirs: false,
      requireFirs: false,
      showHandicapsInLeaderboard: false,
      hideNegativeStats: false,
      isCompleted: false,
      onlyAdminsCanEditHoleScores: false,
      hasUnsupportedFormat: false,
      tieBreakMethod: null,
      holeToHideResultsAfter: null,
      entranceFee: null,
      maxPlayers: null,
      leagueId: null,
      dynamicLink: null,
      info: null,
      individualGrossSkinsGame: null,
      individualNetSkinsGame: null,
      teamGrossSkinsGame: null,
      teamNetSkinsGame: null,
      currentIndividualFormatType: null,
      currentTeamFormatType: null,
      currentFormatTypeLegacy: null,
    });
    expect([read.formats.size, read.users.size, read.additionalFees.length, read.sponsors.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(read.waitlistUsers).toEqual([]);
    expect(DateUtils.isDateZero(read.lastModified)).toBe(true);
    expect(read.inviteCode).toMatch(/^[A-Z]{6}$/);
    expect(read.photos.map((photo) => [photo.url, photo.creatorId])).toEqual([['stock-0', '']]);
  });

  // Each row adds its keys to a map with an id. An unknown member name reads as null instead of
  // failing, the single older `currentFormatType` fills the individual or the team field depending
  // on the kind of format, and a limit of 40.9 loses its fraction and becomes 40.
  test.each<[string, Record<string, unknown>, Partial<Tournament>]>([
    ['creatorId absent, two admins', { adminUserIds: ['a1', 'a2'] }, { creatorId: 'a1' }],
    [
      'the older current type of an individual format',
      { currentFormatType: 'Wolf' },
      { currentIndividualFormatType: T.Wolf },
    ],
    [
      'the older current type of a team format',
      { currentFormatType: 'Ambrose' },
      { currentTeamFormatType: T.Ambrose },
    ],
    [
      'a current type of no member',
      { currentIndividualFormatType: 'Bingo' },
      { currentIndividualFormatType: null },
    ],
    ['a tie-break method of no member', { tieBreakMethod: 'CoinToss' }, { tieBreakMethod: null }],
    [
      'lenient fee, limit and date',
      { entranceFee: '12.5', maxPlayers: 40.9, date: 86_400_000 },
      { entranceFee: 12.5, maxPlayers: 40, date: new Date(86_400_000) },
    ],
  ])('%s', (_, map, expected) => {
    expect(Tournament.fromMap({ id: 't1', ...map })).toMatchObject(expected);
  });

  // `TwoPersonScramble` is read as `Scramble`, and `Skins` is dropped without a trace, so three
  // keys give two formats and no flag. `Pinehurst` matches no known type and raises the flag.
  test.each<[string[], T[], boolean]>([
    [['Stroke', 'TwoPersonScramble', 'Skins'], [T.Stroke, T.Scramble], false],
    [['Stroke', 'TwoPersonScramble', 'Skins', 'Pinehurst'], [T.Stroke, T.Scramble], true],
  ])('formats stored under %j', (keys, types, unsupported) => {
    const formats = Object.fromEntries(keys.map((key) => [key, { formatType: key }]));
    const read = Tournament.fromMap({ id: 't1', formats });
    expect([...read.formats.keys()]).toEqual(types);
    expect(read.formats.get(T.Scramble)?.type).toBe(T.Scramble);
    expect(read.hasUnsupportedFormat).toBe(unsupported);
    expect(read.toMap()).not.toHaveProperty('hasUnsupportedFormat');
  });

  test('participants are entered under their own ids; legacy photo urls lose their quotes', () => {
    // The map key `stale` differs from the `userId` inside the entry, and the inner id wins. A
    // photo stored as a bare string has no creator of its own and takes the tournament's.
    const read = Tournament.fromMap({
      id: 't1',
      creatorId: 'c',
      users: { stale: { userId: 'u1', displayName: 'Ann' } },
      photos: ['"https://x/1.jpg"'],
    });
    expect([...read.users.keys()]).toEqual(['u1']);
    expect(read.photos.map((photo) => [photo.url, photo.creatorId])).toEqual([['https://x/1.jpg', 'c']]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a participant without displayName', { id: 't1', users: { u1: { userId: 'u1' } } }],
    ['a waiting player without userId', { id: 't1', waitlistUsers: [{ displayName: 'Ann' }] }],
    ['a flag of another kind', { id: 't1', isCompleted: 'yes' }],
  ])('%s fails the read', (_, map) => {
    expect(() => Tournament.fromMap(map)).toThrow();
  });
});

describe('a document with every key', () => {
  // The flags are set opposite to their defaults, so a key forgotten in reading would come back as
  // the default and break the comparison. A new stored field needs such a value here too.
  function fullTournament(): Tournament {
    const stroke = createTournamentFormat(T.Stroke);
    const scramble = createTournamentFormat(T.Scramble) as TeamTournamentFormat;
    // A new format's null handicap setting reads back as false.
    stroke.useHandicaps = false;
    scramble.useHandicaps = true;
    scramble.teams.set(
      'A',
      new Team({ id: 'A', name: 'Eagles', userIds: new Set(['u1']), createDate: new Date(1000) }),
    );
    const sponsor = new Sponsor();
    sponsor.name = 'Acme';
    sponsor.holes.set('r1', new Map([[7, true]]));
    const fee = new Fee('f1');
    fee.amount = 5;
    const waiting = new GroupUser('w1', 'Wes', null);
    const ann = new GroupUser('u1', 'Ann Lee', 12.4);
    Object.assign(ann, { feesPaid: 10, paidOut: 2.5, dnf: true, extraPoints: 1 });
    return new Tournament('t1', 'creator', 'Spring Open', ['a1'], new Date(2026, 5, 3, 9, 0), {
      version: 4,
      inviteCode: 'ABCDEF',
      photos: [new Photo('https://x/p.jpg', 'creator', 'p1', new Date(5000))],
      allowUsersToUploadPhotos: false,
      users: new Map([['u1', ann]]),
      formats: new Map<T, typeof stroke>([
        [T.Stroke, stroke],
        [T.Scramble, scramble],
      ]),
      currentFormatTypeLegacy: T.Stroke,
      currentIndividualFormatType: T.Stroke,
      currentTeamFormatType: T.Scramble,
      sendBirdieNotifications: false,
      sendIndividualFirstPlaceChangedNotifications: false,
      sendTeamFirstPlaceChangedNotifications: false,
      sendMatchResultsNotifications: false,
      sendClosestToThePinAndLongestDriveNotifications: false,
      sendHoleOutNotifications: false,
      hideLeaderboardResults: true,
      showLeaderboardForAdminsWhenHidden: true,
      areFlightsEnabled: true,
      tieBreakMethod: TieBreakMethod.BackFrom18,
      holeToHideResultsAfter: 15,
      individualGrossSkinsGame: new SkinsGame(),
      individualNetSkinsGame: new SkinsGame(),
      teamGrossSkinsGame: new SkinsGame({ isIndividual: false }),
      teamNetSkinsGame: new SkinsGame({ isIndividual: false }),
      leagueId: 'L1',
      lastModified: new Date(2026, 5, 1, 12, 30),
      allowSelfRegistration: true,
      allowSelfTeeTimeSelection: false,
      dynamicLink: 'https://link/x',
      requirePutts: true,
      requireGirs: true,
      requireFirs: true,
      showHandicapsInLeaderboard: true,
      sponsors: [sponsor],
      info: '{"ops":[]}',
      showStats: false,
      hideNegativeStats: true,
      entranceFee: 25,
      additionalFees: [fee],
      maxPlayers: 72,
      waitlistUsers: [waiting],
      isCompleted: true,
      onlyAdminsCanEditHoleScores: true,
      showGrossLeaderboard: false,
      closeRegistrationAfterStartDate: false,
    });
  }

  test('reads back as it was written, in key order', () => {
    const map = fullTournament().toMap();
    // The count catches a key dropped from `toMap`, which the round trip below cannot see because
    // both maps would lack it.
    expect(Object.keys(map)).toHaveLength(51);
    expect(Object.keys(map).slice(0, 8)).toEqual([
      'id',
      'creatorId',
      'name',
      'version',
      'adminUserIds',
      'inviteCode',
      'date',
      'photos',
    ]);
    expect(Object.keys(map).at(-1)).toBe('closeRegistrationAfterStartDate');
    const again = Tournament.fromMap(map).toMap();
    expect(again).toEqual(map);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(again)).toEqual(Object.keys(map));
  });

  // The getter `individualFormatType` clears the field when its format is gone, so reading it
  // changes what is written next. The first check of `toMap` must therefore come before the getter
  // is used. The older `currentFormatType` keeps Stroke throughout.
  test('the two current types are written as they stand; a type missing from formats reads null and is written null', () => {
    const read = fullTournament();
    read.formats.delete(T.Stroke);
    expect(read.toMap().currentIndividualFormatType).toBe('Stroke');
    expect(read.individualFormatType).toBeNull();
    expect(read.toMap().currentIndividualFormatType).toBeNull();
    expect(read.toMap().currentFormatType).toBe('Stroke');
  });
});

describe('formats', () => {
  test('setFormat with a type already stored keeps the stored format and switches the current type', () => {
    const stored = createTournamentFormat(T.Stroke);
    const t = tournament({ formats: new Map([[T.Stroke, stored]]) });
    t.setFormat(createTournamentFormat(T.Stroke));
    // `toBe` compares identity: the second Stroke format is a different object and is thrown away,
    // since replacing the stored one would lose what it records, such as a winner.
    expect(t.formats.get(T.Stroke)).toBe(stored);
    expect([t.currentIndividualFormatType, t.currentFormatTypeLegacy]).toEqual([T.Stroke, T.Stroke]);
    t.setFormat(null);
    t.setFormat(createTournamentFormat(T.TeamSum));
    expect([t.currentTeamFormatType, t.currentFormatTypeLegacy, t.formats.size]).toEqual([
      T.TeamSum,
      T.TeamSum,
      2,
    ]);
  });

  test('removeFormat of Stroke clears the current individual type and leaves the team type', () => {
    const t = tournament();
    t.setFormat(createTournamentFormat(T.Stroke));
    t.setFormat(createTournamentFormat(T.Scramble));
    // The older single type is Scramble here because the last `setFormat` made it so; removing
    // Stroke doesn't touch it.
    t.removeFormat(T.Stroke);
    expect([t.currentIndividualFormatType, t.currentTeamFormatType, t.currentFormatTypeLegacy]).toEqual([
      null,
      T.Scramble,
      T.Scramble,
    ]);
    expect(t.teamAndIndividualFormats.map((f) => f.type)).toEqual([T.Scramble]);
  });

  // The individual format comes before the team format, joined by a slash; with one format there
  // is no slash, and with none the text is empty.
  test.each<[T[], string]>([
    [[T.Stroke, T.Scramble], 'Stroke play/Scramble'],
    [[T.RyderCup], 'Ryder Cup'],
    [[], ''],
  ])('formatsString of %j', (types, text) => {
    const t = tournament();
    for (const type of types) t.setFormat(createTournamentFormat(type));
    expect(t.formatsString).toBe(text);
  });

  test('players on no team of the current team format', () => {
    const t = tournament({ users: users('Ann', 'Bob', 'Cy') });
    expect(t.usersNotAssignedToATeam.size).toBe(3);
    const format = createTournamentFormat(T.BestBall) as TeamTournamentFormat;
    const team = new Team({ userIds: new Set(['u2']) });
    // Only `userIds` makes a member: u2 is left out of the result, while u3, listed as blind,
    // still counts as unassigned.
    team.blindUserIds.add('u3');
    format.teams.set(team.id, team);
    t.setFormat(format);
    expect([...t.usersNotAssignedToATeam].map((u) => u.userId)).toEqual(['u1', 'u3']);
  });
});

describe('rights', () => {
  // The signed-in player is `me`, who is neither the creator nor a listed admin, so his rows turn
  // on the system administrator flag alone. The last row for `u9` shows that the flag says nothing
  // about other players: asking about someone else ignores it.
  test.each<[string, string | null, boolean, { includeSysAdmin?: boolean }, boolean]>([
    ['the creator', 'creator', false, {}, true],
    ['a listed admin', 'a1', false, {}, true],
    ['another player', 'u9', false, {}, false],
    ['nobody', null, false, {}, false],
    ['the signed-in system administrator', 'me', true, {}, true],
    ['the signed-in system administrator, leaving them out', 'me', true, { includeSysAdmin: false }, false],
    ['another player while I am a system administrator', 'u9', true, {}, false],
    ['me, not vouched for by the back end', 'me', false, {}, false],
  ])('isUserAdmin of %s', (_, userId, isMeSysAdmin, options, admin) => {
    signIn({ id: 'me' }, { isMeSysAdmin });
    expect(tournament({}, ['a1']).isUserAdmin(userId, options)).toBe(admin);
  });

  test('my own questions: nobody signed in, then a participant who is no admin', () => {
    // Registration is open from the start, so the first false for `canMeRegister` comes from
    // nobody being signed in and the second from u1 already being a participant. The creator isn't
    // in the players' map and may therefore still register.
    const t = tournament({ users: users('Ann'), allowSelfRegistration: true });
    expect([t.isMeAdmin(), t.isMeCreator, t.isMeParticipant, t.canMeRegister]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    signIn({ id: 'u1' });
    expect([t.isMeAdmin(), t.isMeCreator, t.isMeParticipant, t.canMeRegister]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    signIn({ id: 'creator' });
    expect([t.isMeAdmin(), t.isMeCreator, t.isMeParticipant, t.canMeRegister]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  // Three conditions must hold together: an id, open self registration and no entry among the
  // participants. Rows two to four break one of them each.
  test.each<[string, string | null, boolean, boolean]>([
    ['a newcomer', 'u9', true, true],
    ['a participant', 'u1', true, false],
    ['self registration off', 'u9', false, false],
    ['no id', null, true, false],
  ])('canUserRegister: %s', (_, userId, allowSelfRegistration, can) => {
    expect(tournament({ users: users('Ann'), allowSelfRegistration }).canUserRegister(userId)).toBe(can);
  });

  // Results are hidden when the setting is on, except from an admin while admins are shown them.
  // For `a1` with hiding on, the second flag true gives false and the second flag false gives
  // true; a null id is no admin and is treated like a player.
  test.each<[string, string | null, boolean, boolean, boolean]>([
    ['no id, hidden, shown to admins', null, true, true, true],
    ['no id, not hidden', null, false, true, false],
    ['a player, not hidden', 'u1', false, false, false],
    ['a player, hidden', 'u1', true, true, true],
    ['an admin, hidden, shown to admins', 'a1', true, true, false],
    ['an admin, hidden from admins too', 'a1', true, false, true],
  ])('hideLeaderboardResultsForUser: %s', (_, userId, hidden, showToAdmins, hides) => {
    const t = tournament(
      { hideLeaderboardResults: hidden, showLeaderboardForAdminsWhenHidden: showToAdmins },
      ['a1'],
    );
    expect(t.hideLeaderboardResultsForUser(userId)).toBe(hides);
  });

  test('results hidden from me unless I am a vouched system administrator and admins see them', () => {
    // `me` is no creator and no listed admin, so the two sign-ins differ only in the system
    // administrator flag. The same tournament object serves both, which shows that the getter asks
    // the account at the time of the call.
    const t = tournament({ hideLeaderboardResults: true, showLeaderboardForAdminsWhenHidden: true });
    signIn({ id: 'me' });
    expect(t.hideLeaderboardResultsForMe).toBe(true);
    signIn({ id: 'me' }, { isMeSysAdmin: true });
    expect(t.hideLeaderboardResultsForMe).toBe(false);
  });
});

describe('players', () => {
  // Two spaces split `Ann  Lee` into `Ann`, an empty word and `Lee`. The empty second word is
  // falsy, so no initial is taken and `Ann` stands alone.
  test.each<[string, string]>([
    ['Ann', 'Ann'],
    ['Ann Lee', 'Ann L.'],
    ['Ann Lee Smith', 'Ann L.'],
    ['Ann  Lee', 'Ann'],
  ])('shortenedName of %j is %j', (displayName, short) => {
    expect(new GroupUser('u', displayName).shortenedName).toBe(short);
  });

  test('usersSortedAlpha puts capitals first; usersAsUsers keeps map order and handicaps', () => {
    const t = tournament({ users: users('amy', 'Zed', 'Bob') });
    // Code units put Z (90) before a (97), so `amy` comes last. The next check still finds map
    // order, so the sort hasn't reordered the users.
    expect(t.usersSortedAlpha.map((u) => u.displayName)).toEqual(['Bob', 'Zed', 'amy']);
    expect(t.usersAsUsers.map((u) => [u.id, u.name, u.handicap])).toEqual([
      ['u1', 'amy', 10],
      ['u2', 'Zed', 11],
      ['u3', 'Bob', 12],
    ]);
  });

  test('a new participant entry starts with nothing paid and writes its seven keys', () => {
    expect(new GroupUser('u1', 'Ann', null).toMap()).toEqual({
      userId: 'u1',
      displayName: 'Ann',
      tournamentHandicap: null,
      feesPaid: 0,
      paidOut: 0,
      dnf: false,
      extraPoints: 0,
    });
    expect(
      GroupUser.fromMap({ userId: 'u1', displayName: 'Ann', tournamentHandicap: 12 }).tournamentHandicap,
    ).toBe(12);
  });
});

describe('photos', () => {
  // The expected photo follows the remainder of the tournament count by four: 6 gives 2, and 4
  // wraps around to 0. The photo belongs to the tournament's creator, whoever is signed in.
  test.each<[string, number, string]>([
    ['in no tournament', 0, 'stock-0'],
    ['in six tournaments', 6, 'stock-2'],
    ['in four tournaments', 4, 'stock-0'],
  ])('a new tournament of a user %s gets a stock photo by count', (_, count, url) => {
    signIn({ tournamentIds: Array.from({ length: count }, (_, i) => `t${i}`) });
    const t = tournament();
    expect(t.photos.map((photo) => [photo.url, photo.creatorId])).toEqual([[url, 'creator']]);
  });

  test('no stock photo when the back end lists none', () => {
    TournamentAccount.configure({ me: null, isMeSysAdmin: false, stockPhotos: [] });
    expect(tournament().photos).toEqual([]);
  });
});

describe('fees and sponsors', () => {
  test('getHoleSponsor by round and hole, and the leaderboard sponsors in order', () => {
    const sponsor = (name: string, holes: Record<string, number[]>, showOnLeaderboard = true) =>
      Sponsor.fromMap({
        id: name,
        name,
        holes: Object.fromEntries(
          Object.entries(holes).map(([r, hs]) => [r, Object.fromEntries(hs.map((h) => [String(h), true]))]),
        ),
        showOnLeaderboard,
      });
    // A is kept off the leaderboard but still found for hole 7 of R2, since that flag has no say
    // in hole lookups. B and C both have hole 7 of R, and the first in the list wins.
    const t = tournament({
      sponsors: [sponsor('A', { R2: [7] }, false), sponsor('B', { R: [7, 9] }), sponsor('C', { R: [7] })],
    });
    expect(t.getHoleSponsor(null, 7)).toBeNull();
    expect(t.getHoleSponsor('R', 7)?.name).toBe('B');
    expect(t.getHoleSponsor('R', 8)).toBeNull();
    expect(t.getHoleSponsor('R2', 7)?.name).toBe('A');
    expect(t.leaderboardSponsors.map((s) => s.name)).toEqual(['B', 'C']);
  });

  test('a stored sponsor reads its hole numbers as integers, each set whatever was stored', () => {
    // The key's presence is what counts, so the stored false under 3 reads as true. The round
    // `empty` has no holes and is dropped, and without a position the missing id becomes a random
    // one of eleven characters.
    const read = Sponsor.fromMap({ holes: { R: { '3': false, '12': true }, empty: {} } });
    expect(read.id).toMatch(/^[A-Za-z0-9]{11}$/);
    expect([...read.holes.keys()]).toEqual(['R']);
    expect(read.toMap()).toMatchObject({
      name: null,
      logoUrl: null,
      url: null,
      holes: { R: { '3': true, '12': true } },
      showOnLeaderboard: true,
    });
  });

  test('getFee by id', () => {
    const t = tournament({ additionalFees: [new Fee('f1'), new Fee('f2')] });
    expect(t.getFee('f2')?.id).toBe('f2');
    expect([t.getFee(null), t.getFee('x')]).toEqual([null, null]);
  });
});

describe('a copy without players', () => {
  // Month numbers start at 0, so this is 20 May. The moment is passed in because the copy takes it
  // as its date, which a real clock would make impossible to compare exactly.
  const now = new Date(2027, 4, 20, 9);

  // The suffix is the source's own day as month/day, not the day of copying: 14 May gives 5/14
  // although `now` is 20 May. The space stays even when the date or the name is missing.
  test.each<[string, Date | null, string | null, string]>([
    ['a dated tournament', new Date(2027, 4, 14, 10), 'Spring Open', 'Spring Open 5/14'],
    ['an undated one', null, 'Spring Open', 'Spring Open '],
    ['a nameless one', new Date(2027, 0, 3), null, ' 1/3'],
  ])('%s is named after its day', (_name, date, name, expected) => {
    const source = new Tournament('t1', 'creator', name, [], date);
    expect(source.copyWithoutPlayers(now).name).toBe(expected);
  });

  test('keeps the settings and the creator, and drops everything players chose, paid or won', () => {
    signIn({ id: 'admin', tournamentIds: ['a', 'b'] });
    // The fee mixes a setting, the limit of 3 purchases, with what players did: u1 opted out and
    // u2 bought two. Of these, the limit alone may survive.
    const fee = new Fee('f1');
    fee.maxNumPurchases = 3;
    fee.excludedUserIds.add('u1');
    fee.userPurchases.set('u2', 2);
    const skins = new SkinsGame();
    skins.purse = new Purse('Skins', { buyIn: 5 });
    skins.purse.excludedUserIds.add('u1');
    const source = tournament(
      {
        users: users('Ann', 'Bob'),
        waitlistUsers: [new GroupUser('u9', 'Zed', 3)],
        additionalFees: [fee],
        individualNetSkinsGame: skins,
        dynamicLink: 'https://link/source',
        isCompleted: true,
        maxPlayers: 40,
        photos: [new Photo('own-photo', 'creator')],
      },
      ['admin'],
    );
    source.date = new Date(2027, 4, 14);
    const stroke = createTournamentFormat(T.Stroke);
    stroke.winnerId = 'u1';
    stroke.purse.excludedUserIds.add('u2');
    source.setFormat(stroke);
    // A Ryder cup is the format whose teams are kept, so this team carries a name and a colour to
    // find again and a member to lose.
    const ryder = createTournamentFormat(T.RyderCup) as TeamTournamentFormat;
    const red = new Team({ id: 'red', name: 'Red', userIds: new Set(['u1']), color: 0xffff0000 });
    red.blindUserIds.add('u2');
    red.extraPoints = 0.5;
    ryder.teams.set('red', red);
    source.setFormat(ryder);

    const copy = source.copyWithoutPlayers(now);
    expect(copy).toMatchObject({
      creatorId: 'creator',
      adminUserIds: ['admin'],
      maxPlayers: 40,
      date: now,
      isCompleted: false,
      dynamicLink: null,
    });
    expect(copy.id).not.toBe(source.id);
    expect(copy.inviteCode).toMatch(/^[A-Z]{6}$/);
    expect(copy.users.size + copy.waitlistUsers.length).toBe(0);
    // A new stock photo, by the source's creator; the signed-in player has two tournaments.
    expect(copy.photos.map((p) => [p.url, p.creatorId])).toEqual([['stock-2', 'creator']]);
    expect(copy.additionalFees[0]).toMatchObject({ maxNumPurchases: 3 });
    expect([...copy.additionalFees[0].excludedUserIds, ...copy.additionalFees[0].userPurchases]).toEqual([]);
    expect(copy.individualNetSkinsGame!.purse!.excludedUserIds.size).toBe(0);
    expect(copy.individualFormat).toMatchObject({ winnerId: null });
    expect(copy.individualFormat!.purse.excludedUserIds.size).toBe(0);
    const team = copy.teamFormat!.teams.get('red')!;
    expect(team).toMatchObject({ name: 'Red', color: 0xffff0000, extraPoints: 0.5, createDate: now });
    expect([...team.userIds]).toEqual([]);
    expect([...team.blindUserIds]).toEqual(['u2']);
    // The source is left as it was.
    expect(source.users.size).toBe(2);
    // The copy's team has lost its member, while the source's keeps u1, so the two can't share one
    // set.
    expect([...red.userIds]).toEqual(['u1']);
  });

  test('a team format other than a Ryder cup has no teams', () => {
    const source = tournament();
    const scramble = createTournamentFormat(T.Scramble) as TeamTournamentFormat;
    // In a scramble the whole team goes, not just its members; the format itself stays current, so
    // `teamFormat` isn't null.
    scramble.teams.set('x', new Team({ id: 'x', userIds: new Set(['u1']) }));
    source.setFormat(scramble);
    expect(source.copyWithoutPlayers(now).teamFormat!.teams.size).toBe(0);
  });
});
