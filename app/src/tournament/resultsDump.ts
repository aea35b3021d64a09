/*
 * Every result a tournament shows, as plain data: each format's boards overall and per round, the
 * gross board, every purse's payout, the skins tables, the players' winnings, what each owes and the
 * poker pots. The results tests compare it value for value with a dump stored from earlier code, on
 * the benchmark event and on an untidy field.
 */
import { createGame } from '../games/GameFactory';
import { CurrencyUtils } from '../utils/CurrencyUtils';
import { benchEvent, purse } from './benchEvents';
import { GameType as G } from '../games/GameType';
import { SkinsGame } from '../games/individual/SkinsGame';
import { ThreePuttPokerGame } from '../games/individual/ThreePuttPokerGame';
import { Flight } from './flights/Flight';
import { TeamTournamentFormat, type TournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType as T } from './format/TournamentFormatType';
import { IndividualTournamentFormatCalculator } from './leaderboard/IndividualTournamentFormatCalculator';
import { getLeaderboard } from './leaderboard/LeaderboardUtils';
import { calculatePurseWinners } from './leaderboard/PursePayouts';
import { TournamentLeaderboard, type TournamentEntityResult } from './leaderboard/TournamentLeaderboard';
import { card, standingsTournament, type StandingsPlayer } from './leaderboard/standingsFixtures';
import type { FullTournament } from './models/FullTournament';
import { StartingHole } from './models/StartingHole';
import { tieBreakMethods, type TieBreakMethod } from './models/TieBreakMethod';
import { buildUserWinnings, getUserOwes, updateOwing } from './players/winnings/PlayerWinnings';
import { Purse } from './purse/Purse';
import { SkinsCalculator } from './skins/SkinsCalculator';
import { Team } from './teams/Team';
import { group } from './tournamentFixtures';
import { DistanceHoleCompetition, HoleCompetitionType } from './tournamentRound/HoleCompetition';
import type { TournamentRound } from './tournamentRound/TournamentRound';

/**
 * Written as arrays because `JSON.stringify` turns a Map into an empty object. The stored dump has
 * the same positions, so adding, dropping or moving an element changes every board in it.
 */
const rowOf = (row: TournamentEntityResult) => [
  row.entityId,
  [...row.roundResults].map(([id, cell]) => [id, cell.scoreString, cell.score, cell.holesThru]),
  row.total,
  row.totalString,
  row.position,
  row.isTied,
  row.isDnf,
];

/**
 * Rows stay in the board's own order, so a change in sorting shows up as a difference even when
 * every score is equal.
 */
const boardOf = (board: TournamentLeaderboard) => ({
  users: board.userResults.map(rowOf),
  teams: board.teamResults.map(rowOf),
});

/**
 * Keeps the insertion order of the map, which is therefore compared as well.
 */
const entries = <V>(map: ReadonlyMap<string, V>) => [...map];

function formatResults(full: FullTournament, format: TournamentFormat) {
  const { tournament } = full;
  const isTeam = format instanceof TeamTournamentFormat;
  // Null asks for the overall board. With rounds R1 to R4 this gives five results: overall first,
  // then one for each round.
  const roundIds = [null, ...full.tournamentRounds.map((round) => round.id)];
  return roundIds.map((roundId) => {
    const board = getLeaderboard(format, full, { sortByTournamentRoundId: roundId });
    const round = full.getTournamentRound(roundId);
    const template = round
      ? isTeam
        ? round.teamGameTemplate(tournament)
        : round.individualGameTemplate(tournament)
      : null;
    // The overall board pays out the format's purse and a round's board the purse of that round's
    // template. On the untidy field those are pots with a buy-in of 10 and of 5.
    const purse = roundId === null ? format.purse : template?.purse;
    // Maps each flight to its players' amounts. Without a purse the map is empty, so the dump
    // holds an empty list.
    const paid = purse ? calculatePurseWinners(format, tournament, board, purse).winnings : new Map();
    let gross = null;
    if (!isTeam) {
      // The gross figures go into a board of their own, so the one dumped above keeps its results.
      // Team formats have no gross board and leave null.
      const grossBoard = new TournamentLeaderboard(full, format);
      IndividualTournamentFormatCalculator.updateGrossLeaderboard(grossBoard, full, roundId);
      gross = boardOf(grossBoard);
    }
    return {
      roundId,
      board: boardOf(board),
      gross,
      purse: [...paid].map(([flight, amounts]) => [flight, entries(amounts as Map<string, number>)]),
    };
  });
}

/**
 * The order fixes each table's position in the dump. A game that is not played leaves null in its
 * place, so the others do not shift.
 */
