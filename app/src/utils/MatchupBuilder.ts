import {
  RyderCupFormat,
  TeamSumFormat,
  TeamTournamentFormat,
  type TournamentFormat,
} from '../tournament/format/TournamentFormat';
import { Team } from '../tournament/teams/Team';
import { Matchup } from '../tournament/tournamentRound/Matchup';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

/** Makes the empty matchups that the match editors of a tournament round add. */
export class MatchupBuilder {
  private constructor(readonly createEmptyMatchup: () => Matchup) {}

  /**
   * Ryder cup and team sum matchups pit copies of the format's two oldest teams; none when it has
   * fewer than two. Every other format gets two new empty black sides.
   */
  static fromFormat(format: TournamentFormat): MatchupBuilder | undefined {
    if (format instanceof RyderCupFormat || format instanceof TeamSumFormat) {
      const teams = [...(format as TeamTournamentFormat).teams.values()].sort(
        (a, b) => a.createDate.getTime() - b.createDate.getTime(),
      );
      if (teams.length < 2) return undefined;
      const [first, second] = teams;
      return new MatchupBuilder(() => new Matchup(createUuid(), first.copyForMatch(), second.copyForMatch()));
    }
    return new MatchupBuilder(() => new Matchup(createUuid(), new Team(), new Team()));
  }
}
