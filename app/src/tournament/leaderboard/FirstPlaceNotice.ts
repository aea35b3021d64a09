import { GameExtension } from '../../games/GameType';
import { Logger } from '../../utils/Logger';
import { TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

/** Where the notice goes: a system message, without sender, in the tournament's feed room. */
export interface FirstPlaceFeed {
  sendSystemMessage(roomId: string, text: string): Promise<void>;
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/**
 * Posts the new leader (or the players or teams now tied) to the tournament's feed when the leaders
 * of a format changed with a score. None while the leaderboard's results are hidden: the feed would
 * tell what the leaderboard hides.
 */
export async function checkIfShouldSendFirstPlaceUserChangedNotification(
  tournament: Tournament,
  tournamentRound: TournamentRound,
  before: ReadonlySet<string>,
  after: ReadonlySet<string>,
  isIndividual: boolean,
  feed: FirstPlaceFeed,
): Promise<void> {
  if (tournament.hideLeaderboardResults) return;
  const format = isIndividual ? tournament.individualFormat : tournament.teamFormat;
  if (isIndividual) {
    if (!tournament.sendIndividualFirstPlaceChangedNotifications) return;
    const teamTemplate = tournamentRound.teamGameTemplate(tournament);
    // A one-ball team game makes the individual standings meaningless.
    if (teamTemplate && GameExtension.areRoundsCombinedOnScorecard(teamTemplate.gameType)) return;
  } else if (!tournament.sendTeamFirstPlaceChangedNotifications) {
    return;
  }
  if (!format || before.size === 0 || after.size === 0 || sameIds(before, after)) return;

  const teams = tournament.teamFormat?.teams;
  const names = new Set<string>();
  for (const id of after) {
    const name = TournamentFormatTypeExtension.isTeamFormat(format.type)
      ? teams?.get(id)?.name
      : tournament.users.get(id)?.displayName;
    if (name) names.add(name);
  }
  if (names.size === 0) return;
  const text =
    names.size === 1
      ? `${[...names][0]} is now in first place!`
      : `${[...names].join(', ')} are tied for first place!`;
  Logger.v(text);
  await feed.sendSystemMessage(tournament.id, text);
}
