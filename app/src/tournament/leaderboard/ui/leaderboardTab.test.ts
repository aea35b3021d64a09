/*
 * Checks which boards the leaderboard tab offers, which one opens first, whether there is a Games
 * board, and which scoring banner a player sees. The first two tables share a pattern: a bare
 * stroke play tournament is built, the case's function changes it in place, and the result is read
 * from that same object. The banner cases build their player from a card text or a total instead,
 * and depend on the signed-in account and a fixed current time.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { ThreePuttPokerGame } from '../../../games/individual/ThreePuttPokerGame';
import { SkinsGame } from '../../../games/individual/SkinsGame';
import { createTournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import { TournamentAccount } from '../../TournamentAccount';
import { signIn } from '../../tournamentTestAccount';
import { DistanceHoleCompetition, HoleCompetitionType } from '../../tournamentRound/HoleCompetition';
import { card, standingsTournament, type StandingsPlayer } from '../standingsFixtures';
import { LeaderboardType as L } from '../LeaderboardType';
import { hasGamesToShow, initialLeaderboardType, leaderboardChips, scoringBanner } from './leaderboardTab';

// The signed-in account is shared state that outlives a test, so it is cleared before the next one
// runs.
afterEach(() => TournamentAccount.reset());

/** Stroke play without the gross board or statistics, which a new tournament shows. */
function strokeTournament(players: StandingsPlayer[] = [{ id: 'me' }, { id: 'b' }]) {
  const made = standingsTournament({
    type: T.Stroke,
    players,
    rounds: ['R1'],
    template: () => createGame(GameType.Strokeplay),
  });
  made.full.tournament.showGrossLeaderboard = false;
  made.full.tournament.showStats = false;
  return made;
}

/**
 * Adds best ball beside stroke play, as setFormat keeps the individual format when given a team
 * one. The rounds already exist by then, so each needs its best ball template put in by hand.
 */
function withTeamFormat(full: FullTournament) {
  const bestBall = createTournamentFormat(T.BestBall);
  full.tournament.setFormat(bestBall);
  for (const round of full.tournamentRounds)
    round.gameTemplates.set(T.BestBall, createGame(GameType.BestBall));
  return full;
}

describe('the boards offered', () => {
  test.each<[string, (full: FullTournament) => void, string[], L]>([
    ['stroke play alone: one board, no chip row', () => {}, ['Stroke play'], L.Individual],
    [
      'the gross board beside stroke play reads "Net"',
      (full) => {
        full.tournament.showGrossLeaderboard = true;
        // The "Net" label goes with handicaps in use on the round's template, so the case sets
        // this as well as the gross flag.
        full.tournamentRounds[0].gameTemplates.get(T.Stroke)!.useHandicaps = true;
      },
      ['Gross', 'Net'],
      L.Individual,
    ],
    [
      'beside another individual format it keeps the format name',
      (full) => {
        // Stableford is an individual format too, so it takes the place of stroke play instead of
        // standing beside it.
        full.tournament.setFormat(createTournamentFormat(T.Stableford));
        full.tournament.showGrossLeaderboard = true;
      },
      ['Gross', 'Stableford'],
      L.Individual,
    ],
    [
      'both formats start on the team board; its two-team games offer Games',
      (full) => withTeamFormat(full),
      ['Stroke play', 'Best Ball', 'Games'],
      L.Team,
    ],
    [
      'skins, games, poker and stats',
      (full) => {
        // Turns on the optional boards together, which also fixes their order in the chip row. The
        // distance contest is what brings in Games, as there is no team format here.
        const t = full.tournament;
        t.individualNetSkinsGame = new SkinsGame();
        t.teamGrossSkinsGame = new SkinsGame({ isIndividual: false });
        t.showStats = true;
        full.tournamentRounds[0].pokerGame = new ThreePuttPokerGame();
        full.tournamentRounds[0].holeCompetitions.push(
          new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin),
        );
      },
      ['Stroke play', 'Skins', 'Team skins', 'Games', 'Poker', 'Stats'],
      L.Individual,
    ],
  ])('%s', (_, change, labels, first) => {
    const { full } = strokeTournament();
    change(full);
    // The order counts as well as the labels. A lone board still gives a list of one chip, so a
    // caller that wants no row then has to go by the length.
    expect(leaderboardChips(full).map((chip) => chip.label)).toEqual(labels);
    expect(initialLeaderboardType(full)).toBe(first);
  });

  test.each<[string, (full: FullTournament) => void, boolean]>([
    ['nothing to show', () => {}, false],
    [
      'no rounds, even with a purse',
      (full) => {
        // A buy-in alone is enough for a Games board, as a later case shows, so this one proves
        // that missing rounds outweigh it.
        full.tournament.individualFormat!.purse.buyIn = 10;
        full.tournamentRounds = [];
      },
      false,
    ],
    ['a team format whose template is a two-team game', (full) => withTeamFormat(full), true],
    [
      'a card with its own two-team game',
      (full) => {
        // The tournament under test has no scorecard, so one is borrowed from a second tournament.
        // Both use the round id R1, which lets the moved card be found for the first one's round.
        const { full: other } = standingsTournament({
          type: T.Stroke,
          players: [{ id: 'a', cards: { R1: card() } }],
          template: () => createGame(GameType.Strokeplay),
          cards: [['g', ['a']]],
        });
        // The game has no players on either side; being a two-team game on the card is enough.
        other.getTournamentRoundScorecards('R1')[0].nonTournamentGames.push(createGame(GameType.BestBall));
        Object.assign(full, { scorecards: other.scorecards });
      },
      true,
    ],
    [
      'a distance contest',
      (full) => {
        full.tournamentRounds[0].holeCompetitions.push(
          new DistanceHoleCompetition(7, '', HoleCompetitionType.LongestDrive),
        );
      },
      true,
    ],
    ['a buy-in on the format purse', (full) => (full.tournament.individualFormat!.purse.buyIn = 10), true],
    [
      'a buy-in on a round template purse',
      (full) => {
        const template = full.tournamentRounds[0].gameTemplates.get(T.Stroke)!;
        template.purse = full.tournament.individualFormat!.purse;
        template.purse.buyIn = 5;
      },
      true,
    ],
  ])('games board: %s', (_, change, expected) => {
    // Only the in-place change counts: some of the case functions return a value, and it is
    // ignored.
    const { full } = strokeTournament();
    change(full);
    expect(hasGamesToShow(full)).toBe(expected);
  });
});

