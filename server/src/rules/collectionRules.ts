import { buildAccessRules, type AccessRulesOptions, type CollectionRules } from './accessRules';
import { configsRules } from './configsRules';

/** One entry per collection; a collection missing here can be neither read nor written. */
export const collectionRules: CollectionRules[] = [configsRules];

export function createAccessRules(options: AccessRulesOptions = {}) {
  return buildAccessRules(collectionRules, options);
}
