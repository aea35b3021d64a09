/*
 * Checks the tournament CSV export from the aggregated rounds down to the text of the file, its
 * name and the way failures travel. The fixture plays two rounds in two formats with four players
 * on two cards, and `services` supplies in-memory fakes that record files, shares and logged
 * events. Small row builders spell out the expected file, which the first test compares line by
 * line. The other tests change the fixture or replace one fake before exporting, so each needs a
 * fresh pair of both. The last one goes through `exportTournamentCsv`, where a rejection turns
 * into a toast and a false result.
 */
import { describe, expect, test } from 'vitest';
import type { Round } from '@puttlark/golf/round/Round';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { makeCourse } from '../games/gameFixtures';
import { createTournamentFormat, type TeamTournamentFormat } from '../tournament/format/TournamentFormat';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { PAR4 } from '../tournament/leaderboard/standingsFixtures';
import { GroupUser } from '../tournament/models/GroupUser';
import { StartingHole } from '../tournament/models/StartingHole';
import { Team } from '../tournament/teams/Team';
import { aggregate, group, makeTournament, playerRound } from '../tournament/tournamentFixtures';
import { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import { User } from '../user/User';
import { toastMessages$ } from '../platform/toast';
import { CsvUtils, type CsvServices } from './CsvUtils';
import { exportTournamentCsv } from './exportActions';

/**
 * Player "a" is "=HYPERLINK(1)" in the group but "Ann" in the user record. The expected standings
 * show the group name and the card rows the user's name, so a mix-up of the two sources shows.
 */
function tournamentFixture() {
  const users = new Map([
    ['a', new GroupUser('a', '=HYPERLINK(1)', 0)],
    ['b', new GroupUser('b', 'Bea', 0)],
    ['c', new GroupUser('c', 'Cy', 0)],
    ['d', new GroupUser('d', 'Di', 0)],
  ]);
  const tournament = makeTournament({ users });
  tournament.date = new Date(2024, 2, 5);
  tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
  const bestBall = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  bestBall.teams.set(
    'x',
    new Team({ id: 'x', name: 'Smith, Jr.', userIds: new Set(['a', 'b']), createDate: new Date(1000) }),
  );
  bestBall.teams.set(
    'y',
    new Team({ id: 'y', name: 'Lee', userIds: new Set(['c', 'd']), createDate: new Date(2000) }),
  );
  tournament.setFormat(bestBall);
  const course = makeCourse({ pars: PAR4 });
  const tournamentRounds = ['R1', 'R2'].map((id, i) => {
    const round = new TournamentRound(id, 't1', { date: new Date(2024, 2, 5 + i, 9) });
    round.courses = [course];
    // Every round gets one game template per format, keyed by the format's type; the expected file
    // has a standings block and a row under each player for both.
    for (const [type, gameType] of [
      [TournamentFormatType.Stroke, GameType.Strokeplay],
      [TournamentFormatType.BestBall, GameType.BestBall],
    ] as const) {
      const game = createGame(gameType);
      // Without handicaps the scores to par follow from the gross strokes alone, which keeps the
      // expected rows easy to work out by hand.
      game.useHandicaps = false;
      round.gameTemplates.set(type, game);
    }
    return round;
  });
  const played: Round[] = [];
  // `card` is the scorecard's short name and `strokes` the scores from hole 1 on. For "R1", "a",
  // "g1" the round's id is "a-R1" and its scorecard's "g1-R1", the same ids that the groups below
  // are built with.
  const add = (tr: string, id: string, card: string, strokes: string) => {
    const round = playerRound(
      tr,
      { id, card: strokes, scorecardId: `${card}-${tr}` },
      { id: `${id}-${tr}`, pars: PAR4 },
    );
    round.date = new Date(2024, 2, tr === 'R1' ? 5 : 6, 9);
    played.push(round);
  };
  add('R1', 'a', 'g1', '5 5');
  add('R1', 'b', 'g1', '4 3');
  // A dash is a hole without a score: Cy has 4 on hole 1, nothing on 2 to 9, then 3 and 5 on 10
  // and 11. Against par 4 that is 0 - 1 + 1, or "E thru 3".
  add('R1', 'c', 'g2', '4 - - - - - - - - 3 5');
  add('R1', 'd', 'g2', '5 - - - - - - - - 4 4');
  add('R2', 'a', 'g1', '4');
  add('R2', 'b', 'g1', '4');
  add('R2', 'c', 'g2', '- - - - - - - - - 4');
  add('R2', 'd', 'g2', '- - - - - - - - - 5');
  // Only the second card of each round starts at hole 10; the first keeps the default start, so
  // both cases are in the expected file.
  const shotgun = { startingHole: new StartingHole(10, true) };
  const cards = ['R1', 'R2'].flatMap((tr) => [
    group(`g1-${tr}`, tr, [`a-${tr}`, `b-${tr}`]),
    group(`g2-${tr}`, tr, [`c-${tr}`, `d-${tr}`], shotgun),
  ]);
  const full = aggregate(tournament, tournamentRounds, played, cards);
  const people = [
    new User('a', 'Ann', 0),
    new User('b', 'Bea', 0),
    new User('c', 'Cy', 0),
    new User('d', 'Di', 0),
  ];
  return { full, people };
}

/**
 * The arrays are returned next to the fakes, so a test can read what was recorded or replace a
 * single fake method before it builds `CsvUtils`.
 */
function services(users: User[]) {
  const written: { name: string; text: string }[] = [];
  const shared: string[] = [];
  const events: string[] = [];
  const csv: CsvServices = {
    rounds: { getRound: async () => null },
    users: { getUser: async (id) => users.find((u) => u.id === id) ?? null },
    files: {
      async writeStringsToFile(name, lines, { extension }) {
        // Every line gets its own line break, the last one too, so splitting the text on the break
        // leaves one empty string at the end.
        written.push({ name: name + extension, text: lines.map((l) => `${l}\r\n`).join('') });
        return { folder: 'documents', name: name + extension, uri: `memory://${name}` };
      },
    },
    share: {
      async shareFile(file) {
        shared.push(file.name);
        return 'shared';
      },
    },
    events: {
      async logEvent(message) {
        events.push(message);
        return true;
      },
    },
  };
  return { csv, written, shared, events };
}

/** A player's or game's row: label cells, then holes 1-9, "Out", holes 10-18, "In", "Total". */
function holesRow(
  first: [string, string, string],
  front: Record<number, string>,
  out: string,
  back: Record<number, string>,
  inn: string,
  total: string,
): string[] {
  // Holes missing from the record become empty cells, so the columns after them keep their
  // position however few holes were played.
  const cells = (holes: Record<number, string>, from: number) =>
    Array.from({ length: 9 }, (_, i) => holes[from + i] ?? '');
  return [...first, ...cells(front, 1), out, ...cells(back, 10), inn, total];
}

const holeNames = (from: number) => Array.from({ length: 9 }, (_, i) => `Hole ${from + i}`);
const nine = (from: number) => Array.from({ length: 9 }, (_, i) => String(from + i));
/**
 * The two empty rows belong to the heading and add to the empty row that ends a card, so three
 * separate one card from the next. Stroke indexes equal the hole numbers here, and their row stops
 * at hole 18 without the last two cells.
 */
const cardHeading = (date: string) => [
  [],
  [],
  ['Fixture Links', date],
  ['', '', 'Handicap', ...holeNames(1), 'Out', ...holeNames(10), 'In', 'Total'],
  ['S.I.', '', '', ...nine(1), '', ...nine(10)],
  ['Par', '', '', ...Array<string>(9).fill('4'), '36', ...Array<string>(9).fill('4'), '36', '72'],
];
/** The player's row and his stroke play and best ball rows, which show the same strokes. */
function player(
  name: string,
  front: Record<number, string>,
  back: Record<number, string>,
  [strokesOut, strokesIn]: [string, string],
  [gameOut, gameIn, gameTotal]: [string, string, string],
): string[][] {
  // The player's own row sums strokes and leaves the total empty, while the game rows give the
  // same nines against par. Ann's 5 and 5 show as "10" in the first and "+2" in the others; a nine
  // without strokes is "0" and "E".
  return [
    holesRow([name, 'White tee', '0.0'], front, strokesOut, back, strokesIn, ''),
    holesRow(['', 'Strokeplay', '0.0'], front, gameOut, back, gameIn, gameTotal),
    holesRow(['', 'BestBall', '0.0'], front, gameOut, back, gameIn, gameTotal),
  ];
}

/**
 * Text such as "-1 thru 2" gets an apostrophe because it starts with a sign, but a plain signed
 * number like "-1" stays as it is. A team's row takes the better score per hole: Smith, Jr. has 5
 * and 4, then 5 and 3, which gives 4 and 3, or -1 thru 2. Member rows show each player's own score
 * and leave the total empty.
 */
const EXPECTED_TOURNAMENT: string[][] = [
  [],
  ['Spring Open', 'Mar 5  2024'],
  [],
  ['Stroke play'],
  ['Player', 'Round 1', 'Round 2', 'Total'],
  ['Bea', "'-1 thru 2", 'E thru 1', '-1'],
  ['Cy', 'E thru 3', 'E thru 1', 'E'],
  ["'=HYPERLINK(1)", "'+2 thru 2", 'E thru 1', '+2'],
  ['Di', "'+1 thru 3", "'+1 thru 1", '+2'],
  [],
  ['Best Ball'],
  ['Team', 'Player', 'Round 1', 'Round 2', 'Total'],
  ['Smith  Jr.', '', "'-1 thru 2", 'E thru 1', '-1'],
  ['', "'=HYPERLINK(1)", "'+2 thru 2", 'E thru 1', ''],
  ['', 'Bea', "'-1 thru 2", 'E thru 1', ''],
  ['Lee', '', "'-1 thru 3", 'E thru 1', '-1'],
  ['', 'Cy', 'E thru 3', 'E thru 1', ''],
  ['', 'Di', "'+1 thru 3", "'+1 thru 1", ''],
  [],
  [],
  ['Round 1'],
  ...cardHeading('Mar 5  2024 9:00 AM'),
  ...player('Ann', { 1: '5', 2: '5' }, {}, ['10', '0'], ['+2', 'E', '+2']),
  ...player('Bea', { 1: '4', 2: '3' }, {}, ['7', '0'], ['-1', 'E', '-1']),
  [],
  // Cy and Di started at hole 10 and went round to hole 1: "Out" still holds hole 1.
  ...cardHeading('Mar 5  2024 9:00 AM'),
  ...player('Cy', { 1: '4' }, { 10: '3', 11: '5' }, ['4', '8'], ['E', 'E', 'E']),
  ...player('Di', { 1: '5' }, { 10: '4', 11: '4' }, ['5', '8'], ['+1', 'E', '+1']),
  [],
  [],
  ['Round 2'],
  ...cardHeading('Mar 6  2024 9:00 AM'),
  ...player('Ann', { 1: '4' }, {}, ['4', '0'], ['E', 'E', 'E']),
  ...player('Bea', { 1: '4' }, {}, ['4', '0'], ['E', 'E', 'E']),
  [],
  ...cardHeading('Mar 6  2024 9:00 AM'),
  ...player('Cy', {}, { 10: '4' }, ['0', '4'], ['E', 'E', 'E']),
  ...player('Di', {}, { 10: '5' }, ['0', '5'], ['E', '+1', '+1']),
  [],
];

describe('the tournament export', () => {
  test('matches the hand-written file cell by cell: standings blocks, then every card of every round', async () => {
    const { full, people } = tournamentFixture();
    const { csv, written, shared } = services(people);
    await new CsvUtils(csv).shareTournamentCsv(full);

    expect(written.map((file) => file.name)).toEqual(['Spring_Open_March_5_2024.csv']);
    const text = written[0].text;
    // The text must not begin with a byte order mark.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    const got = text.split('\r\n');
    // Removes the empty string after the final line break; without this the length check below
    // would be off by one.
    expect(got.pop()).toBe('');
    // The row index is part of both sides, so a mismatch tells which row differs. The loop covers
    // only the expected rows, and the length check after it catches surplus ones.
    EXPECTED_TOURNAMENT.forEach((row, i) => expect([i, got[i]]).toEqual([i, row.join(',')]));
    expect(got).toHaveLength(EXPECTED_TOURNAMENT.length);
    expect(shared).toHaveLength(1);
  });

  test('without a date the heading leaves the date cell empty', async () => {
    const { full, people } = tournamentFixture();
    full.tournament.date = null;
    const { csv, written } = services(people);
    await new CsvUtils(csv).shareTournamentCsv(full);
    // Row 0 is empty, so the heading is at index 1; its comma stays, which keeps the second cell
    // in place.
    expect(written[0].text.split('\r\n')[1]).toBe('Spring Open,');
  });

  // Path separators and leading dots do not survive in the file name, and a long name is cut to
  // 100 characters before the date is added.
  test.each([
    ['Spring Open 2/3', true, 'Spring_Open_23_March_5_2024.csv'],
    ['Spring Open 2/3', false, 'Spring_Open_23.csv'],
    ['../.hidden\\name', false, '_hidden_name.csv'],
    ['x'.repeat(300), true, `${'x'.repeat(100)}_March_5_2024.csv`],
  ])('%j with rounds %s is written as %s', async (name, withRounds, fileName) => {
    const { full, people } = tournamentFixture();
    full.tournament.name = name;
    // The tournament keeps its own date here, so the missing date in the file name comes from
    // having no rounds.
    if (!withRounds) full.tournamentRounds = [];
    const { csv, written } = services(people);
    await new CsvUtils(csv).shareTournamentCsv(full);
    expect(written[0].name).toBe(fileName);
  });

  test('a file that cannot be written rejects and is posted as an event; a dismissed share is no failure', async () => {
    const { full, people } = tournamentFixture();
    const failing = services(people);
    failing.csv.files.writeStringsToFile = async () => {
      throw new Error('disk full');
    };
    // The caller still gets the original error, in addition to the logged event.
    await expect(new CsvUtils(failing.csv).shareTournamentCsv(full)).rejects.toThrow(/disk full/);
    expect(failing.events).toEqual(['Failed to create file']);

    const dismissed = services(people);
    dismissed.csv.share.shareFile = async () => 'cancelled';
    await expect(new CsvUtils(dismissed.csv).shareTournamentCsv(full)).resolves.toBeUndefined();
  });

  test('a player known not to exist is left out; one whose record cannot be reached fails the export', async () => {
    const { full, people } = tournamentFixture();
    // The fake answers null for "d", which stands for a user known not to exist, unlike the thrown
    // error further down.
    const without = services(people.filter((user) => user.id !== 'd'));
    await new CsvUtils(without.csv).shareTournamentCsv(full);
    // The `m` flag lets `^` match at every line start, so this looks at card rows only. Cy shares
    // the card with Di and must still be on it.
    expect(without.written[0].text).not.toMatch(/^Di,White tee/m);
    expect(without.written[0].text).toMatch(/^Cy,White tee/m);

    const offline = services(people);
    offline.csv.users.getUser = async (id) => {
      if (id === 'd') throw new Error('offline and not cached');
      return people.find((user) => user.id === id) ?? null;
    };
    await expect(new CsvUtils(offline.csv).shareTournamentCsv(full)).rejects.toThrow(/offline/);
    // One unreachable user stops the export before anything is written, so no partial file is left
    // behind.
    expect(offline.written).toEqual([]);
  });

  test('the editor’s export clears its spinner either way and shows the failure as a toast', async () => {
    const { full, people } = tournamentFixture();
    const toasts: string[] = [];
    // Subscribed before the export runs, so that the toast it posts is collected.
    const subscription = toastMessages$.subscribe((message) => toasts.push(message.text));
    const failing = services(people);
    failing.csv.files.writeStringsToFile = async () => {
      throw new Error('disk full');
    };
    const busy: boolean[] = [];
    // `exportTournamentCsv` resolves to false instead of rejecting, so the failure is read from
    // its result.
    expect(await exportTournamentCsv(new CsvUtils(failing.csv), full, (value) => busy.push(value))).toBe(
      false,
    );
    expect(busy).toEqual([true, false]);
    expect(toasts).toEqual(['Failed to create tournament csv']);

    // Empties the same array that the callbacks push to, so the second export's spinner changes
    // are checked on their own.
    busy.length = 0;
    expect(
      await exportTournamentCsv(new CsvUtils(services(people).csv), full, (value) => busy.push(value)),
    ).toBe(true);
    expect(busy).toEqual([true, false]);
    // Still the one toast from the failed run: a successful export posts none.
    expect(toasts).toHaveLength(1);
    subscription.unsubscribe();
  });
});
