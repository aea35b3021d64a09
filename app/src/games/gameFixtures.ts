/*
 * Small cards for the game tests and the benchmark: one course, players with handicaps and strokes
 * written as text, and the call that scores a game from them.
 */
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { Round } from '@puttlark/golf/round/Round';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { Scorecard } from '../scorecard/Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { User } from '../user/User';
import type { Game } from './Game';
import { createGame } from './GameFactory';
import { GameExtension, GameType } from './GameType';
import { SixesGame } from './individual/SixesGame';
import { SixSixSixGame } from './team/SixSixSixGame';
import { TeamGame } from './TeamGame';
import { WolfRole } from '@puttlark/golf/round/WolfRole';

/** Par 72: holes 3, 7, 12 and 16 are par 3, holes 4, 9, 13 and 18 par 5. */
export const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 4, 3, 5, 4, 4, 3, 4, 5];
/** Stroke index = hole number, so a handicap of n strokes holes 1 to n. */
export const SIS = Array.from({ length: 18 }, (_, i) => i + 1);
export const TEE_ID = 't1';
export const COURSE_ID = 'c1';
export const CARD_ID = 'card';

export function makeCourse({
  id = COURSE_ID,
  pars = PARS,
  sis = SIS,
  tees = [new Tee(TEE_ID, 'White', 72, 113)],
  parsByTee = {},
}: {
  id?: string;
  pars?: readonly number[];
  sis?: readonly (number | null)[];
  tees?: Tee[];
  /** Pars of other tees, by tee id. */
  parsByTee?: Record<string, readonly number[]>;
} = {}): Course {
  const holes = pars.map((par, i) => {
    const hole = new Hole(i + 1);
    for (const tee of tees) {
      hole.pars.set(tee.id, parsByTee[tee.id]?.[i] ?? par);
      const si = sis[i];
      if (si != null && tee.id === tees[0].id) hole.sis.set(tee.id, si);
    }
    return hole;
  });
  return new Course(id, 'Fixture Links', holes, tees);
}

/**
 * Strokes as text, one entry per hole from hole 1: a number, "P" for a pick-up, "-" for no score.
 * Fewer than 18 entries leave the later holes unplayed.
 */
export function strokes(text: string): Map<number, number | null> {
  const holes = new Map<number, number | null>();
  if (text.trim() === '') return holes;
  text
    .trim()
    .split(/\s+/)
    .forEach((entry, i) => {
      if (entry === '-') return;
      holes.set(i + 1, entry === 'P' ? -1 : Number(entry));
    });
  return holes;
}

export interface PlayerFixture {
  id: string;
  /** Handicap index; none for a player without one. */
  hcp?: number | null;
  /** Strokes as text (see `strokes`); no round at all when absent. */
  card?: string;
  scorecardId?: string;
  teeId?: string;
  courseId?: string;
  wolfRoles?: Record<number, WolfRole>;
  partners?: Record<number, string>;
  putts?: Record<number, number>;
}

export function makeRound(player: PlayerFixture, pars: readonly number[] = PARS): Round {
  const tee = new Tee(player.teeId ?? TEE_ID, 'White', 72, 113);
  const round = new Round(
    `r-${player.id}`,
    player.scorecardId ?? CARD_ID,
    player.courseId ?? COURSE_ID,
    'Fixture Links',
    [...pars],
    new Date(0),
    player.id,
    new Date(0),
    tee,
    { holeScores: strokes(player.card ?? '') },
  );
  for (const [hole, role] of Object.entries(player.wolfRoles ?? {})) round.wolfRoles.set(Number(hole), role);
  for (const [hole, partner] of Object.entries(player.partners ?? {}))
    round.holesPartner.set(Number(hole), partner);
  for (const [hole, putts] of Object.entries(player.putts ?? {})) {
    round.holesStats.set(Number(hole), new HoleStats({ numberOfPutts: putts }));
  }
  return round;
}

