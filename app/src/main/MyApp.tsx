import { useEffect, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorHost } from '../navigation/NavigatorHost';
import type { Navigator } from '../navigation/Navigator';
import { AuthenticatePage } from '../user/AuthenticatePage';
import { lazyScreen } from '../navigation/lazyScreen';
import { ToastHost } from '../platform/toast';
import { loadGameReaders } from './gameReaders';
import { ServicesProvider, useServices, type Services } from './ServicesContext';

// Behind sign-in: its code is loaded when a player is first published, with the cards' game readers.
const HomePage = lazyScreen('HomePage', () =>
  Promise.all([import('../HomePage'), loadGameReaders()]).then(([m]) => m.HomePage),
);

/** Sign-in while nobody is signed in, the home once someone is; redrawn on every account event. */
export function CurrentUserView() {
  const { accounts } = useServices();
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
  services: Services;
  /** Connects the app navigator to the phone's back action once it exists; returns the disconnect. */
  onNavigator?: (navigator: Navigator) => () => void;
}

export function MyApp({ services, onNavigator }: MyAppProps) {
  useEffect(() => {
    document.title = 'Puttlark';
  }, []);
  return (
    <ServicesProvider services={services}>
      <IonApp>
        <NavigatorHost
          navigatorKey={services.nav.navigatorKey}
          home={<CurrentUserView />}
          onNavigator={onNavigator}
        />
        <ToastHost />
      </IonApp>
    </ServicesProvider>
  );
}
