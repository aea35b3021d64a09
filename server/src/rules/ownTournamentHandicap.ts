import { Timestamp } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import type { RuleDocs, WriteContext } from './accessRules';
import { changedKeys, deepEqual, mapOf } from './ruleHelpers';

/** How far a phone's "server time" may be from the back end's clock. */
const CLOCK_SLACK_MILLIS = 60_000;

const isUnset = (value: unknown) => value === undefined || value === null;

/**
 * A participant's first tournament handicap: `users.<own id>.tournamentHandicap`, unset before, set
 * to the handicap his users document holds, with the modification date and nothing else.
 */
export function isOwnFirstTournamentHandicap(
  ctx: WriteContext,
  docs: RuleDocs,
  before: DocData,
  after: DocData,
): boolean {
  const keys = changedKeys(before, after);
  const stamped = after.lastModified;
  if (
    !keys.includes('users') ||
    !keys.includes('lastModified') ||
    !keys.every((k) => k === 'users' || k === 'lastModified') ||
    !(stamped instanceof Timestamp) ||
    Math.abs(stamped.toMillis() - Date.now()) >= CLOCK_SLACK_MILLIS
  )
    return false;
  const usersBefore = mapOf(before.users);
  const usersAfter = mapOf(after.users);
  const changed = changedKeys(usersBefore, usersAfter);
  if (changed.length !== 1) return false;
  const [id] = changed;
  if (!ctx.isMe(id) || !Object.hasOwn(usersBefore, id) || !Object.hasOwn(usersAfter, id)) return false;
  const was = mapOf(usersBefore[id]);
  const now = mapOf(usersAfter[id]);
  if (!isUnset(was.tournamentHandicap)) return false;
  if (!deepEqual({ ...was, tournamentHandicap: null }, { ...now, tournamentHandicap: null })) return false;
  const own = docs.get(`users/${id}`)?.handicap;
  return typeof own === 'number' && now.tournamentHandicap === own;
}
