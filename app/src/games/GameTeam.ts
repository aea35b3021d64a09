import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { isBuildingCopy } from './CopyConstruction';
import { HoleMap } from './HoleMap';

/** Team colours as ARGB integers. */
export const TeamColors = {
  blue: 0xff2196f3,
  red: 0xfff44336,
  black: 0xff000000,
} as const;

export interface GameTeamMap {
  id: string;
  userIds: string[];
  name: string;
  color: number;
  teamGameHoleScores: Record<string, number | null>;
  handicap: number;
}

/** Stored colours come back fully opaque. */
export function opaque(color: number): number {
  return (color | 0xff000000) >>> 0;
}

/** One side of a team game, with its values per hole as the scoring rules wrote them. */
export class GameTeam {
  /** Hole → value; stored entries without a value are kept as null. */
  teamGameHoleScores: Map<number, number | null> = new HoleMap<number | null>();
  handicap = 0;
  userIds = new Set<string>();

  constructor(
    public id: string,
    public name: string,
    public color: number,
  ) {}

  /** The default side n: "Team n", blue for 1, red for 2, black otherwise. */
  static defaultTeam(n: number): GameTeam {
    const color = n === 1 ? TeamColors.blue : n === 2 ? TeamColors.red : TeamColors.black;
    return new GameTeam(isBuildingCopy() ? '' : createUuid(), `Team ${n}`, color);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): GameTeam {
    if (map.userIds == null) throw new TypeError('A team needs userIds');
    const color = FirestoreUtils.parseInt(map.color);
    if (color === undefined) throw new TypeError('A team needs a color');
    const team = new GameTeam(
      FirestoreUtils.parseRequiredString(map.id),
      FirestoreUtils.parseRequiredString(map.name),
      opaque(color),
    );
    team.userIds = FirestoreUtils.parseStringSet(map.userIds);
    for (const [key, value] of Object.entries(FirestoreUtils.parseObject(map.teamGameHoleScores) ?? {})) {
      const hole = Number(key);
      if (!Number.isInteger(hole) || key.trim() === '') continue;
      team.teamGameHoleScores.set(hole, FirestoreUtils.parseDouble(value) ?? null);
    }
    team.handicap = FirestoreUtils.parseDouble(map.handicap) ?? 0;
    return team;
  }

  toMap(): GameTeamMap {
    const scores: Record<string, number | null> = {};
    for (const [hole, value] of this.teamGameHoleScores) scores[String(hole)] = value;
    return {
      id: this.id,
      userIds: [...this.userIds],
      name: this.name,
      color: this.color,
      teamGameHoleScores: scores,
      handicap: this.handicap,
    };
  }

  clone(): GameTeam {
    return GameTeam.fromMap(this.toMap() as unknown as Record<string, unknown>);
  }

  /** The same as `clone` for a side built in memory, without the trip through a stored map. */
  copy(): GameTeam {
    const team = new GameTeam(this.id, this.name, this.color);
    this.copyInto(team);
    return team;
  }

  /** Makes a side without players or values, just constructed, the same as `copy` would. */
  copyInto(team: GameTeam): void {
    team.id = this.id;
    team.name = this.name;
    team.color = opaque(this.color);
    for (const userId of this.userIds) team.userIds.add(userId);
    this.teamGameHoleScores.forEach((value, hole) => {
      team.teamGameHoleScores.set(hole, value === null || Number.isNaN(value) ? null : value);
    });
    team.handicap = this.handicap;
  }

  getHoleScore(hole: number): number | undefined {
    return this.teamGameHoleScores.get(hole) ?? undefined;
  }

  /** Holes with a value. */
  get holesThru(): number {
    let count = 0;
    for (const value of this.teamGameHoleScores.values()) if (value != null) count++;
    return count;
  }

  resetHoleScore(hole: number): void {
    this.teamGameHoleScores.delete(hole);
  }

  resetScores(): void {
    this.teamGameHoleScores.clear();
  }
}
