import { useEffect } from 'react';
import { IonModal } from '@ionic/react';
import type { Navigator, RouteEntry } from './Navigator';
import { RouteContextValue } from './RouteContext';

/** One dialog of the stack, drawn in a modal. */
export function DialogRoute({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  useEffect(() => {
    if (!entry.closed) return;
    // If the exit animation never reports (no animations), forget the dialog shortly after.
    const timer = setTimeout(() => navigator.remove(entry.id), 600);
    return () => clearTimeout(timer);
  }, [entry.closed, entry.id, navigator]);

  return (
    <IonModal
      isOpen={!entry.closed}
      backdropDismiss={entry.canDismiss}
      className={entry.sheet ? 'puttlark-dialog puttlark-sheet' : 'puttlark-dialog'}
      initialBreakpoint={entry.sheet ? 1 : undefined}
      breakpoints={entry.sheet ? [0, 1] : undefined}
      data-dialog={entry.name}
      onWillPresent={(e) => nameModalBox(e.target as HTMLElement)}
      onDidDismiss={() => {
        navigator.close(entry.id, undefined);
        // Unmount after the overlay has finished its own dismiss handling.
        setTimeout(() => navigator.remove(entry.id), 0);
      }}
    >
      <RouteContextValue.Provider value={{ navigator, routeId: entry.id }}>
        <div className="puttlark-dialog-body">{entry.element}</div>
      </RouteContextValue.Provider>
    </IonModal>
  );
}

/**
 * The modal's own dialog box is announced by the name of the dialog drawn in it (its title); the
 * modal reads a name only when it is first drawn, before its content exists.
 */
function nameModalBox(modal: HTMLElement): void {
  const label = modal.querySelector('[role="dialog"][aria-label]')?.getAttribute('aria-label');
  const box = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (label && box) box.setAttribute('aria-label', label);
}
