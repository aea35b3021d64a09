import type { ReactElement } from 'react';
import { Subject } from 'rxjs';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { Logger } from '../utils/Logger';
import type { Analytics } from '../platform/analytics';
import { Navigator, type RouteContext } from './Navigator';

/** Holds the app navigator once the shell has mounted it. */
export interface NavigatorKey {
  current: Navigator | null;
}

/** The type name of a page element, which is its screen name. */
export function pageName(element: ReactElement): string {
  const type = element.type as { screenName?: string; displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.screenName ?? type.displayName ?? type.name ?? 'Page';
}

/** The one way screens open other screens and dialogs. */
export class PuttlarkNav {
  private static _instance: PuttlarkNav | null = null;

  readonly navigatorKey: NavigatorKey = { current: null };
  /** Home-tab indexes for the home screen; no replay. */
  readonly tabIndexStream = new Subject<number>();
  private analytics: Analytics | null = null;

  static get instance(): PuttlarkNav {
    return (PuttlarkNav._instance ??= new PuttlarkNav());
  }

  /** Tests start from a fresh service. */
  static reset(): void {
    PuttlarkNav._instance = null;
  }

  setAnalytics(analytics: Analytics): void {
    this.analytics = analytics;
  }

  /** A screen shown without a route of its own (a home tab). */
  setCurrentScreen(screenName: string): void {
    this.analytics?.logScreenView(screenName);
  }

  /** Opens a page; resolves with the value it closes with, or undefined after back or without a navigator. */
  push<T>(context: RouteContext | null | undefined, page: ReactElement): Promise<T | undefined> {
    const name = pageName(page);
    Logger.v(name);
    const navigator = context?.navigator ?? this.navigatorKey.current;
    if (!navigator) return Promise.resolve(undefined);
    this.analytics?.logScreenView(name);
    return navigator.open<T>('page', page, name);
  }

  /**
   * Shows a dialog above everything; with canDismiss false a tap outside it does nothing, with sheet
   * it rises from the bottom edge.
   */
  showDialog<T>(
    dialog: ReactElement,
    options: { canDismiss?: boolean; sheet?: boolean } = {},
  ): Promise<T | undefined> {
    const navigator = this.navigatorKey.current;
    if (!navigator) return Promise.reject(new Error('showDialog called before the app shell was built'));
    return navigator.open<T>(
      'dialog',
      dialog,
      pageName(dialog),
      options.canDismiss ?? true,
      options.sheet ?? false,
    );
  }

  static async showInfoDialog(message: string): Promise<void> {
    await PuttlarkNav.instance.showDialog(<InfoDialog title="" message={message} buttonText="Okay" />);
  }

  popUntilFirst(): void {
    this.navigatorKey.current?.popUntilFirst();
  }

  /** The app navigator's own context, or undefined before the shell exists. */
  get currentContext(): RouteContext | undefined {
    return this.navigatorKey.current?.homeContext;
  }
}
