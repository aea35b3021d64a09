/*
 * Checks which games a tournament round builds for a format, plus default templates, scoring types
 * and round look-ups. `build` puts a format, a template, teams, matchups and scorecards into one
 * aggregate, `getGamesForFormat` makes the games, and `shown` reduces each to plain values that
 * can be compared. The main table covers the ways of grouping players: by matchup, by team, by
 * scorecard or all in one game. Nearly all expected numbers come from the four small cards in
 * `PLAYERS`, so changing a score there shifts many rows at once.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Tee } from '@puttlark/golf/course/Tee';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { makeCourse, type PlayerFixture } from '../../games/gameFixtures';
import { GameType as G } from '../../games/GameType';
import { SixesGame } from '../../games/individual/SixesGame';
import { WolfGame } from '../../games/individual/WolfGame';
import { TeamGame } from '../../games/TeamGame';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import {
  createTournamentFormat,
  TeamTournamentFormat,
  type TournamentFormat,
} from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Team } from '../teams/Team';
import { aggregate, group, makeTournament, participants, playerRound } from '../tournamentFixtures';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { TournamentUtils } from '../TournamentUtils';
import { FormatGroupType, Matchup } from './Matchup';
import { TournamentRound } from './TournamentRound';

// The account is state shared by the tests, so it is set before each test and reset after it;
// otherwise one test's account would reach the next.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * Each colour is different, so a side's expected colour tells which team it came from. Blue and
 * red are also what the two sides of a template show, as the match play row has it.
 */
const BLUE = 0xff2196f3;
const RED = 0xfff44336;
const GREEN = 0xff4caf50;
const GOLD = 0xffffc107;

// Holes 1 and 2 (par 4, 4); nobody has strokes, so net equals gross.
const PLAYERS: PlayerFixture[] = [
  { id: 'a', card: '4 4', wolfRoles: { 1: WolfRole.WolfOnTeam } },
  { id: 'b', card: '5 4', wolfRoles: { 1: WolfRole.WolfPartner } },
  { id: 'c', card: '5 5', wolfRoles: { 1: WolfRole.WolfTeamOpponent } },
  { id: 'd', card: '3 4', wolfRoles: { 1: WolfRole.WolfTeamOpponent } },
];

/**
 * Name and colour default to values that no expected side has. If a game took them from a
 * matchup's side rather than from the format's team, the comparison would fail.
 */
const side = (id: string, userIds: string[], name = '', color = 0xff000000) =>
  new Team({ id, name, color, userIds: new Set(userIds) });
const matchup = (id: string, team1: Team, team2: Team) => new Matchup(id, team1, team2);

/**
 * What a row may vary; `build` fills in the rest with one card of all four players, the same four
 * as participants, no matchups and a course.
 */
interface Setup {
  format: TournamentFormat;
  template: Game;
  teams?: Team[];
  matchups?: Matchup[];
  /**
   * Pairs of a scorecard id and the ids of the users on it.
   */
  cards?: [string, string[]][];
  users?: string[];
  withCourse?: boolean;
}

function build({
  format,
  template,
  teams,
  matchups = [],
  cards = [['g1', ['a', 'b', 'c', 'd']]],
  users = ['a', 'b', 'c', 'd'],
  withCourse = true,
}: Setup) {
  // Only team formats have teams, so teams given with an individual format are ignored.
  if (teams && format instanceof TeamTournamentFormat) format.teams = new Map(teams.map((t) => [t.id, t]));
  // Switched off so that net scores equal the gross scores in `PLAYERS`. A test about handicaps
  // has to turn it on again after calling `build`.
  template.useHandicaps = false;
  const round = new TournamentRound('R1', 't1', { gameTemplates: new Map([[format.type, template]]) });
  if (withCourse) round.courses = [makeCourse()];
  round.matchups.set(format.type, matchups);
  const tournament = makeTournament({ users: participants(...users) });
  tournament.setFormat(format);
  // Rounds are made for all four players even when `users` names fewer, which lets a row show that
  // a non-participant with a card stays out of the game.
  const rounds = PLAYERS.map((p) => playerRound('R1', p));
  const scorecards = cards.map(([id, ids]) =>
    group(
      id,
      'R1',
      ids.map((u) => `r-${u}`),
    ),
  );
  return { full: aggregate(tournament, [round], rounds, scorecards), round, format };
}

