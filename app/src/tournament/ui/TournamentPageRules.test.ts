/*
 * Pins down the page's rules as plain functions, mostly through tables whose rows pair an input
 * with the expected result. The builders at the top make small tournaments, courses and rounds, so
 * that a row states only what matters to it. The groups cover update prompts, course changes, and
 * the header, buttons and help texts around the tabs. No services or rendering are involved.
 */
import { describe, expect, test } from 'vitest';
import { Course } from '@puttlark/golf/course/Course';
import { Tee } from '@puttlark/golf/course/Tee';
import { ChatRoom, ChatRoomType } from '../../chat/ChatRoom';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { LeaderboardType as L } from '../leaderboard/LeaderboardType';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import {
  courseSubscriptionChanges,
  floatingButton,
  headerHeight,
  helpTexts,
  leaderboardFabEntries,
  missingInformation,
  needsUpdateForRounds,
  needsUpdateForTournament,
  newerCourse,
  photoDots,
  pruneTees,
  showsUnreadDot,
} from './TournamentPageRules';
import { TournamentTabType as Tab } from './TournamentTabType';

/**
 * The defaults describe a tournament that opens normally: version 4, known formats, no flights and
 * no teams. A row overrides only the values it is about.
 */
function tournament({
  formats = [] as F[],
  flights = false,
  teams = 0,
  version = 4,
  unsupported = false,
} = {}): Tournament {
  const t = new Tournament('t1', 'admin', 'Cup', ['admin'], new Date(2030, 0, 1), {
    areFlightsEnabled: flights,
    version,
    hasUnsupportedFormat: unsupported,
    inviteCode: 'QWERTY',
  });
  for (const type of formats) t.setFormat(createTournamentFormat(type));
  const team = t.teamFormat as TeamTournamentFormat | null;
  // A new Ryder Cup format starts with its two teams.
  team?.teams.clear();
  // Without a team format the variable is null, and the optional calls make both the clearing and
  // this loop do nothing.
  for (let i = 0; i < teams; i++)
    team?.teams.set(`team${i}`, new Team({ id: `team${i}`, name: `Team ${i}` }));
  return t;
}

/**
 * Name and id are the same for the course and for each tee, so expectations can use short ids. The
 * time is the last-modified date that the comparison reads.
 */
const courseAt = (id: string, ms: number, tees: string[] = ['w']) =>
  new Course(
    id,
    id,
    [],
    tees.map((tee) => new Tee(tee, tee, 71, 113)),
    { lastModifiedDate: new Date(ms) },
  );

/**
 * Keeps the courses in the order given.
 */
const roundWith = (id: string, ...courses: Course[]) => {
  const round = new TournamentRound(id, 't1');
  round.courses = courses;
  return round;
};

describe('update prompts', () => {
  // Version 5 blocks even when there is no newer release. An unknown format blocks only when there
  // is one, and a newer release alone blocks nothing.
  test.each([
    { version: 5, unsupported: false, newer: false, blocked: true },
    { version: 4, unsupported: true, newer: true, blocked: true },
    { version: 4, unsupported: true, newer: false, blocked: false },
    { version: 4, unsupported: false, newer: true, blocked: false },
  ])(
    'card of version $version, unknown format $unsupported, newer release $newer: blocked $blocked',
    (row) => {
      expect(needsUpdateForTournament(tournament(row), row.newer)).toBe(row.blocked);
    },
  );

  test.each([
    { unsupported: true, newer: true, prompt: true },
    { unsupported: true, newer: false, prompt: false },
    { unsupported: false, newer: true, prompt: false },
  ])('a round of an unknown format $unsupported with a newer release $newer prompts: $prompt', (row) => {
    const round = new TournamentRound('r1', 't1');
    round.hasUnsupportedFormat = row.unsupported;
    // The flagged round comes second, so a check that looked only at the first round would fail.
    expect(needsUpdateForRounds([new TournamentRound('r0', 't1'), round], row.newer)).toBe(row.prompt);
  });

  test('a round read with a game template of an unknown format says so', () => {
    // The key alone marks the round as unsupported, since its template is empty.
    expect(TournamentRound.fromMap({ gameTemplates: { Future: {} } }).hasUnsupportedFormat).toBe(true);
    expect(TournamentRound.fromMap({ gameTemplates: {} }).hasUnsupportedFormat).toBe(false);
  });
});

