import { GameExtension } from '../../games/GameType';
import type { SkinsGame } from '../../games/individual/SkinsGame';
import { GolfUtils } from '../../utils/GolfUtils';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

export interface SkinsTableRound {
  round: TournamentRound;
  /** "R1", "R2" among the rounds shown. */
  label: string;
  holes: number[];
}

/** The skins game a side shows: gross or net as asked, else the other one. */
export function skinsGameFor(
  fullTournament: FullTournament,
  isIndividual: boolean,
  isGross: boolean,
): SkinsGame | null {
  const t = fullTournament.tournament;
  const [gross, net] = isIndividual
    ? [t.individualGrossSkinsGame, t.individualNetSkinsGame]
    : [t.teamGrossSkinsGame, t.teamNetSkinsGame];
  return (isGross ? (gross ?? net) : (net ?? gross)) ?? null;
}

/**
 * Whether the skins calculation skips a round: the team format's template combines its players'
 * scores and the game leaves such rounds out. The table leaves out exactly these rounds, for
 * individual and team skins alike.
 */
export function isRoundSkipped(
  fullTournament: FullTournament,
  round: TournamentRound,
  game: SkinsGame,
): boolean {
  const tournament = fullTournament.tournament;
  const template = round.gameTemplate(tournament, tournament.teamFormatType);
  return (
    template !== null &&
    GameExtension.areRoundsCombinedOnScorecard(template.gameType) &&
    game.excludeGamesWithCombinedScores
  );
}

/** The rounds shown, in date order, each with its holes in playing order from its lowest start. */
export function skinsTableRounds(fullTournament: FullTournament, game: SkinsGame): SkinsTableRound[] {
  return fullTournament.tournamentRounds
    .filter((round) => !isRoundSkipped(fullTournament, round, game))
    .map((round, i) => {
      const cards = fullTournament.getTournamentRoundScorecards(round.id);
      const start = cards.length === 0 ? 1 : Math.min(...cards.map((card) => card.startingHole.holeNumber));
      return {
        round,
        label: `R${i + 1}`,
        holes: GolfUtils.getHolesInOrder(start, round.numHoles, round.numHoles),
      };
    });
}

/** The name column: the widest shortened name, at most 90, plus 24. */
export function nameColumnWidth(names: readonly string[], measure: (text: string) => number): number {
  const widest = names.reduce((max, name) => Math.max(max, measure(name)), 0);
  return (names.length === 0 ? 90 : Math.min(90, widest)) + 24;
}