/** What a game shows: its id, the vs flag, its sides (or players) and its values on hole 1. */
function shown(game: Game) {
  // Two-sided games are shown by side and others by player. Sets become arrays, so the comparison
  // also checks the order of players, and a missing score becomes null.
  if (game instanceof TeamGame) {
    return {
      id: game.id,
      isVsGame: game.isVsGame,
      sides: game.teams.map((t) => [t.id, t.name, t.color, [...t.userIds]]),
      hole1: game.teams.map((t) => t.teamGameHoleScores.get(1) ?? null),
    };
  }
  return {
    id: game.id,
    players: [...game.userIds],
    hole1: [...game.userIds].map((u) => game.getUserGameHoleScore(u, 1) ?? null),
  };
}

function gamesOf(setup: Setup) {
  const { full, round, format } = build(setup);
  return round.getGamesForFormat(full, format).map(shown);
}

const ryderTeams = () => [side('T1', ['a', 'b'], 'Team 1', BLUE), side('T2', ['c', 'd'], 'Team 2', RED)];
/**
 * Unlike the Ryder cup pair, these names and colours differ from those of a template's sides, so a
 * row using them shows that the team's own values were taken.
 */
const xy = () => [side('X', ['a', 'b'], 'Xs', GREEN), side('Y', ['c', 'd'], 'Ys', GOLD)];

const T1 = ['T1', 'Team 1', BLUE];
const T2 = ['T2', 'Team 2', RED];
const X = ['X', 'Xs', GREEN];
const Y = ['Y', 'Ys', GOLD];
/**
 * What remains of a game's second side when no team fills it: the id set by `twoSided` and the
 * template's own name and colour.
 */
const TEMPLATE_2 = ['tpl2', 'Team 2', RED];

/** A two-sided template whose second side has a known id. */
function twoSided(type: G): Game {
  // The cast holds only for game types that have two sides; with another type, setting the id on
  // `team2` would fail.
  const game = createGame(type) as TeamGame;
  game.team2.id = 'tpl2';
  return game;
}

