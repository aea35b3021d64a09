import { GameExtension } from '../../games/GameType';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentFormat } from '../format/TournamentFormat';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { isMatchFormat } from '../tournamentRound/TournamentRoundGames';

/** What the Groups tab shows for a round; screen state only. */
export enum GroupingType {
  TeeTimes = 'TeeTimes',
  IndividualMatches = 'IndividualMatches',
  TeamMatches = 'TeamMatches',
}

export interface GroupingChip {
  type: GroupingType;
  label: string;
}

/** The format whose matchups a grouping shows; none for tee times. */
export function groupingFormat(fullTournament: FullTournament, type: GroupingType): TournamentFormat | null {
  const tournament = fullTournament.tournament;
  if (type === GroupingType.IndividualMatches) return tournament.individualFormat;
  if (type === GroupingType.TeamMatches) return tournament.teamFormat;
  return null;
}

/** "Tee times" and a chip per match format of the round; empty when the round has no match format. */
export function groupingChips(fullTournament: FullTournament, round: TournamentRound): GroupingChip[] {
  const tournament = fullTournament.tournament;
  const chips: GroupingChip[] = [];
  const formats: [TournamentFormat | null, GroupingType][] = [
    [tournament.individualFormat, GroupingType.IndividualMatches],
    [tournament.teamFormat, GroupingType.TeamMatches],
  ];
  for (const [format, type] of formats) {
    if (!format) continue;
    const template = round.gameTemplate(tournament, format.type);
    if (template && isMatchFormat(format.type, template)) {
      chips.push({ type, label: `${GameExtension.uiNameShortened(template.gameType)} matches` });
    }
  }
  return chips.length === 0 ? [] : [{ type: GroupingType.TeeTimes, label: 'Tee times' }, ...chips];
}
