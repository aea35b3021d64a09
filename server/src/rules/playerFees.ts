import { Timestamp } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import type { RuleContext } from './accessRules';
import { changedKeys, deepEqual, isMap, mapOf, type Fields } from './ruleHelpers';

/** How far a phone's "server time" may be from the back end's clock. */
const CLOCK_SLACK_MILLIS = 60_000;
const SKINS_KEYS = [
  'individualGrossSkinsGame',
  'individualNetSkinsGame',
  'teamGrossSkinsGame',
  'teamNetSkinsGame',
];

function isServerTimeNow(value: unknown): boolean {
  return value instanceof Timestamp && Math.abs(value.toMillis() - Date.now()) < CLOCK_SLACK_MILLIS;
}

function ids(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Who may make his own fee choices: someone who may still register (self-registration on, not yet
 * a participant), or a participant before the tournament's date.
 */
export function mayChooseOwnFees(ctx: RuleContext, tournament: DocData): boolean {
  const participant = Object.keys(mapOf(tournament.users)).some((id) => ctx.isMe(id));
  if (!participant) return tournament.allowSelfRegistration === true;
  const date = tournament.date;
  return date === undefined || date === null || (date instanceof Timestamp && date.toMillis() > Date.now());
}

/** The list differs from the stored one by the writer's own id alone, added or removed. */
function togglesOnlyMe(ctx: RuleContext, before: unknown, after: unknown): boolean {
  const b = ids(before);
  const a = ids(after);
  if (!Array.isArray(after) || new Set(a).size !== a.length) return false;
  const added = a.filter((id) => !b.includes(id));
  const removed = b.filter((id) => !a.includes(id));
  const [changed, ...more] = [...added, ...removed];
  return changed !== undefined && more.length === 0 && ctx.isMe(changed);
}

/** A purse left as stored but for the writer's own opt-out, where the purse allows it. */
function purseOptOnly(ctx: RuleContext, before: unknown, after: unknown): boolean {
  if (!isMap(before) || !isMap(after) || before.allowOptOut !== true) return false;
  return (
    deepEqual({ ...before, excludedUserIds: null }, { ...after, excludedUserIds: null }) &&
    togglesOnlyMe(ctx, before.excludedUserIds, after.excludedUserIds)
  );
}

/** A game (skins, a round's template, its poker game) changed only in its purse's opt-outs. */
function gamePurseOptOnly(ctx: RuleContext, before: unknown, after: unknown): boolean {
  if (!isMap(before) || !isMap(after)) return false;
  return (
    deepEqual({ ...before, purse: null }, { ...after, purse: null }) &&
    purseOptOnly(ctx, before.purse, after.purse)
  );
}

function isPurchaseCount(value: unknown, max: number): boolean {
  return (
    value === undefined || (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max)
  );
}

/** One fee changed only by the writer's own opt-out or own count, as the fee allows. */
function feeChoiceOnly(ctx: RuleContext, before: unknown, after: unknown): boolean {
  if (!isMap(before) || !isMap(after)) return false;
  const rest = (fee: Fields) => ({ ...fee, excludedUserIds: null, userPurchases: null });
  if (!deepEqual(rest(before), rest(after))) return false;
  const optChanged = !deepEqual(before.excludedUserIds, after.excludedUserIds);
  if (
    optChanged &&
    !(before.allowOptOut === true && togglesOnlyMe(ctx, before.excludedUserIds, after.excludedUserIds))
  )
    return false;
  if (deepEqual(before.userPurchases, after.userPurchases)) return true;
  const max = before.maxNumPurchases;
  if (typeof max !== 'number' || max < 2 || !isMap(after.userPurchases)) return false;
  const purchases = after.userPurchases;
  const changed = changedKeys(mapOf(before.userPurchases), purchases);
  return changed.length === 1 && ctx.isMe(changed[0]) && isPurchaseCount(purchases[changed[0]], max);
}

/** Every fee in its stored place, each as stored or changed only by the writer's own choice. */
function feesChoiceOnly(ctx: RuleContext, before: unknown, after: unknown): boolean {
  const b = ids(before);
  if (!Array.isArray(after) || after.length !== b.length) return false;
  return b.every((fee, i) => deepEqual(fee, after[i]) || feeChoiceOnly(ctx, fee, after[i]));
}

/**
 * A player's own fee and purse choices in the tournament document: opt-outs of fees and purses
 * that allow them, counts of fees bought by the piece. A list built on an older read differs in
 * another player's choice too, and is refused, so the phone redoes it from a fresh read.
 */
export function isOwnFeeChoice(ctx: RuleContext, before: DocData, after: DocData): boolean {
  if (!mayChooseOwnFees(ctx, before)) return false;
  const keys = changedKeys(before, after);
  return (
    keys.length > 0 &&
    keys.every((key) => {
      if (key === 'lastModified') return isServerTimeNow(after.lastModified);
      if (key === 'additionalFees') return feesChoiceOnly(ctx, before.additionalFees, after.additionalFees);
      if (SKINS_KEYS.includes(key)) return gamePurseOptOnly(ctx, before[key], after[key]);
      if (key === 'formats') {
        const fb = mapOf(before.formats);
        const fa = mapOf(after.formats);
        return changedKeys(fb, fa).every((type) => gamePurseOptOnly(ctx, fb[type], fa[type]));
      }
      return false;
    })
  );
}

/** One hole competition changed only in its purse's opt-outs. */
function competitionPurseOptOnly(ctx: RuleContext, before: unknown, after: unknown): boolean {
  const b = ids(before);
  if (!Array.isArray(after) || after.length !== b.length) return false;
  const changed = b.flatMap((competition, i) => (deepEqual(competition, after[i]) ? [] : [i]));
  return changed.length === 1 && gamePurseOptOnly(ctx, b[changed[0]], after[changed[0]]);
}

/** A player's own opt-out of a round's purses: its game templates, poker game, one hole competition. */
export function isOwnRoundPurseChoice(
  ctx: RuleContext,
  tournament: DocData,
  before: DocData,
  after: DocData,
): boolean {
  if (!mayChooseOwnFees(ctx, tournament)) return false;
  const keys = changedKeys(before, after);
  return (
    keys.length > 0 &&
    keys.every((key) => {
      if (key === 'pokerGame') return gamePurseOptOnly(ctx, before.pokerGame, after.pokerGame);
      if (key === 'holeCompetitions')
        return competitionPurseOptOnly(ctx, before.holeCompetitions, after.holeCompetitions);
      if (key === 'gameTemplates') {
        const tb = mapOf(before.gameTemplates);
        const ta = mapOf(after.gameTemplates);
        return changedKeys(tb, ta).every((type) => gamePurseOptOnly(ctx, tb[type], ta[type]));
      }
      return false;
    })
  );
}
