/*
 * Checks how the pots of a tournament are divided among the players and what a player owes once
 * fees, payments and winnings are set against each other. One fixture builds the same
 * twelve-player field each time and adds only the pots a case asks for. The first group compares
 * the worded winnings per player, the second the resulting balance and its color. The expected
 * amounts follow from the number of paying players and the winners sharing a pot.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { SkinsGame } from '../../../games/individual/SkinsGame';
import { Fee } from '../../../common/models/Fee';
import { CurrencyUtils } from '../../../utils/CurrencyUtils';
import { createTournamentFormat, type TeamTournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType } from '../../format/TournamentFormatType';
import { card, standingsTournament } from '../../leaderboard/standingsFixtures';
import { GroupUser } from '../../models/GroupUser';
import { Purse } from '../../purse/Purse';
import { Team } from '../../teams/Team';
import { TournamentAccount } from '../../TournamentAccount';
import { signIn } from '../../tournamentTestAccount';
import { DistanceHoleCompetition, HoleCompetitionType } from '../../tournamentRound/HoleCompetition';
import { owesColor } from '../PlayersTableModel';
import { buildUserWinnings, getUserOwes, getUserTotalWon, type UserWinningsMap } from './PlayerWinnings';

// The expected texts contain amounts such as $4.00, so the currency format is fixed before any
// case runs.
beforeAll(() => CurrencyUtils.setLocale('en_US'));
beforeEach(() => signIn(null));
// The account is shared between tests, so it is cleared after each one and no sign-in carries
// over.
afterEach(() => TournamentAccount.reset());

const ids = Array.from({ length: 12 }, (_, i) => `p${i + 1}`);
// Par everywhere but three birdies: p1 on hole 1, p2 on hole 2, p9 on hole 3.
const birdies: Record<string, number> = { p1: 1, p2: 2, p9: 3 };

/**
 * The amounts are buy-ins per player, not the size of the pot. A pot that is left out is not set
 * up at all.
 */
interface Pots {
  individualSkins?: number;
  teamSkins?: number;
  /** The Best Ball format's own purse, and who stays out of it. */
  teamPurse?: { buyIn: number; excluded: string[] };
  /** The first round's Stroke Play purse. */
  roundPurse?: number;
  /** Closest to the pin on hole 7 of round 1. */
  closest?: { buyIn: number; excluded: string[]; results: Record<string, number> };
  /**
   * Counts as true when left out, since most cases need a finished tournament.
   */
  completed?: boolean;
}

/**
 * Twelve players in one round of a Stroke Play and a Best Ball format, in teams of four (A: p1–p4,
 * B: p5–p8, C: p9–p12), with the pots asked for.
 */
