import { Timestamp } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs } from './accessRules';
import { isOwnNewEntry } from './competitionRights';
import { changedKeys, deepEqual, mapOf } from './ruleHelpers';

/** How far a phone's "server time" may be from the back end's clock. */
const CLOCK_SLACK_MILLIS = 60_000;

function isServerTimeNow(value: unknown): boolean {
  return value instanceof Timestamp && Math.abs(value.toMillis() - Date.now()) < CLOCK_SLACK_MILLIS;
}

function isFull(doc: DocData): boolean {
  const max = doc.maxPlayers;
  return typeof max === 'number' && Object.keys(mapOf(doc.users)).length >= max;
}

/** `after` is `before` with one or more of the writer's own entries taken out, the rest in order. */
function losesOnlyOwn(ctx: RuleContext, before: unknown[], after: unknown[]): boolean {
  let kept = 0;
  let removed = 0;
  for (const entry of before) {
    if (kept < after.length && deepEqual(entry, after[kept])) kept++;
    else if (ctx.isMe(mapOf(entry).userId)) removed++;
    else return false;
  }
  return kept === after.length && removed > 0;
}

/**
 * Someone who is no participant joins the waiting list of a full tournament that takes
 * self-registration (one entry of his own, appended), or takes his own entries off it at any time.
 * Nothing else of the tournament changes but its modification date.
 */
export function isOwnWaitlistChange(
  ctx: RuleContext,
  docs: RuleDocs,
  before: DocData,
  after: DocData,
): boolean {
  const keys = changedKeys(before, after);
  if (!keys.includes('waitlistUsers')) return false;
  if (
    !keys.every((k) => k === 'waitlistUsers' || (k === 'lastModified' && isServerTimeNow(after.lastModified)))
  )
    return false;
  const was = Array.isArray(before.waitlistUsers) ? before.waitlistUsers : [];
  const now = after.waitlistUsers;
  if (!Array.isArray(now)) return false;
  if (now.length < was.length) return losesOnlyOwn(ctx, was, now);
  if (now.length !== was.length + 1 || !was.every((entry, i) => deepEqual(entry, now[i]))) return false;
  const entry = now[was.length];
  const id = mapOf(entry).userId;
  return (
    before.allowSelfRegistration === true &&
    isFull(before) &&
    !Object.keys(mapOf(before.users)).some((userId) => ctx.isMe(userId)) &&
    !was.some((waiting) => ctx.isMe(mapOf(waiting).userId)) &&
    isOwnNewEntry(ctx, docs, id, entry)
  );
}
