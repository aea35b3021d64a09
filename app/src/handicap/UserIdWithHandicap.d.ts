/** One player's playing handicap in a side game; mutable so side shares can be applied in place. */
export declare class UserIdWithHandicap {
    userId: string;
    handicap: number;
    constructor(userId: string, handicap: number);
}
