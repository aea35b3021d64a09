/** A player's role on one hole of a wolf game, stored by member name in the player's round. */
export declare const WolfRole: {
    readonly WolfOnTeam: "WolfOnTeam";
    readonly WolfPartner: "WolfPartner";
    readonly LoneWolf: "LoneWolf";
    readonly BlindWolf: "BlindWolf";
    readonly WolfTeamOpponent: "WolfTeamOpponent";
    readonly LoneWolfOpponent: "LoneWolfOpponent";
    readonly BlindWolfOpponent: "BlindWolfOpponent";
};
export type WolfRole = (typeof WolfRole)[keyof typeof WolfRole];
export declare const WolfRoleExtension: {
    /** Members in declaration order, for readers that match stored names. */
    values: readonly WolfRole[];
    /** True for the wolf and the wolf's partner, false for their opponents. */
    isWolfSide(role: WolfRole): boolean;
};
/** Members in declaration order. */
export declare const wolfRoles: readonly WolfRole[];
