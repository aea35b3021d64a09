/*
 * Checks the CSV export from the escaping of one cell to the file handed to the share sheet. A
 * fixture builds a course, a card, three rounds, their users and two scored games; in-memory
 * services then serve the rounds and users and record what is written, shared and logged. The main
 * test compares the complete text with a table typed by hand, so a change of column, label or
 * blank row shows up here. The remaining tests cover missing rounds, a missing player and a
 * failing write.
 */
import { describe, expect, test } from 'vitest';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import type { Round } from '@puttlark/golf/round/Round';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { makeCard, makeCourse, makeRound } from '../games/gameFixtures';
import type { AppFile } from '../platform/files';
import { User } from '../user/User';
import { CsvUtils, csvCell, type CsvServices } from './CsvUtils';

describe('a cell as written', () => {
  // Each replaced character leaves one blank: the comma in the date joins the blank after it to
  // make two, and so does a CR LF pair. The signed numbers at the end must pass unchanged, or
  // scores such as +2 would turn into text.
  test.each([
    ['Fixture Links', 'Fixture Links'],
    ['Mar 5, 2024 3:07 PM', 'Mar 5  2024 3:07 PM'],
    ['two\r\nlines', 'two  lines'],
    ['=1+1', "'=1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-A', "'-A"],
    ['+cmd', "'+cmd"],
    ['\tX', "'\tX"],
    ['+2', '+2'],
    ['-1', '-1'],
    ['+2.0', '+2.0'],
    ['', ''],
  ])('%j is written as %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});

/**
 * Three players on holes 1 to 4 (pars 4 4 3 5): A picks up hole 4, B has putts and fairways, C has
 * a name a spreadsheet would evaluate. Two games: gross stroke play for all, Stableford for A and B.
 */
function fixture() {
  const course = makeCourse();
  const card = makeCard();
  // Months count from 0, so 2 is March; the file name March_5_2024 comes from this date.
  card.createDate = new Date(2024, 2, 5, 15, 7);
  const rounds = [
    makeRound({ id: 'a', card: '4 5 3 P' }),
    makeRound({ id: 'b', card: '5 4 3 6' }),
    makeRound({ id: 'c', card: '4 4 4 5' }),
  ];
  // The heading takes course name and date from the first round. The comma in the name shows that
  // it becomes a blank instead of opening a new column. Adding the ids in this order also sets the
  // order of the players in the table.
  for (const round of rounds) {
    round.date = new Date(2024, 2, 5, 15, 7);
    round.courseName = 'Pine, Oak & Co';
    card.roundIds.add(round.id);
  }
  // Just A gets a stored total, so the last cell is 20 for A and empty for B and C, although their
  // Out cells are still summed to 18 and 17.
  rounds[0].total = 20;
  rounds[1].holesStats.set(1, new HoleStats({ numberOfPutts: 2, fir: true, fairwayMissedDirection: null }));
  rounds[1].holesStats.set(2, new HoleStats({ numberOfPutts: 1, fir: false, fairwayMissedDirection: 0 }));
  // A lone entry on the back nine: putts then total 3 for Out (2 + 1), 3 for In and 6 overall.
  rounds[1].holesStats.set(12, new HoleStats({ numberOfPutts: 3 }));
  // The handicaps cover three forms of the cell: 2.4 as it is, -1 shown as +1.0, and null shown as
  // Not set.
  const users = [new User('a', 'Ann', 2.4), new User('b', 'Bob', -1), new User('c', '=1+1', null)];

  const strokePlay = createGame(GameType.Strokeplay);
  strokePlay.useHandicaps = false;
  const stableford = createGame(GameType.Stableford);
  stableford.useHandicaps = false;
  for (const u of users) strokePlay.addUserToGame(u.id, course.id);
  stableford.addUserToGame('a', course.id);
  stableford.addUserToGame('b', course.id);
  // The export reads score strings from the games and never calls updateGameScores itself, so the
  // scores are worked out here.
  for (const game of [strokePlay, stableford]) game.updateGameScores([course], rounds, users, [card]);
  card.nonTournamentGames = [strokePlay, stableford];
  return { course, card, rounds, users };
}

/**
 * Builds services around the given rounds and users. An id that isn't in the lists resolves to
 * null, so a test makes a round or player missing by passing a shorter list.
 */
function services(rounds: Round[], users: User[]) {
  const written: { name: string; text: string }[] = [];
  const shared: AppFile[] = [];
  const events: string[] = [];
  const csv: CsvServices = {
    rounds: { getRound: async (id) => rounds.find((r) => r.id === id) ?? null },
    users: { getUser: async (id) => users.find((u) => u.id === id) ?? null },
    files: {
      async writeStringsToFile(name, lines, { extension }) {
        // The line ends are added here; csvLines returns bare lines, so an empty row becomes just
        // CR LF.
        written.push({ name: name + extension, text: lines.map((l) => `${l}\r\n`).join('') });
        return { folder: 'documents', name: name + extension, uri: `memory://${name}` };
      },
    },
    share: {
      async shareFile(file) {
        shared.push(file);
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

/**
 * A run of n empty cells, for holes that were not played.
 */
const E = (n: number) => Array<string>(n).fill('');

describe('the scorecard export', () => {
  test('matches the hand-written table cell by cell, with CRLF lines and no byte-order mark', async () => {
    const { course, card, rounds, users } = fixture();
    const { csv, written, shared } = services(rounds, users);

    // With null for both tournament arguments, rounds come from the rounds service and the card's
    // own games are the ones listed.
    await new CsvUtils(csv).shareScorecardCsv(card.createDate, card, course, null, null);

    expect(written.map((w) => w.name)).toEqual(['March_5_2024.csv']);
    const text = written[0].text;
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CR LF pairs are removed, a CR or LF still left would be a stray break inside a
    // line.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const holes = (from: number) => Array.from({ length: 9 }, (_, i) => `Hole ${from + i}`);
    // A's hole 4 is a single backslash in the stroke row and P in the game rows. Strokeplay shows
    // +4 there: 20 against par 16 for the four holes. C has no Stableford row, not being in that
    // game.
    const expected = [
      [],
      ['Pine  Oak & Co', 'Mar 5  2024 3:07 PM'],
      ['', '', 'Handicap', ...holes(1), 'Out', ...holes(10), 'In', 'Total'],
      [
        'S.I.',
        '',
        '',
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '',
        '10',
        '11',
        '12',
        '13',
        '14',
        '15',
        '16',
        '17',
        '18',
      ],
      [
        'Par',
        '',
        '',
        '4',
        '4',
        '3',
        '5',
        '4',
        '4',
        '3',
        '4',
        '5',
        '36',
        '4',
        '4',
        '3',
        '5',
        '4',
        '4',
        '3',
        '4',
        '5',
        '36',
        '72',
      ],
      ['Ann', 'White tee', '2.4', '4', '5', '3', '\\', ...E(5), '20', ...E(9), '0', '20'],
      ['', 'Strokeplay', '0.0', '4', '5', '3', 'P', ...E(5), '+4', ...E(9), 'E', '+4'],
      ['', 'Stableford', '0.0', '2', '1', '2', '0', ...E(5), '5', ...E(9), '0', '5'],
      ['Bob', 'White tee', '+1.0', '5', '4', '3', '6', ...E(5), '18', ...E(9), '0', ''],
      ['', 'Strokeplay', '0.0', '5', '4', '3', '6', ...E(5), '+2', ...E(9), 'E', '+2'],
      ['', 'Stableford', '0.0', '1', '2', '2', '1', ...E(5), '6', ...E(9), '0', '6'],
      ['', 'Putts', '', '2', '1', ...E(7), '3', '', '', '3', ...E(6), '3', '6'],
      ['', 'FIRs', '', '✓', 'x', ...E(7), '1', ...E(9), '0', '1'],
      ['', 'Fairway missed', '', '', '←', ...E(7), '', ...E(9), '', ''],
      ["'=1+1", 'White tee', 'Not set', '4', '4', '4', '5', ...E(5), '17', ...E(9), '0', ''],
      ['', 'Strokeplay', '0.0', '4', '4', '4', '5', ...E(5), '+1', ...E(9), 'E', '+1'],
      [],
    ]
      .map((row) => `${row.join(',')}\r\n`)
      .join('');
    const got = text.split('\r\n');
    // Comparing with the index names the row that differs. This loop covers the expected lines
    // alone, so the full comparison after it is what catches extra rows.
    expected.split('\r\n').forEach((line, i) => expect([i, got[i]]).toEqual([i, line]));
    expect(text).toBe(expected);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'March_5_2024.csv', contentType: 'text/csv' });
  });

  test('a card without rounds still writes its leading empty row; a missing player gives no rows', async () => {
    const { course, card, rounds, users } = fixture();
    const { csv, written } = services([], users);
    await new CsvUtils(csv).shareScorecardCsv(card.createDate, card, course, null, null);
    // The table is then one empty row, written as a single line end.
    expect(written[0].text).toBe('\r\n');

    // C's round is still found but the user is not, so the name must not appear.
    const others = services(rounds, users.slice(0, 2));
    await new CsvUtils(others.csv).shareScorecardCsv(card.createDate, card, course, null, null);
    expect(others.written[0].text).not.toContain('=1+1');
  });

  test('a file that cannot be written rejects, is reported as an event and shares nothing', async () => {
    const { course, card, rounds, users } = fixture();
    const { csv, shared, events } = services(rounds, users);
    // Replaces the writer on the object that CsvUtils receives below, so the failure happens
    // inside shareCsv.
    csv.files.writeStringsToFile = async () => {
      throw new Error('disk full');
    };
    await expect(
      new CsvUtils(csv).shareScorecardCsv(card.createDate, card, course, null, null),
    ).rejects.toThrow('The CSV file could not be written: disk full');
    expect(events).toEqual(['Failed to create file']);
    expect(shared).toEqual([]);
  });
});
