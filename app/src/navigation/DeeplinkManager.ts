import { Logger } from '../utils/Logger';

/** Queues requests to open screens until the home is ready for them. */
export class DeeplinkManager {
  private static _instance: DeeplinkManager | null = null;
  private homeReady = false;

  static get instance(): DeeplinkManager {
    return (DeeplinkManager._instance ??= new DeeplinkManager());
  }

  static reset(): void {
    DeeplinkManager._instance = null;
  }

  get isHomeReady(): boolean {
    return this.homeReady;
  }

  async initialize(): Promise<void> {}

  homeInitialized(): void {
    Logger.v('DeeplinkManager.homeInitialized');
    this.homeReady = true;
  }

  homeDisposed(): void {
    this.homeReady = false;
  }
}
