import type { AccessRules } from '../contracts';
import { buildAccessRules, storedDocs, type AccessRulesOptions, type CollectionRules } from './accessRules';
import { createChatRules } from './chatRules';
import { configsRules } from './configsRules';
import { createCoursesRules, legacyCoursesRules } from './coursesRules';
import { createLeaguesRules } from './leaguesRules';
import { LOOPBACK_ADDRESSES, type OwnAddresses } from './ownAddresses';
import { playerIndexWrites, type IndexFromRounds } from './handicapIndex';
import { createRoundsRules } from './rounds';
import { createTournamentsRules } from './tournamentsRules';
import { createUsersRules } from './usersRules';

/** The entries that read no other documents; a collection without an entry can be neither read nor written. */
export const collectionRules: CollectionRules[] = [configsRules, legacyCoursesRules];

export interface CollectionRulesOptions extends AccessRulesOptions {
  /** Users-document ids the settings name (administrators): never made from a phone. */
  reservedUserIds?: readonly string[];
  /** Works out a player's index from his rounds; with it, the back end keeps every index itself. */
  handicapIndex?: IndexFromRounds;
  /** Names this back end's file store in picture addresses. */
  projectId?: string;
  /** The host names this back end answers to, for its own links and files in stored addresses. */
  isOwnHost?: (hostname: string) => boolean;
}

export function createAccessRules(options: CollectionRulesOptions = {}): AccessRules {
  const docs = storedDocs(options);
  const own: OwnAddresses = {
    projectId: options.projectId ?? LOOPBACK_ADDRESSES.projectId,
    isOwnHost: options.isOwnHost ?? LOOPBACK_ADDRESSES.isOwnHost,
  };
  const rules = buildAccessRules(
    [
      ...collectionRules,
      createCoursesRules(docs),
      ...createRoundsRules(docs),
      ...createUsersRules(docs, options.reservedUserIds ?? []),
      ...createTournamentsRules(docs, own),
      ...createLeaguesRules(docs, own),
      ...createChatRules(docs, { projectId: options.projectId }),
    ],
    options,
  );
  const { handicapIndex } = options;
  if (!handicapIndex) return rules;
  return {
    ...rules,
    keptWith: (changes, auth) => [
      ...(rules.keptWith?.(changes, auth) ?? []),
      ...playerIndexWrites(changes, docs, handicapIndex),
    ],
  };
}
