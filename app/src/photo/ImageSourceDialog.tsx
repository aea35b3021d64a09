/*
 * Offers the camera and the gallery as two rows and closes with the one chosen. The value given to
 * ContextUtils.pop is what showDialog resolves with in ImageUtils.pickImage; without a choice that
 * is undefined, and pickImage gives null without opening the picker.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { CancelDialogButton } from '../common/dialogs/CancelDialogButton';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';

/**
 * pickImage tests only for 'camera' and treats another value as the gallery, so a new source needs
 * handling there too.
 */
export type ImageSource = 'gallery' | 'camera';

/** "Take a photo" or "From gallery"; answers the source, or nothing for "Cancel". */
export function ImageSourceDialog() {
  const route = useRouteContext();
  const choose = (source: ImageSource) => ContextUtils.pop(route, source);
  return (
    <DialogFrame label="Photo" buttons={<CancelDialogButton />}>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => choose('camera')}>
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          <IonLabel>Take a photo</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => choose('gallery')}>
          <IonIcon slot="start" icon={images} aria-hidden="true" />
          <IonLabel>From gallery</IonLabel>
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}
