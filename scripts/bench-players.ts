/*
 * A redraw of the players table of a completed tournament, as an admin sees it: 144 players over four
 * rounds, a Stroke Play and a Best Ball format of four-player teams with a purse each and on every
 * round, a closest-to-the-pin pot and a three-putt poker game in every round, and all four skins
 * games with purses. A redraw recomputes the poker pots, every player's winnings (standings, payouts,
 * skins, distance pots), the row order and the name column, then works out every cell's text.
 * Prints the median of many redraws after a warm-up.
 * Run: node --import tsx scripts/bench-players.ts
 */
import { createGame } from '../app/src/games/GameFactory';
import { addTeamsOfFour, scoreEveryRound } from './benchTournament';
import { makeCourse } from '../app/src/games/gameFixtures';
import { GameType } from '../app/src/games/GameType';
import { SkinsGame } from '../app/src/games/individual/SkinsGame';
import { ThreePuttPokerGame } from '../app/src/games/individual/ThreePuttPokerGame';
import { getHandicapDisplayString } from '../app/src/handicap/HandicapUtils';
import {
  createTournamentFormat,
  type TeamTournamentFormat,
} from '../app/src/tournament/format/TournamentFormat';
import { TournamentFormatType } from '../app/src/tournament/format/TournamentFormatType';
import { FullTournament } from '../app/src/tournament/models/FullTournament';
import { GroupUser } from '../app/src/tournament/models/GroupUser';
import { TieBreakMethod } from '../app/src/tournament/models/TieBreakMethod';
import { Tournament } from '../app/src/tournament/models/Tournament';
import { redrawPlayersTable, userPropertyValue } from '../app/src/tournament/players/PlayersTableModel';
import { UserProperty, UserPropertyWithId } from '../app/src/tournament/players/UserProperty';
import { Purse, PurseDistribution } from '../app/src/tournament/purse/Purse';
import { TournamentAccount } from '../app/src/tournament/TournamentAccount';
import {
  DistanceHoleCompetition,
  HoleCompetitionType,
} from '../app/src/tournament/tournamentRound/HoleCompetition';
import { TournamentRound } from '../app/src/tournament/tournamentRound/TournamentRound';
import { User } from '../app/src/user/User';
import { CurrencyExtension, CurrencyUtils } from '../app/src/utils/CurrencyUtils';

const PLAYERS = 144;
const ROUNDS = 4;
const RUNS = 100;

const topThree = () =>
  new PurseDistribution(
    new Map([
      [1, 50],
      [2, 30],
      [3, 20],
    ]),
  );
const purse = (name: string, buyIn: number) => {
  const made = new Purse(name, { buyIn });
  made.purseDistribution = topThree();
  return made;
};

function tournamentOf(players: number): FullTournament {
  const ids = Array.from({ length: players }, (_, i) => `p${i}`);
  const users = new Map(ids.map((id, i) => [id, new GroupUser(id, `Player ${i}`, (i * 7) % 30)]));
  const tournament = new Tournament('t', 'p0', 'Bench Open', [], null, {
    users,
    tieBreakMethod: TieBreakMethod.Countback,
    isCompleted: true,
  });
  const stroke = createTournamentFormat(TournamentFormatType.Stroke);
  stroke.purse = purse('Stroke play', 20);
  const bestBall = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  bestBall.purse = purse('Best Ball', 10);
  addTeamsOfFour(bestBall, ids);
  tournament.setFormat(stroke);
  tournament.setFormat(bestBall);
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
  const course = makeCourse();
  const rounds = Array.from({ length: ROUNDS }, (_, r) => {
    const round = new TournamentRound(`R${r}`, 't', { date: new Date(2026, 5, 3 + r, 8) });
    round.courses = [course];
    const strokeplay = createGame(GameType.Strokeplay);
    strokeplay.useHandicaps = true;
    strokeplay.purse = purse('Stroke play', 5);
    round.gameTemplates.set(TournamentFormatType.Stroke, strokeplay);
    const bestBallGame = createGame(GameType.BestBall);
    bestBallGame.purse = purse('Best Ball', 5);
    round.gameTemplates.set(TournamentFormatType.BestBall, bestBallGame);
    const closest = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
    closest.purse.buyIn = 5;
    ids.forEach((id, i) => closest.results.set(id, 10 + ((i * 37) % 200)));
    round.holeCompetitions.push(closest);
    round.pokerGame = new ThreePuttPokerGame();
    round.pokerGame.purse = new Purse('3 putt poker', { buyIn: 1 });
    return round;
  });
  const full = new FullTournament(tournament, rounds);
  scoreEveryRound(full, ids);
  return full;
}

/** A redraw as the view makes it, down to every cell's text. */
function redraw(full: FullTournament, userDocs: ReadonlyMap<string, User>): number {
  const table = redrawPlayersTable(full, userDocs, {
    sortProperty: new UserPropertyWithId(UserProperty.Name),
    ascending: true,
    isAdmin: true,
    measure: (text) => text.length * 8.5,
  });
  let characters = 0;
  for (const participant of table.participants) {
    for (const column of table.columns) {
      const value = userPropertyValue(table.source, participant, column);
      const text =
        column.property === UserProperty.Handicap
          ? getHandicapDisplayString(participant.tournamentHandicap)
          : typeof value === 'number'
            ? CurrencyExtension.currencyString(value)
            : String(value ?? '');
      characters += text.length + column.getUiName(full.tournament).length;
    }
  }
  return characters;
}

CurrencyUtils.setLocale('en_US');
TournamentAccount.configure({
  me: { id: 'p0', name: 'Player 0', handicap: 0, tournamentIds: [] },
  isMeSysAdmin: false,
  stockPhotos: [],
});
// The pipeline's one log line per board goes to the in-memory log only while measuring.
const print = console.log.bind(console);
console.log = () => {};

const full = tournamentOf(PLAYERS);
const userDocs = new Map(
  [...full.tournament.users.keys()].map((id) => [id, new User(id, id, 10, { authId: `a-${id}` })]),
);
for (let i = 0; i < RUNS / 4; i++) redraw(full, userDocs);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  redraw(full, userDocs);
  times.push(performance.now() - start);
}
const sorted = [...times].sort((a, b) => a - b);
print(
  `players view redraw ${PLAYERS}x${ROUNDS} median ${sorted[Math.floor(RUNS / 2)].toFixed(1)} ms, ` +
    `p90 ${sorted[Math.floor(RUNS * 0.9)].toFixed(1)} ms over ${RUNS} redraws`,
);
