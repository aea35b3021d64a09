/** The app-configuration document's cache; absent means no configuration is known. */
export class PuttlarkConfigRepository {
  private static _instance: PuttlarkConfigRepository | null = null;
  config: unknown = null;

  static get instance(): PuttlarkConfigRepository {
    return (PuttlarkConfigRepository._instance ??= new PuttlarkConfigRepository());
  }

  async getPuttlarkConfig(): Promise<unknown> {
    return this.config;
  }
}
