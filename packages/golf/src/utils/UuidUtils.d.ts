/** A new id of an object kept inside a document: 11 characters of A–Z, a–z and 0–9. */
export declare function createUuid(): string;
/** A new join code of a tournament or league: 6 capital letters. */
export declare function createInviteCode(): string;
