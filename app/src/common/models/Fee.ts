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

/** One change of a tournament's additional fees, by fee id. */
export type FeeChange =
  | { type: 'add'; fee: Fee }
  /** An admin's edit: `original` is the fee as his page opened it, so choices made since stay. */
  | { type: 'replace'; fee: Fee; original: Fee }
  | { type: 'remove'; feeId: string }
  | { type: 'optOut' | 'optIn'; feeId: string; userId: string }
  | { type: 'purchases'; feeId: string; userId: string; count: number };

function copyFee(fee: Fee): Fee {
  return Fee.fromMap(fee.toMap());
}

/** The stored fee with what the admin changed from `original` to `edited`, and nothing else. */
export function mergeFeeEdit(stored: Fee, original: Fee, edited: Fee): Fee {
  const merged = copyFee(stored);
  if (edited.name !== original.name) merged.name = edited.name;
  if (edited.amount !== original.amount) merged.amount = edited.amount;
  if (edited.allowOptOut !== original.allowOptOut) merged.allowOptOut = edited.allowOptOut;
  if (edited.maxNumPurchases !== original.maxNumPurchases) merged.maxNumPurchases = edited.maxNumPurchases;
  for (const id of original.excludedUserIds)
    if (!edited.excludedUserIds.has(id)) merged.excludedUserIds.delete(id);
  for (const id of edited.excludedUserIds)
    if (!original.excludedUserIds.has(id)) merged.excludedUserIds.add(id);
  for (const id of new Set([...original.userPurchases.keys(), ...edited.userPurchases.keys()])) {
    const before = original.userPurchases.get(id);
    const after = edited.userPurchases.get(id);
    if (before === after) continue;
    if (after === undefined) merged.userPurchases.delete(id);
    else merged.userPurchases.set(id, after);
  }
  return merged;
}

/** The list after the change; a change naming a fee the list no longer has leaves it as it is. */
export function applyFeeChange(list: readonly Fee[], change: FeeChange): Fee[] {
  if (change.type === 'add')
    return list.some((f) => f.id === change.fee.id) ? [...list] : [...list, change.fee];
  const id = change.type === 'replace' ? change.fee.id : change.feeId;
  if (change.type === 'remove') return list.filter((fee) => fee.id !== id);
  return list.map((stored) => {
    if (stored.id !== id) return stored;
    if (change.type === 'replace') return mergeFeeEdit(stored, change.original, change.fee);
    const fee = copyFee(stored);
    if (change.type === 'purchases') fee.userPurchases.set(change.userId, change.count);
    else if (change.type === 'optOut') fee.excludedUserIds.add(change.userId);
    else fee.excludedUserIds.delete(change.userId);
    return fee;
  });
}
