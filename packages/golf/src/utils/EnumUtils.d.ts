/**
 * Enumerations are stored by member name. Members are declared as string enums (or unions of string
 * literals) whose value is the member's name, so the stored text and the member are the same string.
 */
export declare const EnumUtils: {
    /** The member whose name matches the stored text ignoring case; undefined when none or several match. */
    fromString<T extends string>(members: readonly T[], name: unknown): T | undefined;
    /** The member's name exactly as declared. */
    enumToString<T extends string>(member: T | null | undefined): T | undefined;
};
