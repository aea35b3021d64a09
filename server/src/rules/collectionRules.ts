import { buildAccessRules, storedDocs, type AccessRulesOptions, type CollectionRules } from './accessRules';
import { configsRules } from './configsRules';
import { createCoursesRules, legacyCoursesRules } from './coursesRules';
import { createRoundsRules } from './rounds';
import { createUsersRules } from './usersRules';

/** The entries that read no other documents; a collection without an entry can be neither read nor written. */
export const collectionRules: CollectionRules[] = [configsRules, legacyCoursesRules];

export interface CollectionRulesOptions extends AccessRulesOptions {
  /** Users-document ids the settings name (administrators): never made from a phone. */
  reservedUserIds?: readonly string[];
}

export function createAccessRules(options: CollectionRulesOptions = {}) {
  const docs = storedDocs(options);
  return buildAccessRules(
    [
      ...collectionRules,
      createCoursesRules(docs),
      ...createRoundsRules(docs),
      ...createUsersRules(docs, options.reservedUserIds ?? []),
    ],
    options,
  );
}