const skinsKeys = [
  'individualGrossSkinsGame',
  'individualNetSkinsGame',
  'teamGrossSkinsGame',
  'teamNetSkinsGame',
] as const;

function skinsResults(full: FullTournament) {
  return skinsKeys.map((key) => {
    const game = full.tournament[key];
    if (!game) return null;
    const results = new SkinsCalculator().calculateTournamentSkins(full, game);
    // A flight header is a row whose user carries the flight's title as display name. It is marked
    // with "header" and has no winnings; a player's winnings are also null when the game has no
    // purse.
    return results.userResults.map((row) => [
      row.isFlightHeader ? `header ${row.user.displayName}` : row.user.userId,
      [...row.roundResults].map(([id, round]) => [
        id,
        [...round.holeResults].map(([hole, cell]) => [hole, cell.score, cell.skinsWon, cell.strokesReceived]),
      ]),
      game.purse && !row.isFlightHeader ? results.getUserWinnings(row.user.userId, game.purse) : null,
    ]);
  });
}

/** Everything above for one tournament; JSON-safe. */
function dumpResults(full: FullTournament) {
  const { tournament } = full;
  // A tournament may have an individual format, a team format or both; the type guard drops the
  // null ones.
  const formats = [tournament.individualFormat, tournament.teamFormat].filter(
    (format): format is TournamentFormat => format !== null,
  );
  // Called for its effect on `full`, before the winnings, the debts and the poker pots are read
  // from it.
  updateOwing(full);
  // Built once for the whole tournament and then handed to `getUserOwes` for every user.
  const winnings = buildUserWinnings(full);
  return {
    formats: formats.map((format) => [format.type, formatResults(full, format)]),
    skins: skinsResults(full),
    winnings: [...winnings].map(([id, list]) => [id, list.map((w) => [w.amount, w.description])]),
    owes: [...tournament.users.values()].map((user) => [user.userId, getUserOwes(full, winnings, user)]),
    poker: full.tournamentRounds.map((round) => entries(round.pokerGame?.usersOwedToPot ?? new Map())),
  };
}

const pot = (buyIn: number) => purse('Pot', buyIn);

/** Nine holes from hole 1 or hole 10 with the holes given over par; `missing` holes left empty. */
function nineCard(front: boolean, changes: Record<number, number | 'P'>, missing: number[] = []): string {
  // The card always has 18 entries, so an entry's position gives its hole, and the nine that is
  // not played is filled with dashes. `nineCard(false, { 12: 1 })` gives nine dashes and then 4 4
  // 5 4 4 4 4 4 4.
  const offset = front ? 0 : 9;
  return Array.from({ length: 18 }, (_, i) => {
    const hole = i + 1;
    if (hole <= offset || hole > offset + 9 || missing.includes(hole)) return '-';
    const change = changes[hole] ?? 0;
    // Changes are counted from 4 on every hole; a hole without a change gets a plain 4.
    return change === 'P' ? 'P' : String(4 + change);
  }).join(' ');
}

/** 18 holes with the holes given over par, a pick-up as 'P'; the holes after `thru` left empty. */
function fullCard(changes: Record<number, number | 'P'>, thru = 18): string {
  // Changes for holes after `thru` are ignored. The changes made by `spread` run from -2 to 2, so
  // these scores lie between 2 and 6: `fullCard(spread(0, 1))` begins 4 2 5 3 6, from the changes
  // 0, -2, 1, -1 and 2.
  return Array.from({ length: 18 }, (_, i) => {
    const hole = i + 1;
    if (hole > thru) return '-';
    const change = changes[hole] ?? 0;
    return change === 'P' ? 'P' : String(4 + change);
  }).join(' ');
}

/** A spread of scores for player `n` in round `r`. */
const spread = (n: number, r: number) =>
  Object.fromEntries(Array.from({ length: 18 }, (_, h) => [h + 1, ((n * 5 + h * 3 + r * 7) % 5) - 2]));

/*
 * Twelve players over four rounds: R1 of 18 holes, R2 a front nine, R3 a back nine in a shotgun from
 * holes 10 and 14, R4 of 18 holes in a shotgun from holes 1 and 10.
 */
