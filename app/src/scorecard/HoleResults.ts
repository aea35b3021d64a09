import type { Round } from '@puttlark/golf/round/Round';
import type { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';

/** What one edit of one hole gives: strokes (-1 picked up, null clears), statistics, role and partner. */
export class HoleResults {
  constructor(
    public score: number | null,
    public holeStats: HoleStats,
    public wolfRole: WolfRole | null,
    public statsMode: boolean,
    public holePartner: string | null,
  ) {}

  /** The hole as the round stores it. */
  static fromRound(round: Round, holeNumber: number): HoleResults {
    return new HoleResults(
      round.holeScores.get(holeNumber) ?? null,
      round.holesStats.get(holeNumber)?.copy() ?? new HoleStats(),
      round.wolfRoles.get(holeNumber) ?? null,
      false,
      round.holesPartner.get(holeNumber) ?? null,
    );
  }
}
