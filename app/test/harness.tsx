import { act, render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { PuttlarkNav } from '../src/navigation/PuttlarkNav';
import { NavigatorHost } from '../src/navigation/NavigatorHost';
import { FakeAnalytics } from '../src/platform/analytics';
import { ToastHost } from '../src/platform/toast';

/** A fresh navigation service with the app shell's navigator mounted over a plain home. */
export function renderShell(home = <p>Home</p>) {
  PuttlarkNav.reset();
  const nav = PuttlarkNav.instance;
  const analytics = new FakeAnalytics();
  nav.setAnalytics(analytics);
  const view = render(
    <IonApp>
      <NavigatorHost navigatorKey={nav.navigatorKey} home={home} />
      <ToastHost />
    </IonApp>,
  );
  return { nav, analytics, view };
}

/** Taps the barrier of the top dialog. */
export async function tapOutsideDialog(): Promise<void> {
  const modals = document.querySelectorAll('ion-modal');
  const backdrop = modals[modals.length - 1]?.shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('No dialog barrier on screen');
  await act(async () => {
    (backdrop as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 50));
  });
}
