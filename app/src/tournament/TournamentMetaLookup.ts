import type { DocStore } from '@puttlark/docstore';
import { storeClient } from '../platform/cloud';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Logger } from '../utils/Logger';

/** A participant entry of a tournament, as far as the users subsystem reads it. */
export interface TournamentMetaUser {
  userId: string;
  displayName: string;
  tournamentHandicap: number | null;
}

/** The keys of a tournament document that sign-in and the user repository read. */
export interface TournamentMeta {
  id: string;
  name: string | null;
  leagueId: string | null;
  adminUserIds: string[];
  users: Map<string, TournamentMetaUser>;
}

export interface TournamentMetaLookup {
  /** One read of the tournament; null when it does not exist; a failed read rejects. */
  getTournamentMeta(tournamentId: string): Promise<TournamentMeta | null>;
}

function readUsers(value: unknown): Map<string, TournamentMetaUser> {
  const users = new Map<string, TournamentMetaUser>();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return users;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    if (!entry || typeof entry !== 'object') continue;
    const map = entry as Record<string, unknown>;
    users.set(id, {
      userId: FirestoreUtils.parseString(map.userId) ?? id,
      displayName: FirestoreUtils.parseString(map.displayName) ?? '',
      tournamentHandicap: FirestoreUtils.parseDouble(map.tournamentHandicap) ?? null,
    });
  }
  return users;
}

export function tournamentMetaFromMap(id: string, map: Readonly<Record<string, unknown>>): TournamentMeta {
  return {
    id,
    name: FirestoreUtils.parseString(map.name) ?? null,
    leagueId: FirestoreUtils.parseString(map.leagueId) ?? null,
    adminUserIds: FirestoreUtils.parseStringList(map.adminUserIds),
    users: readUsers(map.users),
  };
}

/** Reads `tournamentsV2/<id>` until the tournament repository takes this over. */
export class StoreTournamentMetaLookup implements TournamentMetaLookup {
  constructor(private readonly store: () => DocStore = storeClient) {}

  async getTournamentMeta(tournamentId: string): Promise<TournamentMeta | null> {
    Logger.v(`Network: getTournamentMeta ${tournamentId}`);
    if (!tournamentId) return null;
    const snapshot = await this.store().doc(`tournamentsV2/${tournamentId}`).get();
    const data = snapshot.data();
    return data ? tournamentMetaFromMap(snapshot.id, data) : null;
  }
}
