import { DistanceUnit, DistanceUnitExtension } from '../../common/models/DistanceUnit';
import type { EditType } from '../../common/models/EditType';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { Purse } from '../purse/Purse';

/** A contest on one hole of a tournament round. Stored by member name. */
export enum HoleCompetitionType {
  ClosestToThePin = 'ClosestToThePin',
  LongestDrive = 'LongestDrive',
  StraightestDrive = 'StraightestDrive',
  Custom = 'Custom',
}

export const holeCompetitionTypes: readonly HoleCompetitionType[] = Object.values(HoleCompetitionType);

const labels: Record<HoleCompetitionType, string> = {
  ClosestToThePin: 'Closest to the pin',
  LongestDrive: 'Longest drive',
  StraightestDrive: 'Straightest drive',
  Custom: 'Custom',
};

const units: Record<HoleCompetitionType, readonly DistanceUnit[]> = {
  ClosestToThePin: [DistanceUnit.Inch, DistanceUnit.Centimeter],
  LongestDrive: [DistanceUnit.Yard, DistanceUnit.Meter],
  StraightestDrive: [DistanceUnit.Inch, DistanceUnit.Centimeter],
  Custom: [],
};

const smallestFirst = new Set([HoleCompetitionType.ClosestToThePin, HoleCompetitionType.StraightestDrive]);

export const HoleCompetitionTypeExtension = {
  uiName(type: HoleCompetitionType): string {
    return labels[type];
  },

  /** The first is the default. */
  supportedUnits(type: HoleCompetitionType): DistanceUnit[] {
    return [...units[type]];
  },
};

/** One entry of a competition's results in its order. */
export interface UserIdWithDistance {
  userId: string;
  distance: number;
}

/** The competition editor's answer. */
export interface HoleCompetitionWithEditType {
  competition: HoleCompetition;
  editType: EditType;
}

type StoredMap = Readonly<Record<string, unknown>>;

/** A competition on one hole; the measured types are `DistanceHoleCompetition`s. */
export class HoleCompetition {
  id: string;
  purse: Purse;

  constructor(
    public message: string,
    public type: HoleCompetitionType,
    public holeNumber: number | null,
    id?: string | null,
    purse?: Purse | null,
  ) {
    this.id = id ?? createUuid();
    this.purse = purse ?? new Purse(labels[type], { isDistributionEditable: false });
  }

  /**
   * One element of a round's list: a distance record when the map has `selectedUnit`, even a null one.
   * A record stored without `id` is named after its hole and place in the list, so every read of the
   * list finds it under the same id until the list is written back with it.
   */
  static fromListElement(map: StoredMap, position: number, holeNumber?: number): HoleCompetition {
    const competition = Object.hasOwn(map, 'selectedUnit')
      ? DistanceHoleCompetition.fromMap(map)
      : HoleCompetition.fromMap(map);
    if (holeNumber !== undefined) competition.holeNumber = holeNumber;
    if (map.id == null) competition.id = ['hole', competition.holeNumber ?? 'none', position].join('-');
    return competition;
  }

  /** A record alone; without `id` it gets a new one. */
  static fromMap(map: StoredMap): HoleCompetition {
    const competition = new HoleCompetition('', HoleCompetitionType.Custom, null);
    competition.readCommon(map);
    return competition;
  }

  protected readCommon(map: StoredMap): void {
    this.id = FirestoreUtils.parseString(map.id) ?? createUuid();
    this.message = FirestoreUtils.parseString(map.message) ?? '';
    this.type = EnumUtils.fromString(holeCompetitionTypes, map.type) ?? HoleCompetitionType.Custom;
    this.holeNumber = FirestoreUtils.parseInt(map.holeNumber) ?? null;
    const purse = FirestoreUtils.parseObject(map.purse);
    this.purse = purse ? Purse.fromMap(purse) : new Purse(labels[this.type]);
    this.purse.isDistributionEditable = false;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      message: this.message,
      type: this.type,
      holeNumber: this.holeNumber,
      purse: this.purse.toMap(),
    };
  }
}

/** A competition measured by distance: one result per player, in `selectedUnit`. */
export class DistanceHoleCompetition extends HoleCompetition {
  results = new Map<string, number>();

  constructor(
    holeNumber: number | null,
    message: string,
    type: HoleCompetitionType,
    public selectedUnit: DistanceUnit = DistanceUnit.Inch,
    id?: string | null,
    purse?: Purse | null,
  ) {
    super(message, type, holeNumber, id, purse);
  }

  static override fromMap(map: StoredMap): DistanceHoleCompetition {
    const competition = new DistanceHoleCompetition(null, '', HoleCompetitionType.Custom);
    competition.selectedUnit = DistanceUnitExtension.fromString(map.selectedUnit) ?? DistanceUnit.Inch;
    competition.results = readResults(map.results);
    competition.readCommon(map);
    return competition;
  }

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), selectedUnit: this.selectedUnit, results: Object.fromEntries(this.results) };
  }

  /** Best first; the first entry leads the competition. */
  get resultsSorted(): UserIdWithDistance[] {
    const ascending = smallestFirst.has(this.type);
    return [...this.results]
      .map(([userId, distance]) => ({ userId, distance }))
      .sort((a, b) => (ascending ? a.distance - b.distance : b.distance - a.distance));
  }

  /** The players at the best distance: each of them wins. */
  get leaderIds(): string[] {
    const sorted = this.resultsSorted;
    return sorted.filter((entry) => entry.distance === sorted[0].distance).map((entry) => entry.userId);
  }
}

export interface PlacedDistance extends UserIdWithDistance {
  place: number;
  isTied: boolean;
}

/** Entries in their order with their places: equal distances share one, marked "T". */
export function placeDistances(entries: readonly UserIdWithDistance[]): PlacedDistance[] {
  const placed: PlacedDistance[] = [];
  entries.forEach((entry, i) => {
    const above = placed[i - 1];
    const shared = above !== undefined && above.distance === entry.distance;
    if (shared) above.isTied = true;
    placed.push({ ...entry, place: shared ? above.place : i + 1, isTied: shared });
  });
  return placed;
}

export function placeText({ place, isTied }: PlacedDistance): string {
  return `${isTied ? 'T' : ''}${place}`;
}

/** A null, a value of another kind, text that is no number, and -1 are no result. */
function readResults(stored: unknown): Map<string, number> {
  const results = new Map<string, number>();
  for (const [userId, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
    const distance = readDistance(value);
    if (distance !== -1) results.set(String(userId), distance);
  }
  return results;
}

function readDistance(value: unknown): number {
  try {
    return FirestoreUtils.parseDouble(value) ?? -1;
  } catch {
    return -1;
  }
}
