import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

export type StartingHoleMap = {
  holeNumber: number;
  isA: boolean;
};

/** The hole a group starts on; in a shotgun start two groups share a hole and `isA` tells the first. */
export class StartingHole {
  constructor(
    public holeNumber: number,
    public isA: boolean,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): StartingHole {
    return new StartingHole(
      FirestoreUtils.parseInt(map.holeNumber) ?? 1,
      FirestoreUtils.parseBool(map.isA) ?? true,
    );
  }

  toMap(): StartingHoleMap {
    return { holeNumber: this.holeNumber, isA: this.isA };
  }
}
