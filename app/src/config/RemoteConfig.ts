/** Remote switches; an absent switch is off. */
export class RemoteConfig {
  private static _instance: RemoteConfig | null = null;
  private readonly switches = new Map<string, boolean>();

  static get instance(): RemoteConfig {
    return (RemoteConfig._instance ??= new RemoteConfig());
  }

  async init(): Promise<void> {}

  isOn(name: string): boolean {
    return this.switches.get(name) ?? false;
  }
}
