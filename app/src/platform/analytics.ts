import { Logger } from '../utils/Logger';

/** Screen views and nothing else: no hosted analytics runs here, so the app writes them to its log. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

export class LogAnalytics implements Analytics {
  logScreenView(screenName: string): void {
    Logger.v(`screen_view ${screenName}`);
  }
}

export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];
  logScreenView(screenName: string): void {
    this.screens.push(screenName);
  }
}