const UNTIDY_PLAYERS: StandingsPlayer[] = [
  {
    id: 'a',
    hcp: 4,
    cards: {
      R1: fullCard(spread(0, 1)),
      R2: nineCard(true, { 3: -1 }),
      R3: nineCard(false, { 12: 1 }),
      R4: fullCard({ ...spread(0, 4), 7: 'P' }),
    },
  },
  {
    id: 'b',
    hcp: 12,
    cards: { R1: fullCard(spread(1, 1), 11), R4: fullCard(spread(1, 4)) },
    totals: { R2: 40 },
  },
  { id: 'c', hcp: 8, dnf: true, cards: { R1: fullCard(spread(2, 1), 9), R2: nineCard(true, { 1: -1 }) } },
  {
    id: 'd',
    hcp: 18,
    extraPoints: 2,
    totals: { R1: 78, R3: 41 },
    cards: { R2: nineCard(true, { 5: 1, 9: 'P' }), R4: fullCard(spread(3, 4)) },
  },
  { id: 'e', hcp: 2, extraPoints: 1.5 },
  {
    id: 'f',
    hcp: 25,
    cards: {
      R1: fullCard(spread(5, 1)),
      R2: nineCard(true, spread(5, 2), [4]),
      R3: nineCard(false, spread(5, 3)),
      R4: fullCard(spread(5, 4)),
    },
  },
  {
    id: 'g',
    hcp: 0,
    cards: {
      R1: fullCard(spread(6, 1)),
      R2: nineCard(true, spread(6, 2)),
      R3: nineCard(false, spread(6, 3)),
      R4: fullCard(spread(6, 4), 13),
    },
  },
  {
    id: 'h',
    hcp: 10,
    cards: { R1: fullCard(spread(7, 1)), R3: nineCard(false, spread(7, 3)) },
    totals: { R4: 85 },
  },
  {
    id: 'i',
    hcp: 15,
    dnf: true,
    extraPoints: -1,
    cards: { R1: fullCard(spread(8, 1)), R2: nineCard(true, spread(8, 2)) },
  },
  {
    id: 'j',
    hcp: 6,
    cards: {
      R1: fullCard(spread(1, 1)),
      R2: nineCard(true, spread(6, 2)),
      R3: nineCard(false, spread(7, 3)),
      R4: fullCard(spread(3, 4)),
    },
  },
  {
    id: 'k',
    hcp: 6,
    cards: {
      R1: fullCard(spread(1, 1)),
      R2: nineCard(true, spread(6, 2)),
      R3: nineCard(false, spread(7, 3)),
      R4: fullCard({ ...spread(3, 4), 18: 'P' }),
    },
  },
  { id: 'l', hcp: 30, cards: { R1: card({ 1: 0 }) }, totals: { R3: 50 } },
];

/**
 * All twelve players are in a team, in list order, including e, who has no card at all, and c and
 * i, who did not finish.
 */
const TEAMS: [string, string[]][] = [
  ['t0', ['a', 'b', 'c', 'd']],
  ['t1', ['e', 'f', 'g', 'h']],
  ['t2', ['i', 'j', 'k', 'l']],
];

/** The formats the untidy field is played in, each with its round template's game. */
const UNTIDY_FORMATS: [T, G][] = [
  [T.Stroke, G.Strokeplay],
  [T.Stableford, G.Stableford],
  [T.Quota, G.Quota],
  [T.BestBall, G.BestBall],
  [T.TeamSum, G.Strokeplay],
];

/**
 * The null entry plays the field without a tie-break and is named "none" in the dump.
 */
const UNTIDY_TIE_BREAKS: (TieBreakMethod | null)[] = [null, ...tieBreakMethods];

/**
 * Changes the event in place and adds what makes the field untidy: partial flights, short rounds,
 * handicaps for single rounds, side pots and shotgun groups. The rounds must already have their
 * game templates.
 */
