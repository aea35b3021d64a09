import { deleteField, valuesEqual } from '@puttlark/docstore';

type StoredMap = Readonly<Record<string, unknown>>;

/** The plain keys the settings change; everything else of the league has writers of its own. */
const SETTINGS_KEYS = ['name', 'startDate', 'endDate', 'allowSelfRegistration', 'notifyPlayersForNewEvents'];
const SCORING_KEYS = ['individualScoring', 'teamScoring'];
/** Inside a scoring: its teams belong to the team actions, the per-event tables are one entry each. */
const TEAMS = 'teams';
const EVENT_TABLES = 'eventsPointsDistribution';
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

function plain(id: string): string {
  if (!PLAIN_ID.test(id)) throw new Error(`"${id}" is not a plain id and cannot be used in a key path`);
  return id;
}

function scoringChanges(
  key: string,
  before: unknown,
  after: unknown,
  changes: Record<string, unknown>,
): void {
  if (valuesEqual(before, after)) return;
  if (!isMap(before) || !isMap(after)) {
    // A new side is written whole, a removed one as null.
    changes[key] = after ?? null;
    return;
  }
  if (before.type !== after.type) {
    for (const [inner, value] of Object.entries(after)) {
      if (inner !== TEAMS) changes[`${key}.${inner}`] = value;
    }
    // The fresh scoring of another type starts without teams.
    for (const inner of Object.keys(before)) {
      if (inner === TEAMS || !(inner in after)) changes[`${key}.${inner}`] = deleteField();
    }
    return;
  }
  for (const [inner, value] of Object.entries(after)) {
    if (inner === TEAMS || valuesEqual(before[inner], value)) continue;
    const was = before[inner];
    if (inner === EVENT_TABLES && isMap(was) && isMap(value)) {
      for (const [eventId, table] of Object.entries(value)) {
        if (!valuesEqual(was[eventId], table)) changes[`${key}.${inner}.${plain(eventId)}`] = table;
      }
      for (const eventId of Object.keys(was)) {
        if (!(eventId in value)) changes[`${key}.${inner}.${plain(eventId)}`] = deleteField();
      }
    } else {
      changes[`${key}.${inner}`] = value;
    }
  }
}

/**
 * What a save of the league settings writes: the changed settings keys and, inside each scoring,
 * the changed entries by key path, measured against the stored map the settings started from.
 * Players, teams, boards, events, admins, photos and the description are never written here.
 */
export function leagueSettingsChanges(storedFrom: StoredMap, next: StoredMap): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const key of SETTINGS_KEYS) {
    if (!valuesEqual(storedFrom[key], next[key])) changes[key] = next[key] ?? null;
  }
  for (const key of SCORING_KEYS) scoringChanges(key, storedFrom[key] ?? null, next[key] ?? null, changes);
  return changes;
}
