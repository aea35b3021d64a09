import type { CommitOptions } from '@puttlark/docstore';
import { ChatMessage } from '../../chat/ChatMessage';
import { DistanceUnitExtension } from '../../common/models/DistanceUnit';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import { TournamentAccount } from '../TournamentAccount';
import {
  DistanceHoleCompetition,
  type HoleCompetition,
  HoleCompetitionTypeExtension,
} from '../tournamentRound/HoleCompetition';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

export interface HoleCompetitionEntryServices {
  tournaments: {
    getTournamentRound(tournamentId: string, roundId: string): Promise<TournamentRound | null>;
    updateTournamentRoundValue(
      round: TournamentRound,
      key: string,
      value: unknown,
      options?: CommitOptions,
    ): Promise<void>;
  };
  chat: { sendMessage(roomId: string, message: ChatMessage): Promise<void> };
}

export interface EntryOutcome {
  /** The competition as this change leaves the stored list (or as stored again after a failure). */
  shown(competition: DistanceHoleCompetition | null): void;
  failed(error: Error): void;
}

/** The one player ahead of all others; none while the best distance is shared. */
function leaderId(competition: DistanceHoleCompetition | null | undefined): string | null {
  const leaders = competition?.leaderIds ?? [];
  return leaders.length === 1 ? leaders[0] : null;
}

function find(list: readonly HoleCompetition[], id: string): DistanceHoleCompetition | null {
  const found = list.find((c) => c.id === id);
  return found instanceof DistanceHoleCompetition ? found : null;
}

/** "B took first place in the closest to the pin competition on hole 3 with 3 feet 4 inches." */
export function firstPlaceNoticeText(
  tournament: Tournament,
  competition: DistanceHoleCompetition,
): string | null {
  const leader = competition.resultsSorted[0];
  if (!leader || competition.holeNumber == null) return null;
  const name = tournament.users.get(leader.userId)?.displayName ?? '';
  const label = HoleCompetitionTypeExtension.uiName(competition.type).toLowerCase();
  const distance = DistanceUnitExtension.buildDistanceString(
    competition.selectedUnit,
    leader.distance,
  ).toLowerCase();
  return `${name} took first place in the ${label} competition on hole ${competition.holeNumber} with ${distance}.`;
}

/**
 * Sets or removes one player's distance on the round's stored list, read afresh (without signal from
 * the phone's copy, and the write waits in the queue). The page shows the change at once; the rest
 * follows the write's confirmation: a refusal (another entry overtook the read) is made once more
 * from a fresh read, and a new leader, judged on the stored lists before and after the change, is
 * announced in the tournament's feed. Removals announce nothing.
 */
export async function recordHoleCompetitionEntry(
  services: HoleCompetitionEntryServices,
  tournament: Tournament,
  round: TournamentRound,
  competitionId: string,
  userId: string,
  distance: number | null,
  outcome: EntryOutcome,
): Promise<void> {
  const { tournaments } = services;
  const showStored = async () => {
    const stored = await tournaments.getTournamentRound(round.tournamentId, round.id).catch(() => null);
    outcome.shown(stored ? find(stored.holeCompetitions, competitionId) : null);
  };
  const attempt = async (tries: number): Promise<void> => {
    let confirmed: Promise<void>;
    let before: string | null;
    let after: DistanceHoleCompetition | null;
    try {
      const stored = await tournaments.getTournamentRound(round.tournamentId, round.id);
      if (!stored) throw new Error(`Tournament round ${round.id} was not found`);
      const list = stored.holeCompetitions;
      after = find(list, competitionId);
      if (!after) return void outcome.shown(null);
      before = leaderId(after);
      if (distance === null) after.results.delete(userId);
      else after.results.set(userId, distance);
      confirmed = tournaments.updateTournamentRoundValue(
        round,
        'holeCompetitions',
        list.map((c) => c.toMap()),
      );
      round.holeCompetitions = list;
      outcome.shown(after);
    } catch (error) {
      outcome.failed(error instanceof Error ? error : new Error(String(error)));
      return showStored();
    }
    try {
      await confirmed;
    } catch (error) {
      if (tries === 1) return attempt(2);
      outcome.failed(error instanceof Error ? error : new Error(String(error)));
      return showStored();
    }
    const leader = leaderId(after);
    if (distance === null || leader === null || leader === before) return;
    // No feed notice tells a place while the tournament hides its results.
    if (tournament.hideLeaderboardResults) return;
    const text = firstPlaceNoticeText(tournament, after);
    if (text) {
      services.chat.sendMessage(tournament.id, ChatMessage.system(text, null)).catch((error: unknown) => {
        // Nobody waits for the notice; the error catcher reports it.
        void Promise.reject(error);
      });
    }
  };
  return attempt(1);
}

/**
 * Whose distances the signed-in player may enter: an admin anyone's; a participant his own and his
 * card mates' of that round while it is open; nobody else anyone's.
 */
export function enterableUserIds(
  fullTournament: FullTournament | null,
  tournament: Tournament,
  round: TournamentRound,
): Set<string> {
  if (tournament.isMeAdmin()) return new Set(tournament.users.keys());
  const me = TournamentAccount.holder.me?.id ?? null;
  if (me === null || !tournament.users.has(me) || round.isLocked) return new Set();
  const ids = new Set([me]);
  const card = fullTournament?.getUserScorecard(round.id, me);
  if (card && fullTournament) for (const user of card.getUsers(fullTournament)) ids.add(user.userId);
  return ids;
}