function configureUntidy(full: FullTournament, format: TournamentFormat, rounds: TournamentRound[]): void {
  const { tournament } = full;
  const isTeam = format instanceof TeamTournamentFormat;
  if (isTeam) {
    // The creation dates are fixed and one second apart, so the order of the teams does not depend
    // on the clock.
    format.teams = new Map(
      TEAMS.map(([id, userIds], i) => [
        id,
        new Team({ id, name: `Team ${id}`, userIds: new Set(userIds), createDate: new Date(1000 * (i + 1)) }),
      ]),
    );
  }
  tournament.areFlightsEnabled = true;
  // Some entrants are left out of every flight on purpose: team t2 in a team format, players i to
  // l in an individual one.
  format.flights = isTeam
    ? [new Flight('A', 'Flight A', new Set(['t0', 't1']))]
    : [
        new Flight('A', 'Flight A', new Set(['a', 'b', 'c', 'd', 'e'])),
        new Flight('B', 'Flight B', new Set(['f', 'g', 'h'])),
      ];
  format.purse = pot(10);
  // Skips R1, so `front` is R2 and `back` is R3.
  const [, front, back] = rounds;
  front.numHoles = 9;
  front.isFront9 = true;
  back.numHoles = 9;
  back.isFront9 = false;
  // These handicaps hold for one round and differ from the player's own: f has 12 in R2 against
  // 25, a has 9.4 in R4 against 4.
  rounds[1].userTournamentRoundHandicaps.set('f', 12);
  rounds[3].userTournamentRoundHandicaps.set('a', 9.4);
  for (const round of rounds) {
    // Requires a template under the format's type in every round; without one the next line
    // throws.
    const template = round.gameTemplates.get(format.type)!;
    template.useHandicaps = true;
    template.purse = pot(5);
    // A new game for each round keeps the pots apart.
    round.pokerGame = new ThreePuttPokerGame();
    round.pokerGame.purse = new Purse('3 putt poker', { buyIn: 1 });
  }
  // Added to R1 only. Players a and f tie at 30, so the first place of this contest is shared.
  const closest = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
  closest.purse.buyIn = 4;
  closest.results = new Map([
    ['a', 30],
    ['f', 30],
    ['g', 55],
  ]);
  rounds[0].holeCompetitions.push(closest);
  // The gross tables run without handicaps and flights, the net tables with both. Each call makes
  // a new game with its own purse.
  const skins = (isIndividual: boolean, useHandicaps: boolean, useFlights: boolean) => {
    const game = new SkinsGame({ isIndividual });
    game.useHandicaps = useHandicaps;
    game.useFlights = useFlights;
    game.purse = new Purse('Skins', { buyIn: 3 });
    return game;
  };
  // Only the pair that suits the format is set here, individual or team.
  if (isTeam) {
    tournament.teamGrossSkinsGame = skins(false, false, false);
    tournament.teamNetSkinsGame = skins(false, true, true);
  } else {
    tournament.individualGrossSkinsGame = skins(true, false, false);
    tournament.individualNetSkinsGame = skins(true, true, true);
  }
  tournament.isCompleted = true;
  const ids = UNTIDY_PLAYERS.map((p) => p.id);
  // R1 and R2 have one group of all twelve. R3 and R4 are split six and six over two starting
  // holes, a to f at the first and g to l at the second.
  const groups: [string, string[], StartingHole][] = [
    ['R1', ids, new StartingHole(1, true)],
    ['R2', ids, new StartingHole(1, true)],
    ['R3', ids.slice(0, 6), new StartingHole(10, true)],
    ['R3', ids.slice(6), new StartingHole(14, false)],
    ['R4', ids.slice(0, 6), new StartingHole(1, true)],
    ['R4', ids.slice(6), new StartingHole(10, false)],
  ];
  // Cards are named by player and round, such as a-R1. A group names one for each of its players,
  // even for e, who has no scores.
  full.setScorecards(
    groups.map(([roundId, userIds, startingHole], i) =>
      group(
        `g${i}`,
        roundId,
        userIds.map((id) => `${id}-${roundId}`),
        { startingHole },
      ),
    ),
  );
}

/** The untidy field in one format and tie-break. */
function untidyEvent(type: T, gameType: G, tieBreakMethod: TieBreakMethod | null): FullTournament {
  // Built anew on every call, because `configureUntidy` changes the event it is given. Players j
  // and k share a handicap and have equal cards in R1 to R3; in R4 only the pick-up on hole 18
  // sets them apart, which gives the tie-breaks something to work on.
  const made = standingsTournament({
    type,
    players: UNTIDY_PLAYERS,
    rounds: ['R1', 'R2', 'R3', 'R4'],
    template: () => createGame(gameType),
    tieBreakMethod,
  });
  configureUntidy(made.full, made.format, made.rounds);
  return made.full;
}

/** The dump of the benchmark event and of the untidy field in every format and tie-break, by name. */
export function allResults(
  apply: (full: FullTournament) => FullTournament = (full) => full,
): Record<string, ReturnType<typeof dumpResults>> {
  // Set before anything is computed, so that text using the currency does not follow the machine's
  // locale.
  CurrencyUtils.setLocale('en_US');
  // The keys are compared in order with those of the stored dump, so "bench" has to stay first.
  // `apply` lets a caller replace or change each event before it is dumped; by default the event
  // passes through unchanged.
  const dump: Record<string, ReturnType<typeof dumpResults>> = {
    bench: dumpResults(apply(benchEvent(144, { everyPot: true }))),
  };
  // One entry for each pair of format and tie-break, named like "<format> none" where there is no
  // tie-break.
  for (const [type, gameType] of UNTIDY_FORMATS)
    for (const method of UNTIDY_TIE_BREAKS)
      dump[`${type} ${method ?? 'none'}`] = dumpResults(apply(untidyEvent(type, gameType, method)));
  return dump;
}