// Team games show each side's best hole-1 score against par (stroke play), or the hole's match result.
test.each<[string, () => Setup, ReturnType<typeof shown>[]]>([
  [
    "A: Ryder cup, one game per matchup, sides of the format's first two teams",
    () => ({
      format: createTournamentFormat(T.RyderCup),
      template: twoSided(G.Fourball),
      teams: ryderTeams(),
      matchups: [
        matchup('m1', side('T1', ['a']), side('T2', ['c'])),
        matchup('m2', side('T1', ['b']), side('T2', ['d'])),
      ],
    }),
    [
      {
        id: 'RyderCupac',
        isVsGame: true,
        sides: [
          [...T1, ['a']],
          [...T2, ['c']],
        ],
        hole1: [0, 1],
      },
      {
        id: 'RyderCupbd',
        isVsGame: true,
        sides: [
          [...T1, ['b']],
          [...T2, ['d']],
        ],
        hole1: [1, -1],
      },
    ],
  ],
  [
    "B: team match play, sides of the teams holding each side's first player",
    () => ({
      format: createTournamentFormat(T.TeamMatchplay),
      template: twoSided(G.Fourball),
      teams: xy(),
      matchups: [matchup('m1', side('X', ['a', 'b']), side('Y', ['c', 'd']))],
    }),
    [
      {
        id: 'TeamMatchplayabcd',
        isVsGame: true,
        sides: [
          [...X, ['a', 'b']],
          [...Y, ['c', 'd']],
        ],
        hole1: [0, -1],
      },
    ],
  ],
  [
    'C: team sum with a two-sided template, not a vs game',
    () => ({
      format: createTournamentFormat(T.TeamSum),
      template: twoSided(G.Fourball),
      teams: xy(),
      matchups: [matchup('m1', side('X', ['a', 'b']), side('Y', ['c', 'd']))],
    }),
    [
      {
        id: 'TeamSumabcd',
        isVsGame: false,
        sides: [
          [...X, ['a', 'b']],
          [...Y, ['c', 'd']],
        ],
        hole1: [0, null],
      },
    ],
  ],
  [
    'D: match play, the first player of each side alone',
    () => ({
      format: createTournamentFormat(T.Matchplay),
      template: twoSided(G.Matchplay),
      matchups: [matchup('m1', side('s1', ['a', 'b']), side('s2', ['c', 'd']))],
    }),
    [
      {
        id: 'Matchplayac',
        isVsGame: true,
        sides: [
          ['a', 'Team 1', BLUE, ['a']],
          ['c', 'Team 2', RED, ['c']],
        ],
        hole1: [1, -1],
      },
    ],
  ],
  [
    'E: best ball, one game per team with its blind players',
    () => {
      // Player d is Y's blind player. Alone, c's 5 on the par 4 would give 1; with d's 3 the side
      // shows -1, which proves that the blind score counts. Z has no players, so its id is the
      // bare format name and both its values are null.
      const teams = [
        side('X', ['a', 'b'], 'Xs', GREEN),
        side('Y', ['c'], 'Ys', GOLD),
        side('Z', [], 'Zs', RED),
      ];
      teams[1].blindUserIds.add('d');
      return { format: createTournamentFormat(T.BestBall), template: twoSided(G.BestBall), teams };
    },
    [
      {
        id: 'BestBallab',
        isVsGame: false,
        sides: [
          [...X, ['a', 'b']],
          [...TEMPLATE_2, []],
        ],
        hole1: [0, null],
      },
      {
        id: 'BestBallcd',
        isVsGame: false,
        sides: [
          [...Y, ['c', 'd']],
          [...TEMPLATE_2, []],
        ],
        hole1: [-1, null],
      },
      {
        id: 'BestBall',
        isVsGame: false,
        sides: [
          ['Z', 'Zs', RED, []],
          [...TEMPLATE_2, []],
        ],
        hole1: [null, null],
      },
    ],
  ],
  [
    'F: wolf, one game per card with its wolf roles; cards without loaded rounds give empty games',
    () => ({
      format: createTournamentFormat(T.Wolf),
      template: createGame(G.Wolf),
      cards: [
        ['g1', ['a', 'b', 'c', 'd']],
        ['g2', []],
        ['g3', ['x']],
      ],
    }),
    // The wolf (a) and his partner lose hole 1 to d's 3: each opponent scores 3.
    [
      { id: 'Wolfabcd', players: ['a', 'b', 'c', 'd'], hole1: [0, 0, 3, 3] },
      { id: 'Wolf', players: [], hole1: [] },
      { id: 'Wolf', players: [], hole1: [] },
    ],
  ],
  [
    'G: sixes, one game per card',
    () => {
      // The format is stroke play, yet the sixes template makes one game per card, whereas a
      // stroke play template under the same format makes a single game of everyone. A card with d
      // alone still gives a game, with no value on hole 1.
      const template = createGame(G.Sixes) as SixesGame;
      template.subgame = createGame(G.Fourball) as TeamGame;
      return {
        format: createTournamentFormat(T.Stroke),
        template,
        cards: [
          ['g1', ['a', 'b', 'c', 'd']],
          ['g2', ['d']],
        ],
      };
    },
    [
      { id: 'Strokeabcd', players: ['a', 'b', 'c', 'd'], hole1: [0, 1, 0, -2] },
      { id: 'Stroked', players: ['d'], hole1: [null] },
    ],
  ],
  [
    'H: nines, one game per card',
    () => ({
      format: createTournamentFormat(T.Nines),
      template: createGame(G.Nines),
      cards: [['g1', ['a', 'b', 'c']]],
    }),
    // 5 for the low score, the two tied high scores 2 each.
    [{ id: 'Ninesabc', players: ['a', 'b', 'c'], hole1: [5, 2, 2] }],
  ],
  [
    'I: stroke play, one game of every participant in map order',
    () => ({
      format: createTournamentFormat(T.Stroke),
      template: createGame(G.Strokeplay),
      users: ['d', 'a', 'c'],
    }),
    [{ id: 'Strokedac', players: ['d', 'a', 'c'], hole1: [-1, 0, 1] }],
  ],
  [
    'I: stroke play in a round without a course, one game without players',
    () => ({
      format: createTournamentFormat(T.Stroke),
      template: createGame(G.Strokeplay),
      withCourse: false,
    }),
    [{ id: 'Stroke', players: [], hole1: [] }],
  ],
  [
    'J: a two-sided template under an individual format',
    () => ({ format: createTournamentFormat(T.Stroke), template: twoSided(G.Fourball) }),
    [],
  ],
  [
    'J: match play with a template that is not two-sided',
    () => ({
      format: createTournamentFormat(T.Matchplay),
      template: createGame(G.Strokeplay),
      matchups: [matchup('m1', side('s1', ['a']), side('s2', ['c']))],
    }),
    [],
  ],
])('%s', (_, setup, expected) => {
  // The setup is a function, so its objects are built inside the test, after `beforeEach` has run,
  // and no row shares them with another.
  expect(gamesOf(setup())).toEqual(expected);
});

