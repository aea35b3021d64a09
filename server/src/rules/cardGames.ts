import { deepEqual, isMap } from './ruleHelpers';

function idOf(game: unknown): unknown {
  return isMap(game) ? game.id : undefined;
}

/**
 * A card's side games as stored, changed by one step: one game added at the end, one taken out, or
 * one changed in its place. A list built on an older read differs in another phone's game too, and is
 * refused, so that phone reads again and makes its one change again. An older card without the list
 * gets it whole once.
 */
export function isOneGameStep(before: unknown, after: unknown): boolean {
  if (deepEqual(before, after)) return true;
  if (!Array.isArray(before)) return true;
  if (!Array.isArray(after)) return false;
  if (after.length === before.length + 1) {
    const added = after[before.length];
    return (
      before.every((game, i) => deepEqual(game, after[i])) &&
      idOf(added) !== undefined &&
      !before.some((game) => deepEqual(idOf(game), idOf(added)))
    );
  }
  if (after.length === before.length - 1) {
    const gone = before.findIndex((game, i) => !deepEqual(game, after[i]));
    const at = gone === -1 ? before.length - 1 : gone;
    return before.filter((_, i) => i !== at).every((game, i) => deepEqual(game, after[i]));
  }
  if (after.length !== before.length) return false;
  const changed = before.flatMap((game, i) => (deepEqual(game, after[i]) ? [] : [i]));
  return (
    changed.length === 1 &&
    idOf(before[changed[0]]) !== undefined &&
    deepEqual(idOf(before[changed[0]]), idOf(after[changed[0]]))
  );
}
