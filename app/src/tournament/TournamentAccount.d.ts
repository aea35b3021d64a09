/** The signed-in player as the tournament models need him. */
export interface TournamentMe {
    id: string;
    name: string;
    handicap: number | null;
    tournamentIds: readonly string[];
}
/**
 * What the tournament models read of the account: the signed-in player, whether the back end vouches
 * for him as a system administrator, and the built-in stock photos. Set by the composition root.
 */
export interface TournamentAccountHolder {
    readonly me: TournamentMe | null;
    /** From the back end's settings and the sign-in it marked; never from a flag the phone sets. */
    readonly isMeSysAdmin: boolean;
    readonly stockPhotos: readonly string[];
}
export declare const TournamentAccount: {
    configure(accountHolder: TournamentAccountHolder): void;
    /** Back to nobody signed in (tests). */
    reset(): void;
    readonly holder: TournamentAccountHolder;
};
