import type { Game } from '../games/Game';
import { Scorecard } from './Scorecard';

/**
 * One change of a card's side games: a new game added at the end, a game replaced in its place by
 * its changed copy, or one taken out.
 */
export type GameStep = { add: Game } | { replace: Game } | { remove: string };

function idOf(map: unknown): unknown {
  return typeof map === 'object' && map !== null ? (map as { id?: unknown }).id : undefined;
}

function sameMap(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The stored game maps of a card, as they are; an older card's games in their newer form. */
export function storedGameMaps(card: Readonly<Record<string, unknown>>): unknown[] {
  if (Array.isArray(card.gamesV2)) return [...(card.gamesV2 as unknown[])];
  return Scorecard.parseGamesFromSnapshot(card).map((game) => game.toMap());
}

/** The games of stored maps, each beside its map; maps of no known game are left out. */
export function gamesOfMaps(maps: readonly unknown[]): Game[] {
  return maps.flatMap((map) => Scorecard.parseGamesFromSnapshot({ gamesV2: [map] }));
}

/**
 * The stored list with the one step made, every other map untouched and in its place; none when the
 * step changes nothing: a game added twice, or replaced or removed after another phone removed it.
 */
export function applyGameStep(stored: readonly unknown[], step: GameStep): unknown[] | null {
  if ('remove' in step) {
    const next = stored.filter((map) => idOf(map) !== step.remove);
    return next.length === stored.length ? null : next;
  }
  const map = ('add' in step ? step.add : step.replace).toMap();
  const index = stored.findIndex((candidate) => idOf(candidate) === map.id);
  if ('add' in step) return index === -1 ? [...stored, map] : null;
  if (index === -1 || sameMap(stored[index], map)) return null;
  return stored.map((candidate, i) => (i === index ? map : candidate));
}

/** The first game with the player taken out, as one step; none when he is in no game. */
export function playerOutOfOneGame(games: readonly Game[], userId: string): GameStep | null {
  for (const game of games) {
    const before = JSON.stringify(game.toMap());
    game.removeUserFromGame(userId);
    if (JSON.stringify(game.toMap()) !== before) return { replace: game };
  }
  return null;
}
