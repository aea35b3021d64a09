/** One player's playing handicap in a side game; mutable so side shares can be applied in place. */
export class UserIdWithHandicap {
  constructor(
    public userId: string,
    public handicap: number,
  ) {}
}
