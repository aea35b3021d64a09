/*
 * A redraw of the players table of a completed tournament, as an admin sees it: 144 players over four
 * rounds, a Stroke Play and a Best Ball format of four-player teams with a purse each and on every
 * round, a closest-to-the-pin pot and a three-putt poker game in every round, and all four skins
 * games with purses. A change of the tournament's data scores the poker pots again and works out every
 * player's winnings (standings, payouts, skins, distance pots); a redraw orders the rows, sizes the
 * name column and works out every cell's text. Prints the median of many of each after a warm-up.
 * Run: node --import tsx scripts/bench-players.ts
 */
import { getHandicapDisplayString } from '../app/src/handicap/HandicapUtils';
import { benchEvent } from '../app/src/tournament/benchEvents';
import type { FullTournament } from '../app/src/tournament/models/FullTournament';
import {
  playersTableResults,
  redrawPlayersTable,
  userPropertyValue,
  type PlayersTableResults,
} from '../app/src/tournament/players/PlayersTableModel';
import { UserProperty, UserPropertyWithId } from '../app/src/tournament/players/UserProperty';
import { TournamentAccount } from '../app/src/tournament/TournamentAccount';
import { User } from '../app/src/user/User';
import { CurrencyExtension, CurrencyUtils } from '../app/src/utils/CurrencyUtils';

const PLAYERS = 144;
const ROUNDS = 4;
const RUNS = 100;
const tournamentOf = (players: number) => benchEvent(players, { everyPot: true });

/** A redraw as the view makes it, down to every cell's text. */
function redraw(
  full: FullTournament,
  userDocs: ReadonlyMap<string, User>,
  results: PlayersTableResults,
): number {
  const table = redrawPlayersTable(full, userDocs, results, {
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
function measure(name: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < runs / 4; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  print(
    `players view ${name} ${PLAYERS}x${ROUNDS} median ${sorted[Math.floor(runs / 2)].toFixed(1)} ms, ` +
      `p90 ${sorted[Math.floor(runs * 0.9)].toFixed(1)} ms over ${runs} runs`,
  );
}

const results = playersTableResults(full);
measure('redraw', RUNS, () => redraw(full, userDocs, results));
measure('data change', RUNS / 4, () => playersTableResults(full));
