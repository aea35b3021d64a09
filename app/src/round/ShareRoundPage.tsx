/*
 * Shows a round's card, shares it as a PNG and lets the round's own player change its background
 * photo. The share button puts a fresh id into `cardToImageRequest`, the card answers with bytes
 * on `cardImageResult`, and the effect here writes them to a temporary file and opens the share
 * sheet. Photo changes are made on the `round` object itself, which React does not notice, so each
 * is followed by `redraw`.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, share, shareSocial } from 'ionicons/icons';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { RoundedButton } from '../common/views/RoundedButton';
import { Os } from '../main/PlatformUtils';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';
import { appFiles } from '../platform/files';
import { shareSheet } from '../platform/share';
import { deletePhotoFile } from '../scorecard/photos/deletePhotoFile';
import type { User } from '../user/User';
import { RoundSummaryCard } from './RoundSummaryCard';
import { toErrorCatcher } from '../platform/errorCatcher';

/** The card of one round with the player's details, shared as a picture; its player sets the photo. */
export function ShareRoundPage({ user, round }: { user: User; round: Round }) {
  const { accounts, images, rounds, nav, platform } = useServices();
  const route = useRouteContext();
  // The number is never read; raising it forces a render after the round was changed in place.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Starts with null, which the card takes as no request. Memoised like the two subjects below:
  // new ones on each render would make the card and the effect subscribe again every time.
  const cardToImageRequest = useMemo(() => new BehaviorSubject<string | null>(null), []);
  const cardImageResult = useMemo(() => new Subject<Uint8Array>(), []);
  const loadingBackgroundRoundId = useMemo(() => new BehaviorSubject<string>(''), []);

  useEffect(() => {
    const subscription = cardImageResult.subscribe((bytes) => {
      void (async () => {
        // The name carries the time of sharing to the minute, so two shares within one minute get
        // the same name.
        const name = `round${DateUtils.dateFormatMDYHM.format(new Date())}.png`;
        let file;
        try {
          file = await appFiles().writeBytes('temporary', name, bytes, 'image/png');
        } catch {
          // Reached only when the file could not be written. A failure of the share sheet lies
          // outside the `try` and goes to the error catcher.
          await nav.showDialog(<InfoDialog title="" message="Failed to create image." buttonText="Okay" />);
          return;
        }
        await shareSheet().shareFile(file);
      })().catch(toErrorCatcher);
    });
    return () => subscription.unsubscribe();
  }, [cardImageResult, nav]);

  const chooseBackground = async () => {
    const picked = await images.pickImage({ sources: ['gallery', 'camera'] });
    // Nothing picked ends here, before the spinner starts.
    if (!picked) return;
    loadingBackgroundRoundId.next(round.id);
    try {
      // The picker gives a data URL while the repository takes a file; fetching the URL turns it
      // into a `Blob`.
      const file = await (await fetch(picked.dataUrl)).blob();
      await rounds.updateRoundBackgroundPhoto(round, file);
    } finally {
      // Runs after a failed upload too, or the spinner would stay on the card for good.
      loadingBackgroundRoundId.next('');
      redraw();
    }
  };

  const removeBackground = async () => {
    const remove = await nav.showDialog<boolean>(
      <BooleanDialog
        message="Are you sure you want to remove the background photo?"
        cancelText="Cancel"
        confirmText="Remove"
        confirmColor="#1976d2"
      />,
    );
    // Kept before the field is cleared, since its address is still needed to compare with the
    // other rounds and to delete the file.
    const photo = round.backgroundPhoto;
    // A dialog closed without an answer does not count as consent; only an explicit true goes on.
    if (remove !== true || !photo) return;
    // Cleared before anything is stored, so the card changes at once. The write below is not
    // awaited, and its failure goes to the error catcher.
    round.backgroundPhoto = null;
    redraw();
    rounds.updateRoundValue(round, ['backgroundPhoto'], null).catch(toErrorCatcher);
    // A photo added on the card is in every round of it: its file goes only with the last of them.
    void (async () => {
      // Without a card there are no other rounds to ask, so the loop is empty and the file is
      // deleted.
      const card = round.scorecardId ? await rounds.getScorecard(round.scorecardId) : null;
      for (const id of card?.roundIds ?? []) {
        // This round must be skipped: its write may still be under way, and a stored copy with the
        // old address would keep the file alive.
        if (id === round.id) continue;
        // One other round with the same address is enough to keep the file. If a read fails, the
        // error leaves the function before the deletion, so the file stays as well.
        if ((await rounds.getRound(id))?.backgroundPhoto?.url === photo.url) return;
      }
      deletePhotoFile(images, photo.url, toErrorCatcher);
    })().catch(toErrorCatcher);
  };

  // With nobody signed in this is false, and the background buttons stay away.
  const isMine = accounts.me?.id === round.userId;
  const hasPhoto = round.backgroundPhoto != null;
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#f5f5f5', '--color': '#000' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#f5f5f5' } as CSSProperties}>
        <div style={{ padding: 8 }}>
          <RoundSummaryCard
            user={user}
            round={round}
            overflowActions={[]}
            showPlayerInfo
            cardToImageRequest={cardToImageRequest}
            cardImageResult={cardImageResult}
            loadingBackgroundRoundId={loadingBackgroundRoundId}
          />
          {isMine ? (
            <div style={{ display: 'flex', justifyContent: 'center', gap: 8, marginTop: 8 }}>
              <RoundedButton
                text={hasPhoto ? 'Change background' : 'Add background'}
                outlinedButtonBackgroundColor="#fff"
                onPressed={() => void chooseBackground()}
              />
              {hasPhoto ? (
                <RoundedButton
                  text="Remove background"
                  color="#d32f2f"
                  outlinedButtonBackgroundColor="#fff"
                  onPressed={() => void removeBackground()}
                />
              ) : null}
            </div>
          ) : null}
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            aria-label="Share"
            data-testid="shareRoundButton"
            onClick={() => cardToImageRequest.next(createUuid())}
          >
            <IonIcon icon={platform.platformInfo?.os === Os.iOS ? share : shareSocial} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
ShareRoundPage.screenName = 'ShareRoundPage';
