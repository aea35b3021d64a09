import type { GameTeam } from '../../games/GameTeam';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import type { GroupUser } from '../models/GroupUser';
import { Team } from '../teams/Team';

/** One match of a match format in one tournament round; its sides are used for id, name, colour and players. */
export class Matchup {
  constructor(
    public id: string,
    public team1: Team,
    public team2: Team,
  ) {}

  /** None for a map without `id`; a missing side reads as an empty one. */
  static fromMap(map: Readonly<Record<string, unknown>>): Matchup | null {
    const id = FirestoreUtils.parseString(map.id);
    if (id === undefined) return null;
    const side = (value: unknown) => Team.fromMap(FirestoreUtils.parseObject(value) ?? {});
    return new Matchup(id, side(map.team1), side(map.team2));
  }

  /** A new matchup copying the two sides of a two-sided game. */
  static fromGame(teamGame: { team1: GameTeam; team2: GameTeam }): Matchup {
    const side = (team: GameTeam) =>
      new Team({ id: team.id, name: team.name, userIds: new Set(team.userIds), color: team.color });
    return new Matchup(createUuid(), side(teamGame.team1), side(teamGame.team2));
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, team1: this.team1.toMap(), team2: this.team2.toMap() };
  }

  get allUserIds(): Set<string> {
    return new Set([...this.team1.userIds, ...this.team2.userIds]);
  }

  getTeamWithId(teamId: string | null | undefined): Team | null {
    if (this.team1.id === teamId) return this.team1;
    if (this.team2.id === teamId) return this.team2;
    return null;
  }

  removeUserFromMatchup(userId: string): void {
    this.team1.userIds.delete(userId);
    this.team2.userIds.delete(userId);
  }
}

/** Which of a round's two formats a player still lacks a match in. */
export enum FormatGroupType {
  Individual = 'Individual',
  Team = 'Team',
}

/** A request to make a tee time in a round holding this player. */
export interface UserWithTournamentRoundId {
  user: GroupUser;
  tournamentRoundId: string;
}

/**
 * One phone's edit of a format's matchups (`base` the stored maps it started from, `edited` the list
 * after it) applied to the list as stored now: a matchup the edit changed takes its stored place, a
 * new one goes at the end, one it took out leaves; what others changed or added meanwhile stays.
 */
export function applyMatchupEdit(
  stored: readonly Matchup[],
  base: readonly Readonly<Record<string, unknown>>[],
  edited: readonly Matchup[],
): Matchup[] {
  const before = new Map(base.map((map) => [map.id, JSON.stringify(map)]));
  const kept = new Set(edited.map((matchup) => matchup.id));
  const changed = new Map(
    edited
      .filter((matchup) => before.get(matchup.id) !== JSON.stringify(matchup.toMap()))
      .map((matchup) => [matchup.id, matchup]),
  );
  const list = stored
    .filter((matchup) => !before.has(matchup.id) || kept.has(matchup.id))
    .map((matchup) => changed.get(matchup.id) ?? matchup);
  for (const matchup of edited) {
    if (!before.has(matchup.id) && !list.some((m) => m.id === matchup.id)) list.push(matchup);
  }
  return list;
}
