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
    changeHoleCompetitionEntry(
      round: TournamentRound,
      competitionId: string,
      userId: string,
      distance: number | null,
      options?: CommitOptions,
    ): Promise<{ before: DistanceHoleCompetition; list: HoleCompetition[] } | null>;
    getTournamentRound(tournamentId: string, roundId: string): Promise<TournamentRound | null>;
  };
  chat: { sendMessage(roomId: string, message: ChatMessage): Promise<void> };
}

export interface EntryOutcome {
  /** The competition as the stored list holds it after the change (or again after a failure). */
  shown(competition: DistanceHoleCompetition | null): void;
  failed(error: Error): void;
}

function leaderId(competition: DistanceHoleCompetition | null | undefined): string | null {
  return competition?.resultsSorted[0]?.userId ?? null;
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
 * Sets or removes one player's distance on the round's stored list, read afresh. A write the back
 * end refuses (another entry overtook the read) is made once more from a fresh read, also when the
 * refusal comes after signal returns. A new leader, judged on the stored lists before and after, is
 * announced in the tournament's feed, once; removals announce nothing.
 */
export function recordHoleCompetitionEntry(
  services: HoleCompetitionEntryServices,
  tournament: Tournament,
  round: TournamentRound,
  competitionId: string,
  userId: string,
  distance: number | null,
  outcome: EntryOutcome,
): Promise<void> {
  let announced = false;
  const showStored = async () => {
    const stored = await services.tournaments
      .getTournamentRound(round.tournamentId, round.id)
      .catch(() => null);
    outcome.shown(stored ? find(stored.holeCompetitions, competitionId) : null);
  };
  const attempt = async (tries: number): Promise<void> => {
    const again = (error: Error) => {
      if (tries === 1) return void attempt(2);
      outcome.failed(error);
      void showStored();
    };
    try {
      const result = await services.tournaments.changeHoleCompetitionEntry(
        round,
        competitionId,
        userId,
        distance,
        { settle: 'local', onLateError: again },
      );
      if (!result) return void showStored();
      const after = find(result.list, competitionId);
      outcome.shown(after);
      if (distance === null || announced || !after) return;
      const leader = leaderId(after);
      if (leader === null || leader === leaderId(result.before)) return;
      const text = firstPlaceNoticeText(tournament, after);
      if (!text) return;
      announced = true;
      services.chat.sendMessage(tournament.id, ChatMessage.system(text, null)).catch((error: unknown) => {
        void Promise.reject(error);
      });
    } catch (error) {
      again(error instanceof Error ? error : new Error(String(error)));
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
