import type { Course } from '@puttlark/golf/course/Course';
import type { Hole } from '@puttlark/golf/course/Hole';
import type { Tee } from '@puttlark/golf/course/Tee';
import { countedStrokes, PICKED_UP, type Round } from '@puttlark/golf/round/Round';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import type { Game } from '../games/Game';
import { GameExtension, GameType } from '../games/GameType';
import { TeamGame } from '../games/TeamGame';
import { StrokeplayGame } from '../games/individual/StrokeplayGame';
import { ScrambleFormat } from '../tournament/format/TournamentFormat';
import type { FullTournament } from '../tournament/models/FullTournament';
import type { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import type { User } from '../user/User';
import { GolfUtils } from '../utils/GolfUtils';
import { NumUtils } from '../utils/NumUtils';
import type { Scorecard } from './Scorecard';

/**
 * The screen's view of its card: everything the rules below read. The tournament is `unreachable`
 * while a card that names a tournament cannot read it for lack of signal.
 */
export interface CardView {
  scorecard: Scorecard | null;
  rounds: readonly Round[];
  users: readonly User[];
  fullTournament: FullTournament | null;
  tournamentUnreachable?: boolean;
  tournamentRoundId: string | null;
  tournamentGames?: readonly Game[];
  meId: string | null;
  isMeSysAdmin: boolean;
  /** Whether the signed-in player administers the tournament (system administrators included). */
  isMeTournamentAdmin?: boolean;
}

export function tournamentRoundOf(view: CardView): TournamentRound | null {
  return view.fullTournament?.getTournamentRound(view.tournamentRoundId) ?? null;
}

/** Whether the signed-in player may not change the card. */
export function isReadOnly(view: CardView): boolean {
  const { meId, users } = view;
  if (view.tournamentUnreachable) return true;
  const onCard = meId !== null && users.some((user) => user.id === meId);
  if (!view.fullTournament) {
    if (meId === null) return true;
    // The store lets only the creator fill an empty card.
    if (users.length === 0) return !view.isMeSysAdmin && view.scorecard?.creatorId !== meId;
    return !onCard && !view.isMeSysAdmin;
  }
  if (view.isMeTournamentAdmin) return false;
  if (tournamentRoundOf(view)?.isLocked) return true;
  if (view.fullTournament.tournament.onlyAdminsCanEditHoleScores) return true;
  return !onCard;
}

const ONE_BALL_TYPES: ReadonlySet<GameType> = new Set([
  GameType.Chapman,
  GameType.Foursomes,
  GameType.Greensomes,
  GameType.TwoPersonScramble,
  GameType.TwoPersonAlternateShot,
  GameType.Ambrose,
  GameType.Scramble,
]);

export function isOneBallType(type: GameType): boolean {
  return ONE_BALL_TYPES.has(type);
}

/** A tournament round whose team game plays one ball per side: its players share one row. */
export function areRoundsCombined(view: CardView): boolean {
  const round = tournamentRoundOf(view);
  const tournament = view.fullTournament?.tournament;
  if (!round || !tournament) return false;
  const template = round.gameTemplate(tournament, tournament.teamFormatType);
  return template != null && isOneBallType(template.gameType);
}

export function roundForTeam(view: CardView, userIds: ReadonlySet<string>): Round | null {
  return view.rounds.find((round) => userIds.has(round.userId)) ?? null;
}

function oneBallGamesWith(view: CardView, userIds: ReadonlySet<string>): TeamGame[] {
  return (view.tournamentGames ?? []).filter(
    (game): game is TeamGame => game instanceof TeamGame && [...userIds].some((id) => game.userIds.has(id)),
  );
}

/** The rounds that get a row: every round, or one per side when the sides play one ball. */
export function visibleRounds(view: CardView): Round[] {
  if (!areRoundsCombined(view)) return [...view.rounds];
  const ids = new Set(view.users.map((user) => user.id));
  const result: Round[] = [];
  for (const game of oneBallGamesWith(view, ids)) {
    for (const team of [game.team1, game.team2]) {
      const round = roundForTeam(view, team.userIds);
      if (round && !result.includes(round)) result.push(round);
    }
  }
  return result;
}

/** The players one row stands for. */
export function usersForRound(view: CardView, round: Round): User[] {
  const user = view.users.find((candidate) => candidate.id === round.userId);
  if (!user) return [];
  if (!areRoundsCombined(view)) return [user];
  const game = (view.tournamentGames ?? []).find(
    (candidate): candidate is TeamGame =>
      candidate instanceof TeamGame && isOneBallType(candidate.gameType) && candidate.userIds.has(user.id),
  );
  const team = game?.getTeamForUser(user.id);
  if (!team) return [user];
  return view.users.filter((candidate) => team.userIds.has(candidate.id));
}

/** The distinct tees of the rounds, in round order. */
export function teesOf(rounds: readonly Round[]): Tee[] {
  const tees: Tee[] = [];
  for (const round of rounds) if (!tees.some((tee) => tee.equals(round.tee))) tees.push(round.tee);
  return tees;
}

export function startingHoleOf(scorecard: Scorecard | null): number {
  return scorecard?.startingHole.holeNumber ?? 1;
}

export function numHolesOf(scorecard: Scorecard | null): number {
  return scorecard?.numHoles ?? 18;
}

/** The card's holes in the order they are played. */
export function holesInPlayOrder(scorecard: Scorecard | null): number[] {
  const holes = numHolesOf(scorecard);
  return GolfUtils.getHolesInOrder(startingHoleOf(scorecard), holes, holes === 9 ? 9 : 18);
}

/** The hole to show: the next one to play for the round with the most holes scored. */
export function currentHole(scorecard: Scorecard | null, rounds: readonly Round[]): number {
  const order = holesInPlayOrder(scorecard);
  if (rounds.length === 0) return order[0];
  const most = Math.max(...rounds.map((round) => round.holesThru));
  return order[most % order.length];
}

/** The hole after `hole` in play order; the last hole stays. */
export function nextHole(scorecard: Scorecard | null, hole: number): number {
  const order = holesInPlayOrder(scorecard);
  const index = order.indexOf(hole);
  if (index < 0 || index === order.length - 1) return hole;
  return order[index + 1];
}

/** Completion counts the card's holes: a nine-hole card is done after nine. */
export function isRoundComplete(scorecard: Scorecard | null, round: Round): boolean {
  const holes = numHolesOf(scorecard);
  return (holes === 9 || holes === 18) && round.isComplete(holes);
}

export function roundTotal(round: Round): number {
  let total = 0;
  for (const strokes of round.holeScores.values()) if (strokes != null) total += countedStrokes(strokes);
  return total;
}

/** Whether a counting round must stop counting toward the handicap. */
export function shouldStopCounting(round: Round, games: readonly Game[]): boolean {
  if (!round.countsTowardsHandicap) return false;
  if ([...round.holeScores.values()].some((strokes) => strokes === PICKED_UP)) return true;
  return games.some((game) => GameExtension.areRoundsCombinedOnScorecard(game.gameType));
}

const USER_COLORS = ['#A5D6A7', '#FFCC80', '#CE93D8', '#BCAAA4', '#FFF59D', '#EEEEEE'];
const LAST_COLOR = '#90CAF9';

/** A player's colour by position on the card. */
export function userColor(users: readonly User[], userId: string): string {
  const index = users.findIndex((user) => user.id === userId);
  return index >= 0 && index < USER_COLORS.length ? USER_COLORS[index] : LAST_COLOR;
}

/** A player's name as the tournament lists him, else his own. */
export function displayName(view: CardView, user: User): string {
  return view.fullTournament?.tournament.users.get(user.id)?.displayName || user.name;
}

/** The header of the score dialog and the watch's row name. */
export function singleNameForUsers(view: CardView, users: readonly User[]): string {
  const teamFormat = view.fullTournament?.tournament.teamFormat;
  if (teamFormat instanceof ScrambleFormat && users.length > 0) {
    return teamFormat.getTeamForUserId(users[0].id)?.name ?? '';
  }
  return users.map((user) => displayName(view, user)).join(' & ');
}

/** The games whose results the tables can show: the card's, with the synthetic gross game first. */
export function visibleGames(
  allGames: readonly Game[],
  users: readonly User[],
  grossGame: () => Game | null,
): Game[] {
  const ids = new Set(users.map((user) => user.id));
  const games = allGames.filter((game) => [...game.userIds].some((id) => ids.has(id)));
  const skipGross =
    games.length > 0 &&
    (games.every((game) => isOneBallType(game.gameType)) ||
      games.some((game) => game instanceof StrokeplayGame && !game.useHandicaps));
  if (skipGross) return games;
  const gross = grossGame();
  return gross ? [gross, ...games] : games;
}

export const GROSS_GAME_ID = 'gross';

/** The gross stroke-play game over the card's players, scored at once; never stored. */
export function buildGrossGame(
  course: Course | null,
  scorecard: Scorecard | null,
  rounds: readonly Round[],
  users: readonly User[],
): Game | null {
  if (!course || !scorecard) return null;
  const game = new StrokeplayGame();
  game.id = GROSS_GAME_ID;
  game.useHandicaps = false;
  for (const user of users) game.addUserToGame(user.id, course.id);
  game.updateNonTournamentGameScores(course, rounds, users, scorecard);
  return game;
}

/** The par of a hole for a round's tee, exactly; 0 without one. */
function exactPar(course: Course | null, hole: number, teeId: string): number {
  return course?.holes[hole - 1]?.pars.get(teeId) ?? 0;
}

/**
 * Gross text of holes from..to (1-based, both included): "\" with a pick-up among them, the sum
 * when every hole has strokes, else the score to par over the holes played ("E" for none).
 */
export function totalScoreCellString(round: Round, course: Course | null, from = 1, to = 18): string {
  let sum = 0;
  let toPar = 0;
  let all = true;
  for (let hole = from; hole <= to; hole++) {
    const strokes = round.holeScores.get(hole);
    if (strokes == null) {
      all = false;
      continue;
    }
    if (strokes === PICKED_UP) return '\\';
    sum += strokes;
    toPar += strokes - exactPar(course, hole, round.tee.id);
  }
  return all ? String(sum) : NumUtils.plusMinusString(toPar);
}

/** The strokes a player receives on a hole, as dots: a missing stroke index counts as 1. */
export function strokeDots(strokes: number, strokeIndex: number | undefined): number {
  if (strokes < 1) return 0;
  const si = strokeIndex ?? 1;
  return Math.floor(strokes / 18) + (strokes % 18 >= si ? 1 : 0);
}

export type ScoreMark = 'eagleOrBetter' | 'birdie' | 'bogey' | 'doubleBogeyOrWorse' | null;

/** The mark of a stroke-play hole score relative to par. */
export function scoreMark(toPar: number | undefined): ScoreMark {
  if (toPar === undefined) return null;
  if (toPar <= -2) return 'eagleOrBetter';
  if (toPar === -1) return 'birdie';
  if (toPar === 1) return 'bogey';
  if (toPar >= 2) return 'doubleBogeyOrWorse';
  return null;
}

/** The wolf-role mark of a hole cell. */
export function wolfRoleMark(role: WolfRole | undefined): string {
  switch (role) {
    case WolfRole.WolfOnTeam:
      return 'W';
    case WolfRole.WolfPartner:
      return 'WP';
    case WolfRole.LoneWolf:
      return 'LW';
    case WolfRole.BlindWolf:
      return 'BW';
    default:
      return '';
  }
}

/** The par a notice measures against: the tee's, else the hole's first, else 8. */
function noticePar(hole: Hole, tee: Tee): number {
  const own = hole.pars.get(tee.id);
  if (own !== undefined) return own;
  for (const par of hole.pars.values()) return par;
  return 8;
}

/** The text of a special score, or nothing. */
export function specialScoreText(name: string, hole: Hole, tee: Tee, score: number): string | null {
  if (score === 1) return `${name.toUpperCase()} GOT A HOLE IN ONE!! DRINKS ON THEM!!`;
  const par = noticePar(hole, tee);
  if (score === par - 1) return `${name} birdied ${hole.number}!`;
  if (score === par - 2) return `${name} eagled ${hole.number}!!`;
  if (score === par - 3) return `${name} albatrossed ${hole.number}!!!`;
  return null;
}

export function holedOutText(name: string, holeNumber: number): string {
  return `${name} holed out on hole ${holeNumber}!`;
}

export function newRoundText(name: string, courseName: string): string {
  return `${name} started a new round at ${courseName}`;
}

export function roundFinishedText(name: string, total: number | null): string {
  return `${name} finished their round and shot ${total ?? ''}`;
}

/** Segment start of a sixes hole: 1, 7 or 13. */
export function sixesSegmentStart(hole: number): number {
  return Math.floor((hole - 1) / 6) * 6 + 1;
}

/**
 * The partners of a sixes segment after `picker` picks `partner`: the two of them together, every
 * other player with the first one left over (none when nobody is left).
 */
export function sixesPairs(
  userIds: readonly string[],
  picker: string,
  partner: string,
): Map<string, string | null> {
  const pairs = new Map<string, string | null>();
  for (const id of userIds) {
    if (id === picker) pairs.set(id, partner);
    else if (id === partner) pairs.set(id, picker);
    else
      pairs.set(id, userIds.find((other) => other !== picker && other !== partner && other !== id) ?? null);
  }
  return pairs;
}

/** The roles every player gets when the wolf picks `role` (and for `WolfOnTeam` maybe a partner). */
export function wolfRolesFor(
  userIds: readonly string[],
  wolf: string,
  role: WolfRole,
  partner: string | null,
): Map<string, WolfRole> {
  const roles = new Map<string, WolfRole>([[wolf, role]]);
  const opponent =
    role === WolfRole.WolfOnTeam
      ? WolfRole.WolfTeamOpponent
      : role === WolfRole.LoneWolf
        ? WolfRole.LoneWolfOpponent
        : role === WolfRole.BlindWolf
          ? WolfRole.BlindWolfOpponent
          : null;
  if (opponent === null) return roles;
  for (const id of userIds) {
    if (id === wolf) continue;
    roles.set(id, role === WolfRole.WolfOnTeam && id === partner ? WolfRole.WolfPartner : opponent);
  }
  return roles;
}

export function isWolfRole(role: WolfRole | null | undefined): boolean {
  return role === WolfRole.WolfOnTeam || role === WolfRole.LoneWolf || role === WolfRole.BlindWolf;
}

/** A total entered for a whole round: nine-hole cards take 25 to 125, others 50 to 250. */
export function totalScoreError(numHoles: number, total: number): string | null {
  if (numHoles === 9) return total < 25 || total > 125 ? 'Please enter a valid 9 hole score' : null;
  return total < 50 || total > 250 ? 'Please enter a valid 18 hole score' : null;
}
