/*
 * The fully scored tournaments the standings and players benchmarks build, and the results tests
 * compare against: teams of four and every round's cards.
 */
import { createGame } from '../games/GameFactory';
import { makeCourse, makeRound } from '../games/gameFixtures';
import { GameType } from '../games/GameType';
import { SkinsGame } from '../games/individual/SkinsGame';
import { ThreePuttPokerGame } from '../games/individual/ThreePuttPokerGame';
import { Scorecard } from '../scorecard/Scorecard';
import { createTournamentFormat, type TeamTournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType } from './format/TournamentFormatType';
import { FullTournament } from './models/FullTournament';
import { GroupUser } from './models/GroupUser';
import { StartingHole } from './models/StartingHole';
import { TieBreakMethod } from './models/TieBreakMethod';
import { Tournament } from './models/Tournament';
import { Purse, PurseDistribution } from './purse/Purse';
import { Team } from './teams/Team';
import { DistanceHoleCompetition, HoleCompetitionType } from './tournamentRound/HoleCompetition';
import { TournamentRound } from './tournamentRound/TournamentRound';

/** The players in id order, four to a team. */
function addTeamsOfFour(format: TeamTournamentFormat, ids: readonly string[]): void {
  for (let t = 0; t < ids.length / 4; t++) {
    const team = new Team({
      id: `team${t}`,
      name: `Team ${t}`,
      userIds: new Set(ids.slice(t * 4, t * 4 + 4)),
    });
    format.teams.set(team.id, team);
  }
}

/** One card of four per group in every round, each player's 18 holes scored with putts. */
function scoreEveryRound(full: FullTournament, ids: readonly string[]): void {
  const playerRounds = [];
  const cards = [];
  for (const round of full.tournamentRounds) {
    for (let g = 0; g < ids.length / 4; g++) {
      const card = new Scorecard(
        `${round.id}-g${g}`,
        new Date(2026, 5, 3, 8, g * 8),
        18,
        new StartingHole(1, true),
        't',
        round.id,
      );
      for (const id of ids.slice(g * 4, g * 4 + 4)) {
        const n = Number(id.slice(1));
        const strokes = Array.from(
          { length: 18 },
          (_, h) => 3 + ((n * 31 + h * 7 + Number(round.id.slice(1)) * 13) % 4),
        ).join(' ');
        const putts = Object.fromEntries(Array.from({ length: 18 }, (_, h) => [h + 1, 1 + ((n + h) % 3)]));
        const playerRound = makeRound({ id, card: strokes, scorecardId: card.id, putts });
        playerRound.id = `${round.id}-${id}`;
        playerRound.tournamentRoundId = round.id;
        card.roundIds.add(playerRound.id);
        playerRounds.push(playerRound);
      }
      cards.push(card);
    }
  }
  full.setRounds(playerRounds);
  full.setScorecards(cards);
}

const ROUNDS = 4;

const topThree = () =>
  new PurseDistribution(
    new Map([
      [1, 50],
      [2, 30],
      [3, 20],
    ]),
  );

/** A purse paying 50, 30 and 20 % to the first three places. */
export const purse = (name: string, buyIn: number) => {
  const made = new Purse(name, { buyIn });
  made.purseDistribution = topThree();
  return made;
};

/**
 * Four rounds of `players` players: a Stroke Play format with handicaps and Countback, a Best Ball
 * format of four-player teams, a closest-to-the-pin pot in every round. With `everyPot` also a purse
 * on every round's templates, a three-putt poker game in every round, all four skins games with
 * purses, and the tournament completed.
 */
export function benchEvent(players: number, { everyPot = false } = {}): FullTournament {
  const ids = Array.from({ length: players }, (_, i) => `p${i}`);
  const users = new Map(ids.map((id, i) => [id, new GroupUser(id, `Player ${i}`, (i * 7) % 30)]));
  const tournament = new Tournament('t', 'p0', 'Bench Open', [], null, {
    users,
    tieBreakMethod: TieBreakMethod.Countback,
    isCompleted: everyPot,
  });
  const stroke = createTournamentFormat(TournamentFormatType.Stroke);
  stroke.purse = purse('Stroke play', 20);
  const bestBall = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  if (everyPot) bestBall.purse = purse('Best Ball', 10);
  addTeamsOfFour(bestBall, ids);
  tournament.setFormat(stroke);
  tournament.setFormat(bestBall);
  if (everyPot) {
    const skins = (isIndividual: boolean, useHandicaps: boolean) => {
      const game = new SkinsGame({ isIndividual });
      game.useHandicaps = useHandicaps;
      game.purse = new Purse('Skins', { buyIn: 5 });
      return game;
    };
    tournament.individualGrossSkinsGame = skins(true, false);
    tournament.individualNetSkinsGame = skins(true, true);
    tournament.teamGrossSkinsGame = skins(false, false);
    tournament.teamNetSkinsGame = skins(false, true);
  }
  const course = makeCourse();
  const rounds = Array.from({ length: ROUNDS }, (_, r) => {
    const round = new TournamentRound(`R${r}`, 't', { date: new Date(2026, 5, 3 + r, 8) });
    round.courses = [course];
    const strokeplay = createGame(GameType.Strokeplay);
    strokeplay.useHandicaps = true;
    const bestBallGame = createGame(GameType.BestBall);
    if (everyPot) {
      strokeplay.purse = purse('Stroke play', 5);
      bestBallGame.purse = purse('Best Ball', 5);
    }
    round.gameTemplates.set(TournamentFormatType.Stroke, strokeplay);
    round.gameTemplates.set(TournamentFormatType.BestBall, bestBallGame);
    const closest = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
    closest.purse.buyIn = 5;
    ids.forEach((id, i) => closest.results.set(id, 10 + ((i * 37) % 200)));
    round.holeCompetitions.push(closest);
    if (everyPot) {
      round.pokerGame = new ThreePuttPokerGame();
      round.pokerGame.purse = new Purse('3 putt poker', { buyIn: 1 });
    }
    return round;
  });
  const full = new FullTournament(tournament, rounds);
  scoreEveryRound(full, ids);
  return full;
}
