import type { IndexSpec } from '@puttlark/docstore';

/**
 * The composite and single-field indexes the app's and the rules' queries need. A query no index here
 * serves is refused in development and tests, naming the index to add; every query added to a
 * repository or a rule declares its index here, and the query-plan test runs it.
 */
export const STORE_INDEXES: readonly IndexSpec[] = [
  // A player's rounds, newest first; those that count for his index; those on one course.
  { collection: 'rounds', fields: ['userId'] },
  { collection: 'rounds', fields: ['userId', 'date'] },
  { collection: 'rounds', fields: ['userId', 'handicapDifferentialIsSet', 'date'] },
  { collection: 'rounds', fields: ['userId', 'courseId'] },
  { collection: 'rounds', fields: ['tournamentId'] },
  { collection: 'rounds', fields: ['tournamentRoundId'] },
  { collection: 'rounds', fields: ['tournamentRoundId', 'userId'] },
  { collection: 'scorecards', fields: ['tournamentId'] },
  { collection: 'scorecards', fields: ['tournamentRoundId'] },
  // Users by login, by name, by their tournaments and leagues; placeholders by creator and address.
  { collection: 'users', fields: ['authId'] },
  { collection: 'users', fields: ['name'] },
  { collection: 'users', fields: [{ field: 'tournamentIdsV2', contains: true }] },
  { collection: 'users', fields: [{ field: 'leagueIds', contains: true }] },
  { collection: 'users', fields: ['creatorId'] },
  { collection: 'users', fields: ['creatorId', 'authId'] },
  { collection: 'users', fields: ['creatorId', 'authId', 'pendingEmail'] },
  { collection: 'users', fields: ['pendingEmail', 'authId'] },
  // Tournaments and leagues by invite code, id list, league; a player's tournaments by his entry.
  { collection: 'tournamentsV2', fields: ['inviteCode'] },
  { collection: 'tournamentsV2', fields: ['id'] },
  { collection: 'tournamentsV2', fields: ['leagueId'] },
  { collection: 'tournamentsV2', fields: ['users.*.userId'] },
  { collection: 'tournamentRounds', fields: ['date'] },
  // An older tournament's events, newest first, while it is migrated.
  { collection: 'events', fields: ['date'] },
  { collection: 'leagues', fields: ['inviteCode'] },
  { collection: 'leagues', fields: ['id'] },
  // A feed's messages that are not deleted, newest first, page by page.
  { collection: 'messages', fields: ['deleted', 'sentDate'] },
];
