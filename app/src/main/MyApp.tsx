import { useEffect, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import type { Navigator } from '../navigation/Navigator';
import { AccountRepository } from '../user/AccountRepository';
import { AuthenticatePage } from '../user/AuthenticatePage';
import { lazyScreen } from '../navigation/lazyScreen';
import { ToastHost } from '../platform/toast';

// Behind sign-in: its code is loaded when a player is first published.
const HomePage = lazyScreen('HomePage', () => import('../HomePage').then((m) => m.HomePage));

/** Sign-in while nobody is signed in, the home once someone is; redrawn on every account event. */
export function CurrentUserView() {
  const accounts = AccountRepository.instance;
  // Every event redraws; the view reads the repository's current user, not the event.
  useSyncExternalStore(
    (onChange) => {
      const subscription = accounts.meStream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => accounts.me,
  );
  return accounts.me ? <HomePage /> : <AuthenticatePage />;
}

export interface MyAppProps {
  nav: PuttlarkNav;
  /** Connects the app navigator to the phone's back action once it exists; returns the disconnect. */
  onNavigator?: (navigator: Navigator) => () => void;
}

export function MyApp({ nav, onNavigator }: MyAppProps) {
  useEffect(() => {
    document.title = 'Puttlark';
  }, []);
  return (
    <IonApp>
      <NavigatorHost navigatorKey={nav.navigatorKey} home={<CurrentUserView />} onNavigator={onNavigator} />
      <ToastHost />
    </IonApp>
  );
}
