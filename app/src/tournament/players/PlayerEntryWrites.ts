import type { CommitOptions } from '@puttlark/docstore';
import { HandicapUtils } from '../../handicap/HandicapUtils';
import {
  WhsCountriesExtension,
  type HandicapLookupClient,
} from '../../handicap/national/WhsCountriesExtension';
import { User } from '../../user/User';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';

/** The three keys of a participant's entry the players table edits; nothing else of it is written. */
export type EntryKey = 'tournamentHandicap' | 'feesPaid' | 'paidOut';

export interface PlayerEntryServices {
  tournaments: {
    updateTournamentValueByPath(
      tournament: Pick<Tournament, 'id'>,
      path: readonly string[],
      value: unknown,
      options?: CommitOptions,
    ): Promise<void>;
  };
  users: { getUser(userId: string, options?: { skipCache?: boolean }): Promise<User | null> };
  rounds: { addOrUpdateDummyRoundForInitialHandicap(user: { id: string }, handicap: number): Promise<void> };
  handicapLookup: HandicapLookupClient;
  meId(): string | null;
}

/** How a write shows: the redraw after the change, and a refusal after the value was put back. */
export interface EntryWriteHooks {
  changed(): void;
  refused(error: unknown): void;
  /** Settles the write once the phone keeps it; a later refusal still reaches `refused`. */
  options?: CommitOptions;
}

/** Only the player himself, or the creator of a placeholder without login, keeps his hidden handicap round. */
export function mayWriteHandicapRound(
  meId: string | null,
  userId: string,
  user: Pick<User, 'authId' | 'creatorId'> | null | undefined,
): boolean {
  if (meId === null) return false;
  if (meId === userId) return true;
  return !!user && user.authId === null && user.creatorId === meId;
}

/**
 * Changes one key of the entry in memory and writes only that key path, so a nickname or payment
 * another admin set meanwhile stays. A refusal puts the previous value back unless it changed again.
 */
export async function writeEntryKey(
  services: PlayerEntryServices,
  tournament: Pick<Tournament, 'id'>,
  participant: GroupUser,
  key: EntryKey,
  value: number,
  hooks: EntryWriteHooks,
): Promise<void> {
  const previous = participant[key];
  participant[key] = value as never;
  hooks.changed();
  let undone = false;
  const undo = (error: unknown) => {
    if (undone) return;
    undone = true;
    if (participant[key] === value) participant[key] = previous as never;
    hooks.changed();
    hooks.refused(error);
  };
  try {
    await services.tournaments.updateTournamentValueByPath(
      tournament,
      ['users', participant.userId, key],
      value,
      { ...hooks.options, onLateError: undo },
    );
  } catch (error) {
    undo(error);
  }
}

/**
 * A handicap typed in by an admin. A player who had none gets it as his initial handicap as well,
 * but only where the signed-in user may keep that player's hidden round.
 */
export async function setTournamentHandicap(
  services: PlayerEntryServices,
  tournament: Pick<Tournament, 'id'>,
  participant: GroupUser,
  value: number,
  user: Pick<User, 'authId' | 'creatorId'> | null | undefined,
  hooks: EntryWriteHooks,
): Promise<void> {
  if (value === participant.tournamentHandicap) return;
  if (
    participant.tournamentHandicap === null &&
    mayWriteHandicapRound(services.meId(), participant.userId, user)
  ) {
    void HandicapUtils.instance.updateUserHandicapRound(
      User.fromGroupUser(participant),
      value,
      services.rounds,
    );
  }
  await writeEntryKey(services, tournament, participant, 'tournamentHandicap', value, hooks);
}

export type RefreshResult = 'missing' | 'unchanged' | 'updated';

/**
 * The player's latest handicap into his tournament entry: his association's when he has linked an
 * account there (nothing when it finds nobody), else his profile's.
 */
export async function refreshTournamentHandicap(
  services: PlayerEntryServices,
  tournament: Pick<Tournament, 'id'>,
  participant: GroupUser,
  hooks: EntryWriteHooks,
): Promise<RefreshResult> {
  const user = await services.users.getUser(participant.userId, { skipCache: true });
  if (!user) return 'missing';
  let value = user.handicap;
  if (user.whsId && user.whsCountry) {
    const result = await WhsCountriesExtension.fetchHandicap(
      user.whsCountry,
      user.whsId,
      services.handicapLookup,
    );
    value = result?.handicap ?? null;
    if (value !== null && value !== user.handicap && mayWriteHandicapRound(services.meId(), user.id, user)) {
      void services.rounds.addOrUpdateDummyRoundForInitialHandicap(user, value);
    }
  }
  if (value === null || value === participant.tournamentHandicap) return 'unchanged';
  await writeEntryKey(services, tournament, participant, 'tournamentHandicap', value, hooks);
  return 'updated';
}