function fixture(pots: Pots) {
  // Each player gets a card for round R1, with one stroke under par on his birdie hole if he has
  // one. The three birdies fall on different holes, so each wins its hole alone and the three
  // players tie on the total.
  const { full, rounds } = standingsTournament({
    type: TournamentFormatType.Stroke,
    players: ids.map((id) => ({ id, cards: { R1: card(birdies[id] ? { [birdies[id]]: -1 } : {}) } })),
    template: () => createGame(GameType.Strokeplay),
  });
  const tournament = full.tournament;
  const [round] = rounds;
  const bestBall = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  // Takes the ids in blocks of four. For C the index is 2, so the slice runs from 8 up to but not
  // including 12, which is p9 to p12.
  ['A', 'B', 'C'].forEach((name, t) => {
    bestBall.teams.set(
      name,
      new Team({ id: name, name, userIds: new Set(ids.slice(t * 4, t * 4 + 4)), createDate: new Date(t) }),
    );
  });
  tournament.setFormat(bestBall);
  const teamTemplate = createGame(GameType.BestBall);
  // Handicaps are off here and in the skins games below, so the winners follow from the birdies
  // alone.
  teamTemplate.useHandicaps = false;
  round.gameTemplates.set(TournamentFormatType.BestBall, teamTemplate);
  const skins = (isIndividual: boolean, buyIn: number) => {
    const game = new SkinsGame({ isIndividual });
    game.useHandicaps = false;
    game.purse = new Purse('Skins', { buyIn });
    return game;
  };
  // A missing or zero buy-in creates no game.
  if (pots.individualSkins) tournament.individualGrossSkinsGame = skins(true, pots.individualSkins);
  if (pots.teamSkins) tournament.teamGrossSkinsGame = skins(false, pots.teamSkins);
  if (pots.teamPurse) {
    bestBall.purse.buyIn = pots.teamPurse.buyIn;
    bestBall.purse.excludedUserIds = new Set(pots.teamPurse.excluded);
  }
  if (pots.roundPurse)
    round.gameTemplates.get(TournamentFormatType.Stroke)!.purse = new Purse('R1', { buyIn: pots.roundPurse });
  if (pots.closest) {
    const closest = new DistanceHoleCompetition(7, '', HoleCompetitionType.ClosestToThePin);
    closest.purse.buyIn = pots.closest.buyIn;
    closest.purse.excludedUserIds = new Set(pots.closest.excluded);
    // Maps a player id to his distance, where the smallest wins. The ids are taken as given, so a
    // case can also enter someone who is not in the tournament.
    closest.results = new Map(Object.entries(pots.closest.results));
    round.holeCompetitions.push(closest);
  }
  // Falls back to true only when nothing was given, so an explicit false survives.
  tournament.isCompleted = pots.completed ?? true;
  return full;
}

/**
 * Keeps just the descriptions, in list order. A player with an empty list would still appear as a
 * key and fail the comparison, so the cases also check that players without winnings have no
 * entry.
 */
const shown = (winnings: UserWinningsMap) =>
  Object.fromEntries([...winnings].map(([id, list]) => [id, list.map((w) => w.description)]));

describe('winnings of a completed tournament', () => {
  // In the team skins case, 12 times 2 makes 24, or 8 for each of three skins. Team A's two skins
  // give 16, which is 4 for each member, and C's one skin gives 2 each. In the team purse case 11
  // players pay 10, and 110 shared by the three paying members of the winning team is 36.67 each.
  test.each<[string, Pots, Record<string, string[]>]>([
    [
      'individual skins: a pot of 12 shared by the three skins',
      { individualSkins: 1 },
      {
        p1: ['$4.00 in individual gross skins'],
        p2: ['$4.00 in individual gross skins'],
        p9: ['$4.00 in individual gross skins'],
      },
    ],
    [
      'team skins go to the members: A won two of three skins of 24, C one',
      { teamSkins: 2 },
      {
        ...Object.fromEntries(ids.slice(0, 4).map((id) => [id, ['$4.00 in team gross skins']])),
        ...Object.fromEntries(ids.slice(8).map((id) => [id, ['$2.00 in team gross skins']])),
      },
    ],
    [
      'a team purse with one member out: the other three of the winning team get a third each',
      { teamPurse: { buyIn: 10, excluded: ['p4'] } },
      Object.fromEntries(ids.slice(0, 3).map((id) => [id, ['$36.67 in overall Best Ball']])),
    ],
    [
      'a round purse, labelled by its round, shared by the tied leaders',
      { roundPurse: 5 },
      Object.fromEntries(['p1', 'p2', 'p9'].map((id) => [id, ['$20.00 in round 1 Stroke play']])),
    ],
    [
      'closest to the pin: buy-in 5, 12 players, 2 of them out',
      { closest: { buyIn: 5, excluded: ['p11', 'p12'], results: { p6: 30, p5: 10 } } },
      { p5: ['$50.00 in Closest to the pin in Round 1, Hole 7'] },
    ],
    [
      'an excluded id of a player who has left lowers no pot',
      { closest: { buyIn: 5, excluded: ['gone', 'p11', 'p12'], results: { p5: 10 } } },
      { p5: ['$50.00 in Closest to the pin in Round 1, Hole 7'] },
    ],
    [
      'two entries tied at the best distance share the pot',
      { closest: { buyIn: 5, excluded: ['p11', 'p12'], results: { p5: 10, p6: 10, p7: 12 } } },
      {
        p5: ['$25.00 in Closest to the pin in Round 1, Hole 7'],
        p6: ['$25.00 in Closest to the pin in Round 1, Hole 7'],
      },
    ],
    [
      'a player who left is no winner: the best entry of those still in takes the pot',
      { closest: { buyIn: 5, excluded: [], results: { gone: 1, p7: 12 } } },
      { p7: ['$60.00 in Closest to the pin in Round 1, Hole 7'] },
    ],
    [
      'nothing before the tournament is completed',
      { individualSkins: 1, roundPurse: 5, completed: false },
      {},
    ],
  ])('%s', (_name, pots, expected) => {
    expect(shown(buildUserWinnings(fixture(pots)))).toEqual(expected);
  });

  // p1 shares in every kind of pot here, so his list shows the full order. Nobody is excluded from
  // the hole competition this time, so it pays 12 times 5, or 60.
  test('every pot in its order: skins, team format, individual format, hole competitions; the total adds them', () => {
    const full = fixture({
      individualSkins: 1,
      teamSkins: 2,
      teamPurse: { buyIn: 10, excluded: ['p4'] },
      roundPurse: 5,
      closest: { buyIn: 5, excluded: [], results: { p1: 3 } },
    });
    const winnings = buildUserWinnings(full);
    expect(shown(winnings).p1).toEqual([
      '$4.00 in individual gross skins',
      '$4.00 in team gross skins',
      '$36.67 in overall Best Ball',
      '$20.00 in round 1 Stroke play',
      '$60.00 in Closest to the pin in Round 1, Hole 7',
    ]);
    // The unrounded sum is 4 + 4 + 36.666… + 20 + 60 = 124.666…, which is why it is compared to
    // two decimals. A player who won nothing totals exactly 0.
    expect(getUserTotalWon(winnings, 'p1')).toBeCloseTo(124.67, 2);
    expect(getUserTotalWon(winnings, 'p5')).toBe(0);
  });
});

