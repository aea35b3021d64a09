import type { User } from '../../user/User';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import { UserProperty, visibleProperties, type UserPropertyWithId } from './UserProperty';
import {
  buildUserWinnings,
  getUserOwes,
  getUserTotalWon,
  updateOwing,
  type UserWinningsMap,
} from './winnings/PlayerWinnings';

/** What a redraw of the players table reads its values from. */
export interface PlayersTableSource {
  full: FullTournament;
  /** Users documents by id; empty for a viewer who is not an admin. */
  userDocs: ReadonlyMap<string, User>;
  winnings: UserWinningsMap;
  /** Results are hidden from the viewer: winnings say nothing, not even their order. */
  resultsHidden: boolean;
}

export type CellValue = string | number | boolean | null;

export function isJoined(user: User | undefined): boolean {
  return user !== undefined && user.authId !== null;
}

/** A participant's value in a column; none where the column has nothing for him. */
export function userPropertyValue(
  source: PlayersTableSource,
  participant: GroupUser,
  column: UserPropertyWithId,
): CellValue {
  const { full, userDocs } = source;
  const tournament = full.tournament;
  const user = userDocs.get(participant.userId);
  switch (column.property) {
    case UserProperty.Name:
      return participant.displayName;
    case UserProperty.Joined:
      return isJoined(user);
    case UserProperty.Handicap:
      return participant.tournamentHandicap;
    case UserProperty.Role:
      return tournament.isUserAdmin(participant.userId, { includeSysAdmin: false }) ? 'Admin' : 'Player';
    case UserProperty.WhsId:
      return user?.whsId ?? null;
    case UserProperty.Email:
      return user?.pendingEmail ?? null;
    case UserProperty.TotalFees:
      return full.getTotalRegistrationFee(participant.userId);
    case UserProperty.AdditionalFee: {
      const fee = tournament.getFee(column.id);
      if (!fee) return 0;
      if (fee.maxNumPurchases === 1) return fee.excludedUserIds.has(participant.userId) ? 0 : 1;
      return fee.userPurchases.get(participant.userId) ?? 0;
    }
    case UserProperty.Paid:
      return participant.feesPaid;
    case UserProperty.Won:
      return source.resultsHidden ? null : getUserTotalWon(source.winnings, participant.userId);
    case UserProperty.PaidOut:
      return participant.paidOut;
    case UserProperty.Owes:
      return source.resultsHidden && tournament.isCompleted
        ? null
        : getUserOwes(full, source.winnings, participant);
  }
}

const textColumns = new Set([UserProperty.Name, UserProperty.Role, UserProperty.WhsId, UserProperty.Email]);

function withDefault(property: UserProperty, value: CellValue): CellValue {
  if (value !== null) return value;
  if (property === UserProperty.Joined) return false;
  return textColumns.has(property) ? '' : -10000;
}

function compareValues(a: CellValue, b: CellValue): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : a ? 1 : -1;
  return 0;
}

/** Order of two participants by the sort column and direction; missing values as the lowest. */
export function compareUsers(
  source: PlayersTableSource,
  sortProperty: UserPropertyWithId,
  ascending: boolean,
  a: GroupUser,
  b: GroupUser,
): number {
  const [first, second] = ascending ? [a, b] : [b, a];
  return compareValues(
    withDefault(sortProperty.property, userPropertyValue(source, first, sortProperty)),
    withDefault(sortProperty.property, userPropertyValue(source, second, sortProperty)),
  );
}

/** Participants by display name in character-code order. */
export function groupUsers(full: FullTournament): GroupUser[] {
  return full.tournament.usersSortedAlpha;
}

/** The table's rows: the names' order, then the sort column (a stable sort keeps ties by name). */
export function sortedParticipants(
  source: PlayersTableSource,
  sortProperty: UserPropertyWithId,
  ascending: boolean,
): GroupUser[] {
  return groupUsers(source.full).sort((a, b) => compareUsers(source, sortProperty, ascending, a, b));
}

export const NAME_FONT_SIZE = 16;
export const MIN_NAME_COLUMN_WIDTH = 150;
const NAME_SIDE_INSETS = 32;

/** The name column: the widest name at 16 pt with its insets, but at least 150 px. */
export function nameColumnWidth(names: readonly string[], measure: (text: string) => number): number {
  const widest = names.reduce((max, name) => Math.max(max, measure(name)), 0);
  return Math.max(MIN_NAME_COLUMN_WIDTH, Math.ceil(widest) + NAME_SIDE_INSETS);
}

export type OwesColor = 'red' | 'primary' | 'black';

/** Red while he owes, primary while he is owed, black when square. */
export function owesColor(owes: number): OwesColor {
  return owes > 0 ? 'red' : owes < 0 ? 'primary' : 'black';
}

/** What the table reads of the tournament's results: worked out once per change of its data. */
export interface PlayersTableResults {
  winnings: UserWinningsMap;
}

/** Scores the poker pots again and works out every player's winnings. */
export function playersTableResults(full: FullTournament): PlayersTableResults {
  updateOwing(full);
  return { winnings: buildUserWinnings(full) };
}

/** What one redraw of the table works out; nothing of it is kept for the next. */
export interface PlayersTableRedraw {
  source: PlayersTableSource;
  columns: UserPropertyWithId[];
  participants: GroupUser[];
  nameWidth: number;
}

/**
 * Everything the players view recomputes on a redraw from the results of the tournament's data: the
 * columns the viewer sees, the row order and the name column's width.
 */
export function redrawPlayersTable(
  full: FullTournament,
  userDocs: ReadonlyMap<string, User>,
  results: PlayersTableResults,
  {
    sortProperty,
    ascending,
    isAdmin,
    measure,
  }: {
    sortProperty: UserPropertyWithId;
    ascending: boolean;
    isAdmin: boolean;
    measure: (text: string) => number;
  },
): PlayersTableRedraw {
  const source: PlayersTableSource = {
    full,
    userDocs,
    winnings: results.winnings,
    resultsHidden: full.tournament.hideLeaderboardResultsForMe,
  };
  const participants = sortedParticipants(source, sortProperty, ascending);
  return {
    source,
    columns: visibleProperties(full.tournament, isAdmin),
    participants,
    nameWidth: nameColumnWidth(
      participants.map((p) => p.displayName),
      measure,
    ),
  };
}
