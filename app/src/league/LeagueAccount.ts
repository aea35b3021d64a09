/**
 * What the league models read of the account: the signed-in player's id, whether the back end vouches
 * for him as a system administrator, and the built-in league cover. Set by the composition root.
 */
export interface LeagueAccountHolder {
  readonly meId: string | null;
  /** From the back end's settings and the sign-in it marked; never from a flag the phone sets. */
  readonly isMeSysAdmin: boolean;
  readonly defaultLeagueCoverPhotoUrl: string | null;
}

const nobody: LeagueAccountHolder = { meId: null, isMeSysAdmin: false, defaultLeagueCoverPhotoUrl: null };
let holder: LeagueAccountHolder = nobody;

export const LeagueAccount = {
  configure(accountHolder: LeagueAccountHolder): void {
    holder = accountHolder;
  },

  /** Back to nobody signed in (tests). */
  reset(): void {
    holder = nobody;
  },

  get holder(): LeagueAccountHolder {
    return holder;
  },
};
