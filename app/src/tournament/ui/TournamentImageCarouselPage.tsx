/*
 * Shows a tournament's photos over the full screen, with a menu to download or delete the one in
 * view. The photos are read from the shared tournament object on each render, and the page itself
 * keeps only the current index. After a confirmed deletion it either redraws or, when no photo is
 * left, pops its route.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { FloatingAppBar, type AppBarMenuItem } from '../../common/appBars/FloatingAppBar';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DownloadPhotoDialog } from '../../photo/DownloadPhotoDialog';
import { FullScreenImageCarousel } from '../../photo/FullScreenImageCarousel';
import { afterFrame } from '../../platform/viewport';
import { Logger } from '../../utils/Logger';
import type { Tournament } from '../models/Tournament';
import { deleteTournamentPhoto, mayDeletePhoto } from './TournamentPhotoActions';

export interface TournamentImageCarouselPageProps {
  /** The tournament page's own object, so a deletion shows there at once. */
  tournament: Tournament;
  initialIndex: number;
}

/** The tournament's photos full screen, to download or, for admins and their creators, delete. */
export function TournamentImageCarouselPage({ tournament, initialIndex }: TournamentImageCarouselPageProps) {
  const { nav, images, tournaments, accounts } = useServices();
  const route = useRouteContext();
  const [index, setIndex] = useState(initialIndex);
  // A change inside the tournament object is invisible to React, so a deletion bumps this counter
  // to force a render.
  const [, redraw] = useState(0);
  const photos = tournament.photos;
  // With index 2 and two photos left, this gives 1. With no photos it gives -1, so photo is
  // undefined and the menu stays empty.
  const shown = Math.min(index, photos.length - 1);
  const photo = photos[shown];
  const meId = accounts.me?.id ?? null;

  const remove = async () => {
    if (!photo || !mayDeletePhoto(tournament, photo, meId)) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog message="Delete this photo?" cancelText="No" confirmText="Yes" confirmColor="danger" />,
    );
    if (yes !== true) return;
    // Not awaited, so the length check below counts on the photo leaving the list before the call
    // first yields. A failure is passed on as an unhandled rejection, which leaves it to the
    // global handler.
    void deleteTournamentPhoto({
      tournament,
      photo,
      images,
      tournaments,
      log: (line) => Logger.v(line),
    }).catch((error: unknown) => void Promise.reject(error));
    if (tournament.photos.length === 0) ContextUtils.pop(route);
    else redraw((n) => n + 1);
  };

  const menuItems: AppBarMenuItem[] = photo
    ? [
        { text: 'Download photo', value: () => void nav.showDialog(<DownloadPhotoDialog photo={photo} />) },
        ...(mayDeletePhoto(tournament, photo, meId)
          ? [{ text: <span style={{ color: '#d32f2f' }}>Delete photo</span>, value: () => void remove() }]
          : []),
      ]
    : [];

  // Keying the carousel by the photo count remounts it after a deletion, so it starts afresh at
  // the clamped index.
  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': 'black' } as React.CSSProperties}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <FullScreenImageCarousel
            key={photos.length}
            photos={photos}
            initialIndex={shown}
            onPageChanged={(next) => afterFrame(() => setIndex(next))}
          />
        </div>
        <FloatingAppBar actions={[]} menuItems={menuItems} />
      </IonContent>
    </IonPage>
  );
}
TournamentImageCarouselPage.screenName = 'TournamentImageCarouselPage';