export function makeCard(startHole = 1, { id = CARD_ID, numHoles = 18 } = {}): Scorecard {
  return new Scorecard(id, new Date(0), numHoles, new StartingHole(startHole, true), null, null);
}

export interface Fixture {
  course: Course;
  rounds: Round[];
  users: User[];
  cards: Scorecard[];
}

export function makeFixture(
  players: readonly PlayerFixture[],
  {
    startHole = 1,
    course = makeCourse(),
    cards,
  }: { startHole?: number; course?: Course; cards?: Scorecard[] } = {},
): Fixture {
  return {
    course,
    rounds: players.filter((p) => p.card !== undefined).map((p) => makeRound(p)),
    users: players.map((p) => new User(p.id, p.id.toUpperCase(), p.hcp ?? null)),
    cards: cards ?? [makeCard(startHole)],
  };
}

/** Adds the players to the game (unless already there) and scores it from their rounds. */
export function play<G extends Game>(
  game: G,
  players: readonly PlayerFixture[],
  options: { startHole?: number; course?: Course; cards?: Scorecard[] } = {},
): G {
  const fixture = makeFixture(players, options);
  for (const player of players) if (!game.userIds.has(player.id)) game.addUserToGame(player.id);
  game.updateGameScores([fixture.course], fixture.rounds, fixture.users, fixture.cards);
  return game;
}

/** A player's game scores of holes 1 to n as a list, none as null. */
export function holeValues(
  scores: ReadonlyMap<number, number | null> | undefined,
  n = 18,
): (number | null)[] {
  return Array.from({ length: n }, (_, i) => scores?.get(i + 1) ?? null);
}

export const BENCHMARK_PLAYERS = ['a', 'b', 'c', 'd'];

/**
 * The benchmark's four-player card through a number of holes: handicaps from 2.4 to 27, a pick-up
 * on hole 6, putts, partners changing every six holes and a wolf on every hole.
 */
export function benchmarkCard(holes: number): PlayerFixture[] {
  const offsets = [0, 1, -1, 2];
  const ids = BENCHMARK_PLAYERS;
  return ids.map((id, i) => ({
    id,
    hcp: [2.4, 11.8, 18.3, 27][i],
    card: PARS.slice(0, holes)
      .map((par, h) => (i === 3 && h === 5 ? 'P' : String(par + ((offsets[i] + h) % 3))))
      .join(' '),
    putts: Object.fromEntries(Array.from({ length: holes }, (_, h) => [h + 1, (h + i) % 4])),
    partners: { 1: ids[(i + 1) % 4], 7: ids[(i + 2) % 4], 13: ids[(i + 3) % 4] },
    wolfRoles: Object.fromEntries(
      Array.from({ length: holes }, (_, h) => [
        h + 1,
        h % 4 === i
          ? WolfRole.WolfOnTeam
          : (h + 1) % 4 === i
            ? WolfRole.WolfPartner
            : WolfRole.WolfTeamOpponent,
      ]),
    ),
  }));
}

/** One game of every type over the benchmark players, sides a and b against c and d (Nines: three players). */
export function benchmarkGames(): Game[] {
  const ids = BENCHMARK_PLAYERS;
  return GameExtension.values.map((type) => {
    const game = createGame(type);
    if (game instanceof SixesGame) game.subgame = createGame(GameType.Fourball) as TeamGame;
    if (game instanceof SixSixSixGame) {
      game.game1 = createGame(GameType.Fourball) as TeamGame;
      game.game2 = createGame(GameType.TwoPersonScramble) as TeamGame;
      game.game3 = createGame(GameType.Foursomes) as TeamGame;
    }
    if (game instanceof TeamGame) {
      ids.forEach((id, i) => game.addUserToTeamGame(id, i < 2 ? game.team1.id : game.team2.id));
    } else {
      ids.slice(0, type === GameType.Nines ? 3 : 4).forEach((id) => game.addUserToGame(id));
    }
    return game;
  });
}
