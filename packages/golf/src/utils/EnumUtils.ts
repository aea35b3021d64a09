/**
 * Enumerations are stored by member name. Members are declared as string enums (or unions of string
 * literals) whose value is the member's name, so the stored text and the member are the same string.
 */
export const EnumUtils = {
  /** The member whose name matches the stored text ignoring case; undefined when none or several match. */
  fromString<T extends string>(members: readonly T[], name: unknown): T | undefined {
    if (typeof name !== 'string') return undefined;
    const wanted = name.toLowerCase();
    const matches = members.filter((member) => member.toLowerCase() === wanted);
    return matches.length === 1 ? matches[0] : undefined;
  },

  /** The member's name exactly as declared. */
  enumToString<T extends string>(member: T | null | undefined): T | undefined {
    return member ?? undefined;
  },
};
