import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

/** One participant of a tournament or league, as its document holds him. */
export class GroupUser {
  feesPaid = 0;
  paidOut = 0;
  dnf = false;
  extraPoints = 0;

  constructor(
    public userId: string,
    public displayName: string,
    public tournamentHandicap: number | null = null,
  ) {}

  /** `userId` and `displayName` are required; a map without them fails the read. */
  static fromMap(map: Readonly<Record<string, unknown>>): GroupUser {
    const user = new GroupUser(
      FirestoreUtils.parseRequiredString(map.userId),
      FirestoreUtils.parseRequiredString(map.displayName),
      FirestoreUtils.parseDouble(map.tournamentHandicap) ?? null,
    );
    user.feesPaid = FirestoreUtils.parseDouble(map.feesPaid) ?? 0;
    user.paidOut = FirestoreUtils.parseDouble(map.paidOut) ?? 0;
    user.dnf = FirestoreUtils.parseBool(map.dnf) ?? false;
    user.extraPoints = FirestoreUtils.parseDouble(map.extraPoints) ?? 0;
    return user;
  }

  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      displayName: this.displayName,
      tournamentHandicap: this.tournamentHandicap,
      feesPaid: this.feesPaid,
      paidOut: this.paidOut,
      dnf: this.dnf,
      extraPoints: this.extraPoints,
    };
  }

  /** "Ann L." for Ann Lee Smith; the first word alone when there is no second. */
  get shortenedName(): string {
    const words = this.displayName.split(' ');
    const second = words[1];
    return second ? `${words[0]} ${second[0]}.` : words[0];
  }
}
