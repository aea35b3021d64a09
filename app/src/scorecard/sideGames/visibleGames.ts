import type { Game } from '../../games/Game';
import { GameExtension, GameType } from '../../games/GameType';
import { createGame } from '../../games/GameFactory';
import type { CardState } from '../CardState';

export const GROSS_GAME_ID = 'gross';

/** The tournament round's games first, then the card's side games. */
export function allGames(state: Pick<CardState, 'tournamentGames' | 'scorecard'>): Game[] {
  return [...state.tournamentGames, ...(state.scorecard?.nonTournamentGames ?? [])];
}

function isNetlessStrokePlay(game: Game): boolean {
  return game.gameType === GameType.Strokeplay && !game.useHandicaps;
}

/** A stroke-play game of every player without handicaps, scored now; never stored. */
export function makeGrossGame(
  state: Pick<CardState, 'course' | 'scorecard' | 'rounds' | 'users'>,
): Game | null {
  const { course, scorecard } = state;
  if (!course || !scorecard) return null;
  const game = createGame(GameType.Strokeplay);
  game.id = GROSS_GAME_ID;
  game.useHandicaps = false;
  for (const user of state.users) game.addUserToGame(user.id, course.id);
  game.updateNonTournamentGameScores(course, state.rounds, state.users, scorecard);
  return game;
}

/**
 * The games whose results the tables can show: those with a player of the card, and the gross game
 * in front unless the card's games already show gross strokes (a stroke play without handicaps) or
 * all play one ball per side.
 */
export function visibleGames(state: CardState): Game[] {
  const playerIds = new Set(state.users.map((user) => user.id));
  const games = allGames(state).filter((game) => [...game.userIds].some((id) => playerIds.has(id)));
  const skipGross =
    games.length > 0 && (games.every((game) => game.isOneBallType) || games.some(isNetlessStrokePlay));
  if (!skipGross) {
    const gross = makeGrossGame(state);
    if (gross) games.unshift(gross);
  }
  return games;
}

/** The game of the previous selection's id, else the first visible game. */
export function selectGame(games: readonly Game[], previousId: string | null | undefined): Game | null {
  return games.find((game) => game.id === previousId) ?? games[0] ?? null;
}

export function gameChipLabel(game: Game): string {
  if (game.id === GROSS_GAME_ID) return 'Gross';
  if (game.gameType === GameType.Strokeplay) return 'Net';
  return GameExtension.uiNameShortened(game.gameType);
}

const NEVER_ADDED = new Set<GameType>([
  GameType.TwoPersonAlternateShot,
  GameType.BestBall,
  GameType.BestBall123,
  GameType.ChaChaCha,
  GameType.Liv,
  GameType.Scramble,
  GameType.Shamble,
]);
const NOT_ON_TOURNAMENT_CARDS = new Set<GameType>([
  GameType.Chapman,
  GameType.Foursomes,
  GameType.Greensomes,
  GameType.TwoPersonScramble,
  GameType.Ambrose,
]);

/** The types a side game may be added as, in declaration order; Matchplay may be added again. */
export function allowedGameTypes(games: readonly Game[], isTournamentCard: boolean): Set<GameType> {
  const present = new Set(games.map((game) => game.gameType));
  return new Set(
    Object.values(GameType).filter(
      (type) =>
        !NEVER_ADDED.has(type) &&
        !(isTournamentCard && NOT_ON_TOURNAMENT_CARDS.has(type)) &&
        (type === GameType.Matchplay || !present.has(type)),
    ),
  );
}
