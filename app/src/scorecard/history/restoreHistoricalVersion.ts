import { countedStrokes, type Round } from '@puttlark/golf/round/Round';
import type { RoundRepository } from '../../round/RoundRepository';
import type { HistoricalRound, RoundHistoryRepository } from '../../utils/RoundHistoryRepository';

const HOLES = 18;

export interface RestoreServices {
  rounds: Pick<RoundRepository, 'updateRoundValues' | 'migrateRound'>;
  history: Pick<RoundHistoryRepository, 'addRoundHistory'>;
}

/**
 * Puts a saved version back as the round's hole scores. The present scores are saved as a version
 * first, so the restore can be undone; the stored total follows the restored holes, and a round
 * complete for the card gets its differential again, as a hole edit does.
 */
export async function restoreHistoricalVersion(
  services: RestoreServices,
  round: Round,
  version: HistoricalRound,
  numHoles: number,
): Promise<void> {
  services.history.addRoundHistory(round);
  round.holeScores = new Map();
  for (let hole = 1; hole <= HOLES; hole++) {
    const strokes = version.holeScores[hole - 1];
    if (strokes != null) round.holeScores.set(hole, strokes);
  }
  const played = round.holeScoresList.filter((strokes): strokes is number => strokes != null);
  round.total =
    played.length === 0 ? null : played.reduce((sum, strokes) => sum + countedStrokes(strokes), 0);
  await services.rounds.updateRoundValues(round, {
    holeScoresV2: round.holeScoresToMap(),
    holeScores: round.holeScoresList,
    score: round.total,
  });
  if (round.isComplete(numHoles)) await services.rounds.migrateRound(round, true, { force: true });
}