describe("today's scoring banner", () => {
  // Date counts months from zero, so 5 is June. The default round date below is 9 o'clock on the
  // same day, so a round earlier today still gets its banner.
  const today = new Date(2026, 5, 3, 12);
  // The last two cases sit on either side of a limit for rounds with a total but no hole scores:
  // 51 gets no banner, while 50 still counts as not begun.
  test.each<
    [string, { cardText?: string; total?: number; date?: Date; handicapRound?: boolean }, string | null]
  >([
    ['a round not begun', { cardText: '' }, 'Begin scoring Round 1'],
    ['a round under way', { cardText: card({}, 3) }, 'Continue scoring Round 1'],
    ['a round dated yesterday', { cardText: '', date: new Date(2026, 5, 2, 9) }, null],
    ['the hidden handicap round', { cardText: '', handicapRound: true }, null],
    ['a finished round', { cardText: card() }, null],
    ['a total of 51 without hole scores', { total: 51 }, null],
    ['a total of 50 without hole scores', { total: 50 }, 'Begin scoring Round 1'],
  ])('%s', (_, { cardText, total, date, handicapRound }, expected) => {
    signIn({ id: 'me' });
    // The test is against undefined because an empty card text is a real case, a round not begun.
    // Every case gives either a card text or a total, which is what total! relies on.
    const me =
      cardText !== undefined ? { id: 'me', cards: { R1: cardText } } : { id: 'me', totals: { R1: total! } };
    const { full } = strokeTournament([me, { id: 'b' }]);
    full.tournamentRounds[0].date = date ?? new Date(2026, 5, 3, 9);
    const round = full.getUserRound('R1', 'me')!;
    // The course name alone marks the round as the hidden handicap round, so the text must match
    // exactly.
    if (handicapRound) round.courseName = 'Handicap round';
    expect(scoringBanner(full, 'me', today)?.text ?? null).toBe(expected);
  });

  test('a spectator or a player without a round sees none', () => {
    // sam is signed in but is not among the players, so there is no round of his to score.
    signIn({ id: 'sam' });
    const { full } = strokeTournament([{ id: 'me', cards: { R1: '' } }]);
    expect(scoringBanner(full, 'sam', today)).toBeNull();
    signIn({ id: 'me' });
    // With neither cards nor totals the player has no round in R1, unlike the empty card text used
    // above.
    expect(scoringBanner(strokeTournament([{ id: 'me' }]).full, 'me', today)).toBeNull();
  });
});