describe('course updates', () => {
  const copyMs = 1_900_000_000_000;
  // A gap of exactly 2000 ms is still within tolerance, and 3000 ms is beyond it. The negative row
  // covers a stored course older than the copy.
  test.each([
    { after: 1000, offered: false },
    { after: 2000, offered: false },
    { after: 3000, offered: true },
    { after: -5000, offered: false },
  ])('a course stored $after ms after the copy is offered: $offered', ({ after, offered }) => {
    const rounds = [roundWith('r1', courseAt('c1', copyMs))];
    const stored = courseAt('c1', copyMs + after);
    // Compares by identity: the result must be the stored course itself, because that object is
    // what the page goes on to offer.
    expect(newerCourse(rounds, stored)).toBe(offered ? stored : null);
  });

  test('the first copy in round order decides; an unknown or deleted course is ignored', () => {
    // The stored course is 1000 ms newer than the copy in r1 but 11,000 ms newer than the one in
    // r2. A null result shows that r1 decides.
    const rounds = [roundWith('r1', courseAt('c1', 10_000)), roundWith('r2', courseAt('c1', 0))];
    expect(newerCourse(rounds, courseAt('c1', 11_000))).toBeNull();
    expect(newerCourse(rounds, courseAt('c9', 99_000))).toBeNull();
    expect(newerCourse(rounds, null)).toBeNull();
  });

  // The removed flag concerns chosen tees only. A missing or empty choice yields an empty set and
  // false, whatever tees the course has.
  test.each([
    { selected: ['w', 'r'], tees: ['w', 'r'], kept: ['w', 'r'], removed: false },
    { selected: ['w', 'r'], tees: ['w'], kept: ['w'], removed: true },
    { selected: [], tees: ['w'], kept: [], removed: false },
    { selected: undefined, tees: ['w'], kept: [], removed: false },
  ])('tees $selected on a course with $tees keep $kept', ({ selected, tees, kept, removed }) => {
    // An undefined choice passes through the && unchanged, which covers a round with no entry for
    // this course.
    const result = pruneTees(selected && new Set(selected), courseAt('c1', 0, tees));
    expect([...result.kept]).toEqual(kept);
    expect(result.removed).toBe(removed);
  });

  // c1 is in both rounds but must be opened once, and c9 is in neither, so an admin stops
  // following it. Without admin rights both lists are empty, even though c9 is still followed.
  test.each([
    { admin: true, subscribed: [], open: ['c1', 'c2'], close: [] },
    { admin: true, subscribed: ['c1', 'c9'], open: ['c2'], close: ['c9'] },
    { admin: false, subscribed: ['c9'], open: [], close: [] },
  ])(
    'admin $admin following $subscribed opens $open and closes $close',
    ({ admin, subscribed, open, close }) => {
      const rounds = [
        roundWith('r1', courseAt('c1', 0), courseAt('c2', 0)),
        roundWith('r2', courseAt('c1', 0)),
      ];
      expect(courseSubscriptionChanges(admin, rounds, subscribed)).toEqual({ open, close });
    },
  );
});

