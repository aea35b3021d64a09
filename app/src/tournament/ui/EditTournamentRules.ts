import { isFieldValue, valuesEqual } from '@puttlark/docstore';
import { EditType } from '../../common/models/EditType';
import { GameType } from '../../games/GameType';
import {
  TeamTournamentFormat,
  createTournamentFormat,
  type TournamentFormat,
} from '../format/TournamentFormat';
import {
  TournamentFormatType as F,
  TournamentFormatTypeExtension as FX,
} from '../format/TournamentFormatType';
import type { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';

/** The chooser's answer: pick a format type, or remove it. */
export interface FormatWithEditType {
  type: F;
  editType: EditType;
}

export const ONE_BALL_TEAM_FORMATS: ReadonlySet<F> = new Set([
  F.AlternateShot,
  F.Ambrose,
  F.Chapman,
  F.Scramble,
]);

/** Why the tournament cannot be saved yet, checked in this order; null when it can. */
export function saveError(tournament: Tournament): string | null {
  if (!tournament.individualFormatType && !tournament.teamFormatType) {
    return 'Please select either an individual or team format';
  }
  if (!tournament.name) return 'Please enter a tournament name';
  return null;
}

/**
 * Applies a chosen format to the working tournament; answers the format made current, or null for a
 * removal. A new team format without teams takes those of a kept format of the same team size.
 */
export function applyFormatChoice(
  tournament: Tournament,
  choice: FormatWithEditType,
): TournamentFormat | null {
  if (choice.editType === EditType.Delete) {
    tournament.removeFormat(choice.type);
    return null;
  }
  tournament.sendBirdieNotifications = FX.areBirdieNotificationsEnabledByDefault(choice.type);
  const format = createTournamentFormat(choice.type);
  if (
    !tournament.formats.has(choice.type) &&
    format instanceof TeamTournamentFormat &&
    format.teams.size === 0
  ) {
    for (const [type, kept] of tournament.formats) {
      if (kept instanceof TeamTournamentFormat && FX.teamType(type) === FX.teamType(choice.type)) {
        format.teams = new Map([...kept.teams].map(([id, team]) => [id, Team.fromMap(team.toMap())]));
      }
    }
  }
  tournament.setFormat(format);
  return tournament.formats.get(choice.type) ?? format;
}

/** The game type a format's scoring type asks of its rounds' game templates; null leaves them. */
export function scoringGameType(scoringType: F): GameType | null {
  if (scoringType === F.Stroke) return GameType.Strokeplay;
  if (scoringType === F.Stableford) return GameType.Stableford;
  return null;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Another day starts at 09:00; the same calendar day keeps the stored start. */
export function pickedStartDate(stored: Date | null, picked: Date): Date | null {
  if (stored && sameDay(stored, picked)) return null;
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 9, 0, 0, 0);
}

/** The picked time of day on the stored date; null when hour and minute are unchanged. */
export function pickedStartTime(stored: Date | null, picked: Date): Date | null {
  const base = stored ?? new Date();
  if (stored && stored.getHours() === picked.getHours() && stored.getMinutes() === picked.getMinutes())
    return null;
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate(),
    picked.getHours(),
    picked.getMinutes(),
    0,
    0,
  );
}

/** What the advanced section shows for the working tournament. */
export function advancedVisibility(tournament: Tournament, isStored: boolean) {
  const individual = tournament.individualFormatType;
  const team = tournament.teamFormatType;
  const oneBallTeamOnly = !individual && team !== null && ONE_BALL_TEAM_FORMATS.has(team);
  const teamSkins = team !== null && FX.supportsTeamSkins(team);
  return {
    section: individual !== null || team !== null,
    individualFirstPlace: individual !== null && (team === null || !ONE_BALL_TEAM_FORMATS.has(team)),
    teamFirstPlace: team !== null,
    selfRegistrationDetails: tournament.allowSelfRegistration,
    individualGrossSkins: !oneBallTeamOnly || tournament.individualGrossSkinsGame !== null,
    individualNetSkins: !oneBallTeamOnly || tournament.individualNetSkinsGame !== null,
    teamGrossSkins: teamSkins,
    teamNetSkins: teamSkins,
    enableFlights: !(team === F.RyderCup && !individual),
    hideAfterHole: tournament.hideLeaderboardResults,
    hideNegativeStats: tournament.showStats,
    other: isStored,
  };
}

