/** Earlier scores of each round entered on this phone. */
export class RoundHistoryRepository {
  private static _instance: RoundHistoryRepository | null = null;

  static get instance(): RoundHistoryRepository {
    return (RoundHistoryRepository._instance ??= new RoundHistoryRepository());
  }

  async loadPrefs(): Promise<void> {}
}