describe('the page around the tabs', () => {
  // On a phone the height is the status bar plus the width divided by 1.35: 390 gives about 288.9,
  // and 47 more gives about 335.9. At width 800 the same sum would be about 612.6, and the result
  // is held at 350.
  test.each([
    { status: 0, width: 390, height: 390 / 1.35 },
    { status: 47, width: 390, height: 47 + 390 / 1.35 },
    { status: 20, width: 800, height: 350 },
  ])('header with status bar $status at width $width is $height high', ({ status, width, height }) => {
    // The expected heights come from a division, so they are compared with a small tolerance.
    expect(headerHeight(status, width)).toBeCloseTo(height);
  });

  // A single photo gets no dots, as there is nothing to page through. Index 7 with three photos is
  // pulled back to 2, which keeps a stale index usable after photos are gone.
  test.each([
    { photos: 0, index: 0, shown: 0, dots: [] },
    { photos: 1, index: 0, shown: 0, dots: [] },
    { photos: 3, index: 1, shown: 1, dots: [false, true, false] },
    { photos: 3, index: 7, shown: 2, dots: [false, false, true] },
  ])('$photos photos at index $index show dots $dots', ({ photos, index, shown, dots }) => {
    expect(photoDots(photos, index)).toEqual({ index: Math.max(0, shown), dots });
  });

  // The dot needs a last message later than the user's last look. The Activity tab hides it even
  // then, and a room without messages has none.
  test.each([
    { seen: 0, last: 1000, tab: Tab.Home, dot: true },
    { seen: 0, last: 1000, tab: Tab.Activity, dot: false },
    { seen: 2000, last: 1000, tab: Tab.Home, dot: false },
    { seen: 0, last: null, tab: Tab.Home, dot: false },
  ])('seen $seen, last message $last on $tab: dot $dot', ({ seen, last, tab, dot }) => {
    const room = new ChatRoom('t1', ChatRoomType.TournamentEvent, {
      lastMessageDate: last === null ? null : new Date(last),
      userIdsToLastViewedChatDates: new Map([['me', new Date(seen)]]),
    });
    expect(showsUnreadDot(room, 'me', tab)).toBe(dot);
    // These two hold for each row: without a room or a signed-in user there is no dot.
    expect(showsUnreadDot(null, 'me', Tab.Home)).toBe(false);
    expect(showsUnreadDot(room, null, Tab.Home)).toBe(false);
  });

  // Each tab has its own condition. Groups follows its flag whatever the role, Home needs its flag
  // and an admin, and the leaderboard needs an admin and a board that accepts entries. The last
  // row switches everything on to show that Activity has no button.
  test.each([
    { tab: Tab.Leaderboard, board: L.Individual, admin: true, fab: 'leaderboard' },
    { tab: Tab.Leaderboard, board: L.Gross, admin: false, fab: null },
    { tab: Tab.Leaderboard, board: L.Games, admin: true, fab: null },
    { tab: Tab.Leaderboard, board: null, admin: true, fab: null },
    { tab: Tab.Groups, board: L.Team, groups: true, admin: false, fab: 'groups' },
    { tab: Tab.Groups, board: null, groups: false, admin: true, fab: null },
    { tab: Tab.Home, board: null, home: true, admin: true, fab: 'home' },
    { tab: Tab.Home, board: null, home: true, admin: false, fab: null },
    { tab: Tab.Home, board: null, home: false, admin: true, fab: null },
    { tab: Tab.Activity, board: L.Team, groups: true, home: true, admin: true, fab: null },
  ] as const)('$tab, board $board, admin $admin: $fab', (row) => {
    // Rows leave out flags that don't concern them, and the literal types then lack those keys, so
    // each is looked up with "in" and falls back to false.
    expect(
      floatingButton({
        selectedTab: row.tab,
        leaderboardType: row.board,
        showGroupsFab: 'groups' in row ? (row.groups ?? false) : false,
        showHomeFab: 'home' in row ? (row.home ?? false) : false,
        isAdmin: row.admin,
      }),
    ).toBe(row.fab);
  });

  // Flight entries need flights switched on and an Individual or Team board. The team entry
  // belongs to the Team board, and a Ryder Cup offers it only until it has two teams. A Ryder Cup
  // row with flights on still lists no flight entry. The order of the entries counts too.
  test.each([
    {
      name: 'flights off, Individual',
      formats: [F.Stroke, F.BestBall],
      board: L.Individual,
      entries: ['round'],
    },
    { name: 'flights off, Team', formats: [F.Stroke, F.BestBall], board: L.Team, entries: ['round', 'team'] },
    {
      name: 'flights on, Individual',
      formats: [F.Stroke, F.BestBall],
      flights: true,
      board: L.Individual,
      entries: ['round', 'flight:individual'],
    },
    {
      name: 'flights on, Team',
      formats: [F.Stroke, F.BestBall],
      flights: true,
      board: L.Team,
      entries: ['round', 'flight:team', 'team'],
    },
    { name: 'flights on, Gross', formats: [F.Stroke], flights: true, board: L.Gross, entries: ['round'] },
    {
      name: 'Ryder Cup, 0 teams',
      formats: [F.RyderCup],
      flights: true,
      board: L.Team,
      entries: ['round', 'team'],
    },
    { name: 'Ryder Cup, 1 team', formats: [F.RyderCup], teams: 1, board: L.Team, entries: ['round', 'team'] },
    {
      name: 'Ryder Cup, 2 teams',
      formats: [F.RyderCup],
      flights: true,
      teams: 2,
      board: L.Team,
      entries: ['round'],
    },
    { name: 'not an admin', formats: [F.Stroke], board: L.Individual, admin: false, entries: [] },
  ])('leaderboard button, $name: $entries', ({ formats, flights, teams, board, admin = true, entries }) => {
    const found = leaderboardFabEntries(tournament({ formats, flights, teams }), board, admin);
    // A flight entry is written together with its format, so one for the wrong board fails the
    // comparison.
    expect(found.map((e) => (e.kind === 'flight' ? `flight:${e.format}` : e.kind))).toEqual(entries);
  });

  // A missing round and missing players each have their own message, ending in the noun of what is
  // being added. The league row has no players and still gets null, so a league lifts that
  // requirement.
  test.each([
    { rounds: 1, players: 1, league: false, noun: 'team', message: null },
    {
      rounds: 0,
      players: 1,
      league: false,
      noun: 'flight',
      message: 'Add a tournament round before adding flights.',
    },
    {
      rounds: 1,
      players: 0,
      league: false,
      noun: 'team',
      message: 'Add players to the tournament by tapping on the Home tab before adding teams.',
    },
    { rounds: 1, players: 0, league: true, noun: 'flight', message: null },
  ] as const)('$rounds rounds, $players players, league $league: $message', (row) => {
    const t = tournament();
    if (row.players) t.users.set('a', new GroupUser('a', 'Ann', 1));
    const rounds = Array.from({ length: row.rounds }, (_, i) => new TournamentRound(`r${i}`, 't1'));
    const full = new FullTournament(t, rounds, new Map(), new Map());
    expect(missingInformation(full, row.league, row.noun)).toBe(row.message);
  });

  // Only the fragments that depend on the role are listed, so the wording around them can change
  // without touching the rows.
  test.each([
    {
      admin: true,
      pieces: ['tap on their name.', 'tap on the team name in the leaderboard.', 'long press on it'],
    },
    {
      admin: false,
      pieces: ['handicap contact the tournament admin.', 'team, contact the tournament admin.'],
    },
  ])('help for admin $admin', ({ admin, pieces }) => {
    const { page, message } = helpTexts(tournament(), admin);
    // Compared in full, because it carries the ids that identify the tournament in a help request.
    expect(page).toBe('Page: Tournament page\nTournament id: t1\nTournament invite code: QWERTY');
    for (const piece of pieces) expect(message).toContain(piece);
    expect(message.includes('To delete a photo')).toBe(admin);
    // The ending is compared with its white space. Without admin rights the photo tip becomes an
    // empty string but the line break after it stays, and both variants finish with fourteen
    // spaces.
    expect(
      message.endsWith(
        `right.\n\n${admin ? 'To delete a photo, long press on it.\n' : ''}\n${' '.repeat(14)}`,
      ),
    ).toBe(true);
  });
});