describe('amount owed', () => {
  const withFee = (completed: boolean) => {
    const full = fixture({ closest: { buyIn: 5, excluded: [], results: { p1: 3 } }, completed });
    const fee = new Fee('f');
    fee.amount = 40;
    full.tournament.additionalFees = [fee];
    return full;
  };
  // Sets the payments on the fixture's own participant, so each case needs a freshly built
  // tournament.
  const entry = (full: ReturnType<typeof fixture>, id: string, paid: number, paidOut = 0) => {
    const user: GroupUser = full.tournament.users.get(id)!;
    user.feesPaid = paid;
    user.paidOut = paidOut;
    return user;
  };

  // The balance is fees less paid, less won, plus paid out. For p1 that is 45 − 45 − 60 = −60, and
  // once 60 is paid out it is back to 0. Before completion the winnings do not count yet: 45 − 20
  // + 10 = 35.
  test.each<[string, boolean, string, number, number, number, string]>([
    // The fee is 40 plus the competition's buy-in of 5.
    ['paid all, won 60: owed 60', true, 'p1', 45, 0, -60, 'primary'],
    ['paid nothing, won nothing', true, 'p2', 0, 0, 45, 'red'],
    ['paid all, nothing won', true, 'p2', 45, 0, 0, 'black'],
    ['won 60, 60 paid out: square again after paying', true, 'p1', 45, 60, 0, 'black'],
    ['before completion: fee less paid plus paid out', false, 'p1', 20, 10, 35, 'red'],
  ])('%s', (_name, completed, id, paid, paidOut, owes, color) => {
    const full = withFee(completed);
    const winnings = buildUserWinnings(full);
    const value = getUserOwes(full, winnings, entry(full, id, paid, paidOut));
    expect(value).toBeCloseTo(owes, 6);
    // The color follows the sign: red when the player still owes, black when square, and primary
    // when money is due to him.
    expect(owesColor(value)).toBe(color);
  });
});
