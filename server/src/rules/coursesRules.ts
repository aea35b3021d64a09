import type { CollectionRules, RuleDocs } from './accessRules';
import { isSignedIn, isSysAdmin } from './ruleHelpers';

/**
 * Courses are shared work: anyone signed in reads them, creates them and saves them (the editor and the
 * hole map write whole courses). The creator stays who they were, since deletion is theirs alone, and
 * only the creator or a system administrator deletes.
 */
export function createCoursesRules(docs: RuleDocs): CollectionRules {
  return {
    match: 'courses_v2/{courseId}',
    read: isSignedIn,
    write: (ctx) => {
      const { before, after, params } = ctx;
      if (isSysAdmin(ctx)) return true;
      if (after === null) return before !== null && ctx.isMe(before.creatorId);
      // The stored `id` is the document's own, as readers of embedded copies rely on it.
      if (after.id !== params.courseId) return false;
      if (before === null) {
        if (after.creatorId === null || after.creatorId === undefined || ctx.isMe(after.creatorId))
          return true;
        // The first save of a course of the older collection copies it over with its creator.
        const legacy = docs.get(`courses/${params.courseId}`);
        return (
          legacy !== null && typeof legacy.creatorId === 'string' && after.creatorId === legacy.creatorId
        );
      }
      return (after.creatorId ?? null) === (before.creatorId ?? null);
    },
  };
}

/** The older courses collection: read, never written from a phone. */
export const legacyCoursesRules: CollectionRules = {
  match: 'courses/{courseId}',
  read: isSignedIn,
};
