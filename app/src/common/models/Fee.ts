import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { MapUtils } from '../../utils/MapUtils';

/**
 * One additional fee of a tournament: a charge every player pays, an optional charge, or an item a
 * player may buy several times. Amounts carry no currency.
 */
export class Fee {
  name = '';
  amount = 0;
  allowOptOut = false;
  /** Players who do not pay a single-purchase fee. */
  excludedUserIds = new Set<string>();
  /** 1 is a single-purchase fee; more lets each player buy up to this many. */
  maxNumPurchases = 1;
  /** How many a player bought, for multi-purchase fees. */
  userPurchases = new Map<string, number>();

  constructor(public id: string) {}

  static fromMap(map: Readonly<Record<string, unknown>>): Fee {
    const fee = new Fee(FirestoreUtils.parseRequiredString(map.id));
    fee.name = FirestoreUtils.parseString(map.name) ?? '';
    fee.amount = FirestoreUtils.parseDouble(map.amount) ?? 0;
    fee.allowOptOut = FirestoreUtils.parseBool(map.allowOptOut) ?? false;
    fee.maxNumPurchases = FirestoreUtils.parseInt(map.maxNumPurchases) ?? 1;
    fee.excludedUserIds = FirestoreUtils.parseStringSet(map.excludedUserIds);
    fee.userPurchases =
      FirestoreUtils.parseMap(map.userPurchases, {
        key: 'String',
        value: 'PurchaseCount',
        valueParser: (value) => FirestoreUtils.parseInt(value) ?? 1,
      }) ?? new Map();
    return fee;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      amount: this.amount,
      allowOptOut: this.allowOptOut,
      excludedUserIds: [...this.excludedUserIds],
      maxNumPurchases: this.maxNumPurchases,
      userPurchases: MapUtils.toObject(this.userPurchases),
    };
  }

  /** What the player owes for this fee. */
  getUserFee(userId: string): number {
    if (this.maxNumPurchases === 1) return this.excludedUserIds.has(userId) ? 0 : this.amount;
    return this.amount * (this.userPurchases.get(userId) ?? 0);
  }
}
