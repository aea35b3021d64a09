/*
 * Defines the columns of the players' table: their order, headings, help texts and who may see
 * them. The enum's order drives the fixed columns, and the tournament's fees add further ones
 * after them. A column is an object made of a property and an optional fee id, because several fee
 * columns share one property. The list of columns is built for the tournament first and then
 * filtered for the viewer.
 */
import type { Tournament } from '../models/Tournament';
import type { Fee } from '../../common/models/Fee';

/** The players table's columns, in their order. */
export enum UserProperty {
  Name = 'Name',
  Joined = 'Joined',
  Handicap = 'Handicap',
  Role = 'Role',
  WhsId = 'WhsId',
  Email = 'Email',
  TotalFees = 'TotalFees',
  AdditionalFee = 'AdditionalFee',
  Paid = 'Paid',
  Won = 'Won',
  PaidOut = 'PaidOut',
  Owes = 'Owes',
}

/**
 * Object.values keeps the order of declaration for these string members, so moving a member in the
 * enum moves its column on the screen.
 */
export const userProperties: readonly UserProperty[] = Object.values(UserProperty);

/**
 * The Record type makes the compiler ask for a heading whenever a member is added. The one for
 * AdditionalFee is a placeholder: a fee's column is headed by the name of the fee.
 */
const uiNames: Record<UserProperty, string> = {
  Name: 'Name',
  Joined: 'Joined',
  Handicap: 'Hdcp',
  Role: 'Role',
  WhsId: 'WHS Id',
  Email: 'Email',
  TotalFees: 'Total fees',
  AdditionalFee: 'AdditionalFee',
  Paid: 'Paid',
  Won: 'Won',
  PaidOut: 'Paid Out',
  Owes: 'Owes',
};

/**
 * Partial because Name and AdditionalFee have no explanation; a lookup for them gives an empty
 * string.
 */
const descriptions: Partial<Record<UserProperty, string>> = {
  Joined: "A green icon beside a player's name indicates that the player has signed up on Puttlark.",
  Role: "Tap the role beside a player's name to promote them to an admin or demote them back to a player.",
  Email: "You can only edit the email for the player if they haven't signed up on Puttlark",
  WhsId:
    "If a player's WHS Id is set then their handicap will automatically be retrieved (e.g. from GHIN if the player is in North America).\n\nYou can only edit player's WHS ids if they haven't signed up on Puttlark.",
  Handicap:
    "This is the player's Tournament Handicap.\n\nWhen a player is added to a tournament, their Handicap Index (the handicap displayed on their profile), is copied and used to set their Tournament Handicap.\n\nThe Tournament Handicap stays the same throughout the tournament and does not change as players complete rounds (unlike the Handicap Index on the player's profile which will get updated after every round).\n\nAdmins can change the Tournament Handicap at any time and they can also override the Tournament Handicap for specific rounds in the tournament by tapping the round number in the tournament settings.\n\nYou can fetch the player's latest handicap by tapping on it. You can also refresh all players' handicaps (for example right before your tournament begins) by tapping on the green update icon beside the 'Hdcp' heading.",
  TotalFees:
    "This is how much the player's registration fee is, including any game buy ins.\n\nYou can tap on the amount to see a breakdown of the fees for each player.",
  Paid: 'You can use this to keep track of which players have paid their fees.',
  PaidOut: 'You can use this to keep track who you have paid for their winnings.',
  Won: 'This is how much a player has won in all games.\n\nThis will only be updated after the tournament is marked as complete.\n\nYou can tap on the amount won to see the win breakdown.',
  Owes: 'This is the registration fee, minus what the player has paid, minus what the player has won.\n\nThis can be negative if the player won money and means that they are owed the amount.',
};

/**
 * Lists what is open to everyone, so a newly added property is admin-only until it is entered
 * here.
 */
const forEveryone = new Set([UserProperty.Name, UserProperty.Handicap, UserProperty.Won]);

