/*
 * The organiser's corrections to the standings. Each writes only the one key it changes, so a change
 * another admin made meanwhile to the same player, format or team list is kept.
 */
import { arrayRemove, arrayUnion, deleteField, type CommitOptions } from '@puttlark/docstore';
import type { TournamentFormatType } from '../../format/TournamentFormatType';
import type { Tournament } from '../../models/Tournament';

export interface StandingsWriter {
  updateTournamentValueByPath(
    tournament: Pick<Tournament, 'id'>,
    path: readonly string[],
    value: unknown,
    options?: CommitOptions,
  ): Promise<void>;
}

type Target = Pick<Tournament, 'id'>;

export const StandingsWrites = {
  setUserExtraPoints(writer: StandingsWriter, t: Target, userId: string, points: number, o?: CommitOptions) {
    return writer.updateTournamentValueByPath(t, ['users', userId, 'extraPoints'], points, o);
  },

  setUserDnf(writer: StandingsWriter, t: Target, userId: string, dnf: boolean, o?: CommitOptions) {
    return writer.updateTournamentValueByPath(t, ['users', userId, 'dnf'], dnf, o);
  },

  /** `null` clears the winner. */
  setWinner(
    writer: StandingsWriter,
    t: Target,
    type: TournamentFormatType,
    winnerId: string | null,
    o?: CommitOptions,
  ) {
    return writer.updateTournamentValueByPath(t, ['formats', type, 'winnerId'], winnerId, o);
  },

  setTeamExtraPoints(
    writer: StandingsWriter,
    t: Target,
    type: TournamentFormatType,
    teamId: string,
    points: number,
    o?: CommitOptions,
  ) {
    return writer.updateTournamentValueByPath(
      t,
      ['formats', type, 'teams', teamId, 'extraPoints'],
      points,
      o,
    );
  },

  removeTeam(
    writer: StandingsWriter,
    t: Target,
    type: TournamentFormatType,
    teamId: string,
    o?: CommitOptions,
  ) {
    return writer.updateTournamentValueByPath(t, ['formats', type, 'teams', teamId], deleteField(), o);
  },

  /** Adds or removes the one id, so two admins granted at the same time both stay. */
  setAdmin(writer: StandingsWriter, t: Target, userId: string, makeAdmin: boolean, o?: CommitOptions) {
    const value = makeAdmin ? arrayUnion(userId) : arrayRemove(userId);
    return writer.updateTournamentValueByPath(t, ['adminUserIds'], value, o);
  },
};
