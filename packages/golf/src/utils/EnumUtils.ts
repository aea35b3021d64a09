/** A members list's names by lower case (undefined where several share one), with the members it was built from. */
interface Lookup {
  members: readonly string[];
  byLowerCase: Map<string, string | undefined>;
}

// Keyed by the list, and checked against its members on every read, so a changed list is read afresh.
const lookups = new WeakMap<readonly string[], Lookup>();

function lookupOf(members: readonly string[]): Lookup {
  const known = lookups.get(members);
  if (known && sameMembers(known.members, members)) return known;
  const byLowerCase = new Map<string, string | undefined>();
  for (const member of members) {
    const key = member.toLowerCase();
    byLowerCase.set(key, byLowerCase.has(key) ? undefined : member);
  }
  const lookup = { members: [...members], byLowerCase };
  lookups.set(members, lookup);
  return lookup;
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Enumerations are stored by member name. Members are declared as string enums (or unions of string
 * literals) whose value is the member's name, so the stored text and the member are the same string.
 */
export const EnumUtils = {
  /** The member whose name matches the stored text ignoring case; undefined when none or several match. */
  fromString<T extends string>(members: readonly T[], name: unknown): T | undefined {
    if (typeof name !== 'string') return undefined;
    return lookupOf(members).byLowerCase.get(name.toLowerCase()) as T | undefined;
  },

  /** The member's name exactly as declared. */
  enumToString<T extends string>(member: T | null | undefined): T | undefined {
    return member ?? undefined;
  },
};
