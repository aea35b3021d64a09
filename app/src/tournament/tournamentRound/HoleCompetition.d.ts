import { DistanceUnit } from '../../common/models/DistanceUnit';
import type { EditType } from '../../common/models/EditType';
import { Purse } from '../purse/Purse';
/** A contest on one hole of a tournament round. Stored by member name. */
export declare enum HoleCompetitionType {
    ClosestToThePin = "ClosestToThePin",
    LongestDrive = "LongestDrive",
    StraightestDrive = "StraightestDrive",
    Custom = "Custom"
}
export declare const holeCompetitionTypes: readonly HoleCompetitionType[];
export declare const HoleCompetitionTypeExtension: {
    uiName(type: HoleCompetitionType): string;
    /** The first is the default. */
    supportedUnits(type: HoleCompetitionType): DistanceUnit[];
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
export declare class HoleCompetition {
    message: string;
    type: HoleCompetitionType;
    holeNumber: number | null;
    id: string;
    purse: Purse;
    constructor(message: string, type: HoleCompetitionType, holeNumber: number | null, id?: string | null, purse?: Purse | null);
    /**
     * One element of a round's list: a distance record when the map has `selectedUnit`, even a null one.
     * A record stored without `id` is named after its hole and place in the list, so every read of the
     * list finds it under the same id until the list is written back with it.
     */
    static fromListElement(map: StoredMap, position: number, holeNumber?: number): HoleCompetition;
    /** A record alone; without `id` it gets a new one. */
    static fromMap(map: StoredMap): HoleCompetition;
    protected readCommon(map: StoredMap): void;
    toMap(): Record<string, unknown>;
}
/** A competition measured by distance: one result per player, in `selectedUnit`. */
export declare class DistanceHoleCompetition extends HoleCompetition {
    selectedUnit: DistanceUnit;
    results: Map<string, number>;
    constructor(holeNumber: number | null, message: string, type: HoleCompetitionType, selectedUnit?: DistanceUnit, id?: string | null, purse?: Purse | null);
    static fromMap(map: StoredMap): DistanceHoleCompetition;
    toMap(): Record<string, unknown>;
    /** Best first; the first entry leads the competition. */
    get resultsSorted(): UserIdWithDistance[];
}
export {};
