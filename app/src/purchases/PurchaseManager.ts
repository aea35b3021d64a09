/** Consumable tips; no store purchases are offered in this build. */
export class PurchaseManager {
  private static _instance: PurchaseManager | null = null;
  readonly products: readonly unknown[] = [];

  static get instance(): PurchaseManager {
    return (PurchaseManager._instance ??= new PurchaseManager());
  }
}
