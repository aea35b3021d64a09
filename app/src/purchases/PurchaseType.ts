/** The tips, in the order the tip page offers them. */
export enum PurchaseType {
  Beer = 'Beer',
  Lunch = 'Lunch',
  FoursomeBeer = 'FoursomeBeer',
  FoursomeBeerAndroid = 'FoursomeBeerAndroid',
  Round = 'Round',
}

export const purchaseTypes: readonly PurchaseType[] = Object.values(PurchaseType);

const INFO: Record<PurchaseType, { productId: string; label: string }> = {
  [PurchaseType.Beer]: { productId: 'tip.beer', label: 'Buy me a beer 🍺' },
  [PurchaseType.Lunch]: { productId: 'tip.lunch', label: 'Buy me lunch at the turn 🍔' },
  [PurchaseType.FoursomeBeer]: { productId: 'tip.foursomeBeer', label: 'Buy my foursome beers 🍻' },
  // The two stores were given ids that differ only in case.
  [PurchaseType.FoursomeBeerAndroid]: { productId: 'tip.foursomebeer', label: 'Buy my foursome beers 🍻' },
  [PurchaseType.Round]: { productId: 'tip.round', label: 'Buy my next golf round 🏌️' },
};

export const PurchaseTypeExtension = {
  productId: (type: PurchaseType): string => INFO[type].productId,
  label: (type: PurchaseType): string => INFO[type].label,
};