/**
 * Added to the help text of admin-only columns alone, since those are the headings that bear the
 * shield.
 */
const SHIELD_TEXT =
  "The shield icon indicates that this column is only visible for admins. Regular players won't see this column.";

export const UserPropertyExtension = {
  uiName(property: UserProperty): string {
    return uiNames[property];
  },

  /** The column's explanation; empty when it has none. */
  description(property: UserProperty): string {
    return descriptions[property] ?? '';
  },

  isAdminOnly(property: UserProperty): boolean {
    return !forEveryone.has(property);
  },

  /** What the header's information icon shows: the explanation, and for admin-only columns the shield's. */
  infoText(property: UserProperty): string {
    // Won gives just its explanation; Paid gives its explanation, a blank line and the shield
    // sentence; AdditionalFee, which has no explanation, gives the shield sentence without a
    // leading blank line.
    const text = UserPropertyExtension.description(property);
    if (!UserPropertyExtension.isAdminOnly(property)) return text;
    return `${text === '' ? '' : `${text}\n\n`}${SHIELD_TEXT}`;
  },
};

/** One column of the table; a fee's column carries the fee's id. */
export class UserPropertyWithId {
  /**
   * The id stays null for fixed columns and is set for fee columns, where it is needed to find the
   * fee.
   */
  constructor(
    readonly property: UserProperty,
    readonly id: string | null = null,
  ) {}

  getUiName(tournament: Tournament): string {
    // Only fee columns depend on the tournament. One whose fee cannot be found there is headed
    // "Fee" instead of failing.
    if (this.property !== UserProperty.AdditionalFee) return UserPropertyExtension.uiName(this.property);
    return tournament.getFee(this.id)?.name ?? 'Fee';
  }

  /**
   * Tells columns apart where the property alone cannot: a fixed column gives "Paid", a fee with
   * the id f1 gives "AdditionalFee:f1". The sort dialog returns this key, and the view finds the
   * column by it.
   */
  get key(): string {
    return this.id === null ? this.property : `${this.property}:${this.id}`;
  }
}

/** A fee every player pays once is part of the total fees and gets no column of its own. */
export function displayAdditionalFee(fee: Fee): boolean {
  // A limit above one needs a column, since players can hold different numbers. With a limit of
  // exactly one, a column is worth showing only if players can differ: one excluded player or
  // permission to opt out is enough. A limit of zero gives none.
  if (fee.maxNumPurchases > 1) return true;
  return fee.maxNumPurchases === 1 && (fee.excludedUserIds.size > 0 || fee.allowOptOut);
}

/** The columns beside the names, in order: the fixed ones, then a column per fee worth showing. */
export function enabledProperties(tournament: Tournament): UserPropertyWithId[] {
  // Name is left out because the table draws it as its own first column, and AdditionalFee because
  // it stands for any number of columns. Ten fixed columns remain.
  const fixed = userProperties
    .filter((p) => p !== UserProperty.Name && p !== UserProperty.AdditionalFee)
    .map((p) => new UserPropertyWithId(p));
  // Fee columns follow in the order the tournament lists its fees. With three fees, one of them
  // not worth showing, the result is 10 + 2 = 12 columns.
  const fees = tournament.additionalFees
    .filter(displayAdditionalFee)
    .map((fee) => new UserPropertyWithId(UserProperty.AdditionalFee, fee.id));
  return [...fixed, ...fees];
}

/** The columns this viewer sees: admins all, everyone else the names, handicaps and winnings. */
export function visibleProperties(tournament: Tournament, isAdmin: boolean): UserPropertyWithId[] {
  // For a viewer who is not an admin this leaves the handicap and the winnings; fee columns go
  // too, because AdditionalFee counts as admin-only.
  return enabledProperties(tournament).filter(
    (column) => isAdmin || !UserPropertyExtension.isAdminOnly(column.property),
  );
}
