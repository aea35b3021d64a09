import { Timestamp } from '@puttlark/docstore';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

export const BLACK = 0xff000000;

export interface TeamValues {
  id?: string;
  name?: string;
  userIds?: Set<string>;
  color?: number;
  createDate?: Date;
}

/** A tournament or league team; also each side of a round's matchup. */
export class Team {
  id: string;
  name: string;
  userIds: Set<string>;
  /** Other players whose scores count for this team as a blind. */
  blindUserIds = new Set<string>();
  /** ARGB. */
  color: number;
  createDate: Date;
  extraPoints = 0;

  constructor({ id, name = '', userIds, color = BLACK, createDate }: TeamValues = {}) {
    this.id = id ?? createUuid();
    this.name = name;
    this.userIds = userIds ?? new Set();
    this.color = color;
    this.createDate = createDate ?? new Date();
  }

  static fromMap(map: Readonly<Record<string, unknown>>): Team {
    const color = FirestoreUtils.parseInt(map.color);
    const team = new Team({
      id: FirestoreUtils.parseString(map.id) ?? createUuid(),
      name: FirestoreUtils.parseString(map.name) ?? '',
      userIds: FirestoreUtils.parseStringSet(map.userIds),
      // Stored colours may lack their alpha byte; teams are always drawn opaque.
      color: color === undefined ? BLACK : (color | 0xff000000) >>> 0,
      createDate: readDate(map.createDate),
    });
    team.blindUserIds = FirestoreUtils.parseStringSet(map.blindUserIds);
    team.extraPoints = FirestoreUtils.parseDouble(map.extraPoints) ?? 0;
    return team;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      userIds: [...this.userIds],
      blindUserIds: [...this.blindUserIds],
      color: this.color,
      createDate: Timestamp.fromDate(this.createDate),
      extraPoints: this.extraPoints,
    };
  }

  /** The same team without members, blind players or extra points, for a generated match. */
  copyForMatch(): Team {
    return new Team({ id: this.id, name: this.name, color: this.color, createDate: this.createDate });
  }
}

function readDate(value: unknown): Date {
  try {
    return FirestoreUtils.parseDate(value) ?? DateUtils.dateZero;
  } catch {
    // An unreadable creation date only orders teams without results; it must not lose the team.
    return DateUtils.dateZero;
  }
}
