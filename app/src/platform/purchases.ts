import { Observable, Subject } from 'rxjs';

/** A product as the store returns it; the price is already formatted, with its currency. */
export interface StoreProduct {
  id: string;
  title: string;
  price: string;
}

export type PurchaseStatus = 'pending' | 'error' | 'purchased' | 'restored' | 'canceled';

export interface StoreError {
  code: string;
  message: string;
  details: unknown;
}

export interface StorePurchase {
  productId: string;
  status: PurchaseStatus;
  error?: StoreError;
  /** The store waits for the app to complete it. */
  pendingCompletePurchase: boolean;
}

export interface ProductQuery {
  products: StoreProduct[];
  error?: StoreError;
}

/** The phone's store, for consumable purchases. */
export interface PurchaseStore {
  isAvailable(): Promise<boolean>;
  /** Batches of purchase updates, for the whole run. */
  readonly purchaseUpdates: Observable<StorePurchase[]>;
  /** Ids the store does not know are left out. */
  queryProducts(ids: readonly string[]): Promise<ProductQuery>;
  buyConsumable(product: StoreProduct): Promise<void>;
  completePurchase(purchase: StorePurchase): Promise<void>;
}

/** The web and the shells built here have no store: it is never available. */
export class UnavailablePurchaseStore implements PurchaseStore {
  readonly purchaseUpdates = new Observable<StorePurchase[]>();

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async queryProducts(): Promise<ProductQuery> {
    return { products: [] };
  }

  async buyConsumable(): Promise<void> {
    throw new Error('Store not available');
  }

  async completePurchase(): Promise<void> {}
}

/** A store for tests: its products, the purchases bought and completed, and updates sent by hand. */
export class FakePurchaseStore implements PurchaseStore {
  readonly updates = new Subject<StorePurchase[]>();
  readonly purchaseUpdates = this.updates.asObservable();
  readonly bought: string[] = [];
  readonly completed: StorePurchase[] = [];
  queryError: StoreError | undefined;

  constructor(
    private readonly products: StoreProduct[] = [],
    private readonly available = true,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    return { products: this.products.filter((p) => ids.includes(p.id)), error: this.queryError };
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    this.bought.push(product.id);
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    this.completed.push(purchase);
  }
}
