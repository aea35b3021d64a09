/*
 * Puts the carousel on a full-screen page with a back button and a menu laid over it. The carousel
 * owns the scroll position, so the page keeps its own index, updated through onPageChanged. The
 * menu entry uses that index to open the download dialog for the photo in view.
 */
import { useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useServices } from '../main/ServicesContext';
import { DownloadPhotoDialog } from './DownloadPhotoDialog';
import { FullScreenImageCarousel } from './FullScreenImageCarousel';
import type { Photo } from '@puttlark/golf/photo/Photo';

/** Photos full screen with a floating back button and a menu to save the one shown. */
export function FullScreenImageCarouselPage({
  photos,
  initialIndex,
}: {
  photos: Photo[];
  initialIndex: number;
}) {
  const route = useRouteContext();
  const { nav } = useServices();
  // Starts from the same value as the carousel. If that lies past the end, the carousel calls
  // setIndex with the clamped index from its first layout effect, so the two agree again. The
  // setter keeps its identity between renders, so passing it down does not rerun that effect.
  const [index, setIndex] = useState(initialIndex);
  const [menuOpen, setMenuOpen] = useState(false);

  const downloadPhoto = () => {
    // Closed first, so that the menu is not still open behind the dialog.
    setMenuOpen(false);
    const photo = photos[index];
    // With an empty list photos[index] is undefined and no dialog opens. The result is not awaited
    // because the dialog reports the outcome itself.
    if (photo) void nav.showDialog(<DownloadPhotoDialog photo={photo} />);
  };

  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': 'white' } as CSSProperties}>
        <div
          style={{ position: 'absolute', inset: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom) 0' }}
        >
          <FullScreenImageCarousel photos={photos} initialIndex={initialIndex} onPageChanged={setIndex} />
        </div>
        <div
          className="floating-app-bar"
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          <IonButton fill="clear" aria-label="Back" onClick={() => ContextUtils.pop(route)}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            aria-label="More"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((o) => !o)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </div>
        {menuOpen ? (
          <IonList
            role="menu"
            style={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top) + 48px)',
              right: 8,
              boxShadow: '0 2px 8px rgba(0,0,0,.25)',
            }}
          >
            <IonItem button detail={false} role="menuitem" onClick={downloadPhoto}>
              <IonLabel>Download photo</IonLabel>
            </IonItem>
          </IonList>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
