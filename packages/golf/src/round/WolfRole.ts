/** A player's role on one hole of a wolf game, stored by member name in the player's round. */
export const WolfRole = {
  WolfOnTeam: 'WolfOnTeam',
  WolfPartner: 'WolfPartner',
  LoneWolf: 'LoneWolf',
  BlindWolf: 'BlindWolf',
  WolfTeamOpponent: 'WolfTeamOpponent',
  LoneWolfOpponent: 'LoneWolfOpponent',
  BlindWolfOpponent: 'BlindWolfOpponent',
} as const;

export type WolfRole = (typeof WolfRole)[keyof typeof WolfRole];

export const WolfRoleExtension = {
  /** Members in declaration order, for readers that match stored names. */
  values: Object.values(WolfRole) as readonly WolfRole[],

  /** True for the wolf and the wolf's partner, false for their opponents. */
  isWolfSide(role: WolfRole): boolean {
    return (
      role === WolfRole.WolfOnTeam ||
      role === WolfRole.WolfPartner ||
      role === WolfRole.LoneWolf ||
      role === WolfRole.BlindWolf
    );
  },
};

/** Members in declaration order. */
export const wolfRoles: readonly WolfRole[] = WolfRoleExtension.values;