describe('the games of a round', () => {
  // Only a and b are participants here, while the matchup also names c and d.
  test("matchups lose players who left the tournament, in memory only; an emptied side keeps the template's", () => {
    const { full, round, format } = build({
      format: createTournamentFormat(T.TeamMatchplay),
      template: twoSided(G.Fourball),
      teams: xy(),
      matchups: [matchup('m1', side('X', ['a', 'b']), side('Y', ['c', 'd']))],
      users: ['a', 'b'],
    });
    // Taken before the games are built, because building them removes c and d from the matchup
    // held in memory.
    const stored = round.toMap();
    const [game] = round.getGamesForFormat(full, format).map(shown);
    expect([...round.matchups.get(T.TeamMatchplay)![0].allUserIds]).toEqual(['a', 'b']);
    // The second side lost both its players, so there is no first player to find team Y by, and
    // the template's side shows instead.
    expect(game.sides).toEqual([
      [...X, ['a', 'b']],
      [...TEMPLATE_2, []],
    ]);
    // The map made earlier still lists c and d, so its lists are separate from the matchup that
    // was changed.
    expect(
      (stored.matchups as Record<string, { team2: { userIds: string[] } }[]>).TeamMatchplay[0].team2.userIds,
    ).toEqual(['c', 'd']);
  });

  test('a round whose team scores do not count gives team formats no games; individual formats still play', () => {
    const team = build({
      format: createTournamentFormat(T.BestBall),
      template: twoSided(G.BestBall),
      teams: xy(),
    });
    // The flag is read when games are built, so it can be changed after the setup.
    team.round.teamScoresCount = false;
    expect(team.round.getGamesForFormat(team.full, team.format)).toEqual([]);
    const individual = build({
      format: createTournamentFormat(T.Stroke),
      template: createGame(G.Strokeplay),
    });
    // Each flag governs its own kind of format: switching team scores off leaves the individual
    // game, and only the next flag removes it.
    individual.round.teamScoresCount = false;
    expect(individual.round.getGamesForFormat(individual.full, individual.format)).toHaveLength(1);
    individual.round.individualScoresCount = false;
    expect(individual.round.getGamesForFormat(individual.full, individual.format)).toEqual([]);
    expect(individual.round.getGamesForFormat(individual.full, null)).toEqual([]);
  });

  // Ids have to repeat between calls because the games themselves are built anew; the format name
  // plus the players' ids gives `Wolfab` both times.
  test('two calls give the same ids, every game a tournament game; the template stays untouched', () => {
    const { full, round, format } = build({
      format: createTournamentFormat(T.Wolf),
      template: createGame(G.Wolf),
      cards: [
        ['g1', ['a', 'b']],
        ['g2', ['c', 'd']],
      ],
    });
    const first = round.getGamesForFormat(full, format);
    const second = round.getGamesForFormat(full, format);
    expect(second.map((g) => g.id)).toEqual(first.map((g) => g.id));
    expect(first.map((g) => [g.id, g.isTournamentGame])).toEqual([
      ['Wolfab', true],
      ['Wolfcd', true],
    ]);
    // The objects must differ even though their ids agree, so a caller cannot rely on holding the
    // same game.
    expect(first[0]).not.toBe(second[0]);
    // The role comes from a's own round, not from the template, whose set of players is checked
    // below to be still empty.
    expect((first[0] as WolfGame).holesRoles.get(1)?.get('a')).toBe(WolfRole.WolfOnTeam);
    expect(round.gameTemplates.get(T.Wolf)!.userIds.size).toBe(0);
  });

  test('the game of a player and of a team', () => {
    const { full, round, format } = build({
      format: createTournamentFormat(T.BestBall),
      template: twoSided(G.BestBall),
      teams: xy(),
    });
    const teamFormat = format as TeamTournamentFormat;
    expect(round.getGameForUser(full, format, 'c')?.id).toBe('BestBallcd');
    // No participant is called z, so no game holds that id and the answer is null rather than an
    // error.
    expect(round.getGameForUser(full, format, 'z')).toBeNull();
    expect(round.getGameForTeam(full, teamFormat, 'X')?.id).toBe('BestBallab');
    // Both games have the template's second side with the id `tpl2`, so the first one is returned.
    expect(round.getGameForTeam(full, teamFormat, 'tpl2')?.id).toBe('BestBallab');
    expect(round.getGameForTeam(full, teamFormat, 'Q')).toBeNull();
  });

  test('a round outside the aggregate gives its players no course, so its games have no players', () => {
    const { full, format } = build({
      format: createTournamentFormat(T.Stroke),
      template: createGame(G.Strokeplay),
    });
    // Has the same id as the round in the aggregate but no course of its own. With the aggregate's
    // list emptied, a course cannot be found there either.
    const outside = new TournamentRound('R1', 't1', {
      gameTemplates: new Map([[T.Stroke, createGame(G.Strokeplay)]]),
    });
    full.tournamentRounds = [];
    expect(outside.getGamesForFormat(full, format).map((g) => g.id)).toEqual(['Stroke']);
  });

  // Guards the cost of building a full field: work that grows steeply with the number of players
  // would show here first.
  test('a 144-player stroke-play round makes one game of 144 quickly', () => {
    const ids = Array.from({ length: 144 }, (_, i) => `p${i}`);
    const { full, round, format } = build({
      format: createTournamentFormat(T.Stroke),
      template: createGame(G.Strokeplay),
      users: ids,
    });
    // Replaces the four default rounds, as none of them belongs to players p0 to p143. Each new
    // card has all 18 holes.
    full.setRounds(ids.map((id) => playerRound('R1', { id, card: '4 5 4 3 4 5 4 4 4 4 5 4 3 4 5 4 4 4' })));
    // Started after the setup, so only the building of the game is timed. The limit of one second
    // leaves room for slow machines.
    const started = performance.now();
    const [game] = round.getGamesForFormat(full, format);
    expect(game.userIds.size).toBe(144);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('default templates and scoring types', () => {
  // Columns are the format, the game type of the template made for it, and its `isVsGame` flag. A
  // null game type means that no template is made; a null flag means that the game is not
  // two-sided.
  test.each<[T, G | null, boolean | null]>([
    [T.Stroke, G.Strokeplay, null],
    [T.Matchplay, G.Matchplay, true],
    [T.BestBall, G.BestBall, false],
    [T.TeamNassau, G.TeamNassau, true],
    [T.RyderCup, null, null],
    [T.MixedFourPersonTeam, null, null],
  ])('a round without a %s template gets %s', (type, gameType, isVsGame) => {
    const round = new TournamentRound('R1', 't1');
    const created = TournamentUtils.createDefaultTournamentRoundGameTemplate(
      round,
      createTournamentFormat(type),
    );
    // The return value tells whether a template was added, and it has to agree with the round's
    // map checked next.
    expect(created).toBe(gameType !== null);
    const template = round.gameTemplates.get(type);
    expect(template?.gameType ?? null).toBe(gameType);
    expect(template instanceof TeamGame ? template.isVsGame : null).toBe(isVsGame);
  });

  // Compares by identity, since a fresh stroke play template would look the same while losing the
  // settings of the existing one.
  test('a round that already has the template keeps it', () => {
    const existing = createGame(G.Strokeplay);
    const round = new TournamentRound('R1', 't1', { gameTemplates: new Map([[T.Stroke, existing]]) });
    expect(
      TournamentUtils.createDefaultTournamentRoundGameTemplate(round, createTournamentFormat(T.Stroke)),
    ).toBe(false);
    expect(round.gameTemplates.get(T.Stroke)).toBe(existing);
  });

  // Columns are the format, its scoring type and the scoring the game should end with. Vegas is
  // the value set beforehand, so a row ending in Vegas expects no change: a Ryder cup ignores
  // Stableford, and a scramble ignores a scoring type such as `RyderCup` but turns `TeamSum` into
  // stroke play.
  test.each<[T, T, G]>([
    [T.TeamAverage, T.Stableford, G.Stableford],
    [T.TeamAverage, T.Stroke, G.Strokeplay],
    [T.TeamAverage, T.Quota, G.Quota],
    [T.Nines, T.Nines, G.Nines],
    [T.Wolf, T.Wolf, G.Wolf],
    [T.Liv, T.Matchplay, G.Strokeplay],
    [T.Scramble, T.TeamSum, G.Strokeplay],
    [T.Scramble, T.MixedFourPersonTeam, G.Vegas],
    [T.Scramble, T.RyderCup, G.Vegas],
    [T.RyderCup, T.Stableford, G.Vegas],
    [T.TeamSum, T.Stableford, G.Vegas],
    [T.Matchplay, T.Stroke, G.Vegas],
  ])('a %s format scored as %s gives the game %s', (type, scoringType, scoring) => {
    const format = createTournamentFormat(type);
    format.scoringType = scoringType;
    const game = createGame(G.BestBall);
    game.scoringType = G.Vegas; // what "unchanged" leaves
    TournamentUtils.updateGameScoringTypeFromTournamentFormatScoringType(game, format);
    expect(game.scoringType).toBe(scoring);
  });
});

describe('round look-ups', () => {
  test('selected tees in stored order, a deleted tee dropped; a course without an entry has none', () => {
    // The course lists White before Red while the choice lists Red first, so the result shows
    // whose order wins. The id `gone` belongs to no tee of the course.
    const course = makeCourse({ tees: [new Tee('w', 'White', 72, 113), new Tee('r', 'Red', 70, 120)] });
    const round = new TournamentRound('R1', 't1');
    round.courses = [course];
    round.teeIds.set(course.id, new Set(['r', 'gone', 'w']));
    expect(round.selectedCourseTees(course).map((t) => t.name)).toEqual(['Red', 'White']);
    expect(round.selectedCourseTees(makeCourse({ id: 'other' }))).toEqual([]);
    expect([round.getCourse(course.id), round.getCourse('x')]).toEqual([course, null]);
  });

  // R3 is never put into the aggregate, so it gets null and not a number after the last round.
  test("round numbers follow the aggregate's date order", () => {
    const rounds = ['R1', 'R2'].map((id) => new TournamentRound(id, 't1'));
    const full = aggregate(makeTournament(), rounds);
    expect([
      rounds[0].getRoundNumber(full),
      rounds[1].getRoundNumber(full),
      new TournamentRound('R3', 't1').getRoundNumber(full),
    ]).toEqual([1, 2, null]);
  });

  // Builds a round with up to one individual and one team format, each with its template, and a
  // card holding a, b and c. Passing null leaves that kind of format unset by this helper.
  function matchRound(individual: [T, Game] | null, team: [T, Game] | null, matchups: [T, Matchup[]][]) {
    const tournament = makeTournament({ users: participants('a', 'b', 'c') });
    const round = new TournamentRound('R1', 't1');
    for (const [type, template] of [individual, team].filter((x): x is [T, Game] => x !== null)) {
      tournament.setFormat(createTournamentFormat(type));
      round.gameTemplates.set(type, template);
    }
    for (const [type, list] of matchups) round.matchups.set(type, list);
    const rounds = ['a', 'b', 'c'].map((id) => playerRound('R1', { id }));
    const card = group('g1', 'R1', ['r-a', 'r-b', 'r-c']);
    return { full: aggregate(tournament, [round], rounds, [card]), round, card };
  }

  // One format's entry with a single matchup. An empty list of ids gives a side without players,
  // so a row can match just one player.
  const one = (type: T, ids: [string[], string[]]) =>
    [type, [matchup('m', side('s1', ids[0]), side('s2', ids[1]))]] as [T, Matchup[]];

  // Columns are the round, the players the card reports as unmatched, and the missing kind for a,
  // b and c in turn. The rounds are built while the tests are being collected, before `beforeEach`
  // runs. In the row where c lacks both kinds, c is listed once and the individual kind is
  // reported. Team sum counts as a match format only in the row with a two-sided template.
  test.each<[string, ReturnType<typeof matchRound>, string[], (FormatGroupType | null)[]]>([
    [
      'match play, a and b matched',
      matchRound([T.Matchplay, twoSided(G.Matchplay)], null, [one(T.Matchplay, [['a'], ['b']])]),
      ['c'],
      [null, null, FormatGroupType.Individual],
    ],
    [
      'match play without matchups',
      matchRound([T.Matchplay, twoSided(G.Matchplay)], null, []),
      ['a', 'b', 'c'],
      [FormatGroupType.Individual, FormatGroupType.Individual, FormatGroupType.Individual],
    ],
    [
      'Ryder cup, a matched',
      matchRound(
        [T.Stroke, createGame(G.Strokeplay)],
        [T.RyderCup, twoSided(G.Fourball)],
        [one(T.RyderCup, [['a'], []])],
      ),
      ['b', 'c'],
      [null, FormatGroupType.Team, FormatGroupType.Team],
    ],
    [
      'both kinds missing for c',
      matchRound(
        [T.Matchplay, twoSided(G.Matchplay)],
        [T.RyderCup, twoSided(G.Fourball)],
        [one(T.Matchplay, [['a'], ['b']]), one(T.RyderCup, [['a', 'b'], []])],
      ),
      ['c'],
      [null, null, FormatGroupType.Individual],
    ],
    [
      'team sum with a two-sided template',
      matchRound(null, [T.TeamSum, twoSided(G.Fourball)], [one(T.TeamSum, [['b'], []])]),
      ['a', 'c'],
      [FormatGroupType.Team, null, FormatGroupType.Team],
    ],
    [
      'team sum with a stroke-play template',
      matchRound(null, [T.TeamSum, createGame(G.Strokeplay)], []),
      [],
      [null, null, null],
    ],
    ['stroke play', matchRound([T.Stroke, createGame(G.Strokeplay)], null, []), [], [null, null, null]],
  ])('players without a match: %s', (_, { full, round, card }, notInAMatch, missing) => {
    // Spreading the set keeps its insertion order, so this also checks that players come in card
    // order.
    expect([...round.getScorecardUsersNotInAMatch(full, round, card)].map((u) => u.userId)).toEqual(
      notInAMatch,
    );
    expect(
      ['a', 'b', 'c'].map((id) =>
        round.getMissingMatchFormatTypeForUser(full.tournament, round, full.tournament.users.get(id)!),
      ),
    ).toEqual(missing);
  });
});

test("a round's handicap overrides a player's tournament handicap in its games", () => {
  const { full, round, format } = build({
    format: createTournamentFormat(T.Stroke),
    template: createGame(G.Strokeplay),
  });
  // `build` switched handicaps off on this template, and games follow their template, so it has to
  // be turned on before the games are built.
  round.gameTemplates.get(T.Stroke)!.useHandicaps = true;
  // Only b has an entry: 18 replaces the tournament's 11, while a, c and d keep 10, 12 and 13. At
  // slope 113 the slope factor is 1, so the slope leaves these numbers as they are.
  round.userTournamentRoundHandicaps.set('b', 18);
  const [game] = round.getGamesForFormat(full, format);
  // Tournament handicaps are 10, 11, 12 and 13 in player order; par 72, slope 113.
  expect(['a', 'b', 'c', 'd'].map((id) => game.usersHandicaps.get(id))).toEqual([10, 18, 12, 13]);
});
