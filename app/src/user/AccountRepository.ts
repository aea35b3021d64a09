import { BehaviorSubject, type Observable } from 'rxjs';

/** The signed-in player as the shell needs it. */
export interface SignedInUser {
  id: string;
  name: string;
}

/**
 * The account state: who is signed in, published on every change. This first form restores
 * nobody; signing in arrives with the accounts.
 */
export class AccountRepository {
  private static _instance: AccountRepository | null = null;
  private readonly meSubject = new BehaviorSubject<SignedInUser | null>(null);

  static get instance(): AccountRepository {
    return (AccountRepository._instance ??= new AccountRepository());
  }

  static reset(): void {
    AccountRepository._instance = null;
  }

  get me(): SignedInUser | null {
    return this.meSubject.value;
  }

  get meStream(): Observable<SignedInUser | null> {
    return this.meSubject.asObservable();
  }

  /** Publishes a user (or null); every change of the user's document re-publishes it. */
  publish(user: SignedInUser | null): void {
    this.meSubject.next(user);
  }

  async setCurrentUserFromAuthId(_options: { forStartup: boolean }): Promise<void> {
    this.publish(null);
  }
}