/** A limit dialog's answer: undefined ("Cancel", dismissal) keeps it, null (empty field) clears it. */
export function limitAfterDialog(stored: number | null, answer: number | null | undefined): number | null {
  return answer === undefined ? stored : answer;
}

type StoredMap = Record<string, unknown>;

/** The tournament as the editor compares it: its stored map without the modification date. */
export function storedMapOf(tournament: Tournament): StoredMap {
  const map = tournament.toMap();
  delete map.lastModified;
  return map;
}

const isMap = (value: unknown): value is StoredMap =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/**
 * A snapshot arriving while the editor has unsaved edits: every key (and, inside the formats, every
 * format's key) the editor has not changed since `startedFrom` takes the stored value.
 */
export function rebaseEdits(startedFrom: StoredMap, working: StoredMap, stored: StoredMap): StoredMap {
  const result: StoredMap = { ...stored };
  for (const [key, mine] of Object.entries(working)) {
    const base = startedFrom[key];
    if (valuesEqual(mine, base)) continue;
    if (key === 'formats' && isMap(mine) && isMap(base) && isMap(stored[key])) {
      const formats: StoredMap = { ...(stored[key] as StoredMap) };
      for (const [type, format] of Object.entries(mine)) {
        const baseFormat = base[type];
        const storedFormat = formats[type];
        if (valuesEqual(format, baseFormat)) continue;
        if (isMap(format) && isMap(baseFormat) && isMap(storedFormat)) {
          const merged: StoredMap = { ...storedFormat };
          for (const [inner, value] of Object.entries(format)) {
            if (!valuesEqual(value, baseFormat[inner])) merged[inner] = value;
          }
          formats[type] = merged;
        } else {
          formats[type] = format;
        }
      }
      for (const type of Object.keys(base)) if (!(type in mine)) delete formats[type];
      result[key] = formats;
    } else {
      result[key] = mine;
    }
  }
  for (const key of Object.keys(startedFrom)) if (!(key in working)) delete result[key];
  return result;
}

const ABSENT = Symbol('absent');

function valueAt(map: StoredMap, path: string): unknown {
  let value: unknown = map;
  for (const part of path.split('.')) {
    if (!isMap(value) || !(part in value)) return ABSENT;
    value = value[part];
  }
  return value;
}

/** A copy of `map` with the dotted path set to `value`, or taken out for `ABSENT` or a deleted field. */
function withValueAt(map: StoredMap, path: string, value: unknown): StoredMap {
  const [head, ...rest] = path.split('.');
  const copy = { ...map };
  const gone = value === ABSENT || (isFieldValue(value) && value.kind === 'delete');
  if (rest.length === 0) {
    if (gone) delete copy[head];
    else copy[head] = value;
    return copy;
  }
  const inner = isMap(copy[head]) ? copy[head] : {};
  copy[head] = withValueAt(inner, rest.join('.'), value);
  return copy;
}

/**
 * After the editor's write of `values` (dotted paths, as written) completed. A path no snapshot
 * changed since the write began takes the written value as its base; a path a snapshot brought
 * meanwhile keeps the snapshot's value, in the working copy too, and the next snapshot settles it.
 * Either way the path is no edit of this admin's any more, so a later save does not write it again.
 */
export function settleWrite(
  baseAtStart: StoredMap,
  base: StoredMap,
  working: StoredMap,
  values: StoredMap,
): { base: StoredMap; working: StoredMap } {
  let nextBase = base;
  let nextWorking = working;
  for (const [path, value] of Object.entries(values)) {
    const before = valueAt(baseAtStart, path);
    const now = valueAt(base, path);
    if (before === now || valuesEqual(before, now)) nextBase = withValueAt(nextBase, path, value);
    else nextWorking = withValueAt(nextWorking, path, now);
  }
  return { base: nextBase, working: nextWorking };
}
