/*
 * Confirms, then fetches one photo through FileUtils and saves it. A tap on Download runs the
 * save, closes the dialog through its route and reports the outcome in a toast, so success and
 * failure end the same way. The dialog closes without a value, so whoever opened it is not told
 * the outcome.
 */
import { useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { CancelDialogButton } from '../common/dialogs/CancelDialogButton';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showToast } from '../platform/toast';
import { Logger } from '../utils/Logger';
import { FileUtils } from './FileUtils';
import type { Photo } from '@puttlark/golf/photo/Photo';

/** Asks before saving a photo to the phone's downloads; one tap, one download. */
export function DownloadPhotoDialog({ photo, fileUtils }: { photo: Photo; fileUtils?: FileUtils }) {
  const route = useRouteContext();
  const [downloading, setDownloading] = useState(false);
  // A ref as well as state: two taps in one frame must not start two downloads.
  const started = useRef(false);

  const download = async () => {
    // The downloading state in this closure stays false until the next render, so the ref is what
    // stops an earlier second tap. It is never set back: one dialog serves one attempt.
    if (started.current) return;
    started.current = true;
    setDownloading(true);
    let ok = false;
    try {
      // Failure arrives as an exception, so ok stays false for a 404 as well as for no network.
      ok = await (fileUtils ?? new FileUtils()).downloadFileToDownloadsDirectory(photo.url);
    } catch (e) {
      Logger.v(`Photo download failed: ${String(e)}`);
    }
    ContextUtils.pop(route);
    showToast(ok ? 'Downloaded image' : 'Failed to download image');
  };

  return (
    <DialogFrame
      label="Download image"
      buttons={
        <>
          <CancelDialogButton />
          <IonButton fill="clear" onClick={() => void download()} aria-busy={downloading}>
            {downloading ? <IonSpinner name="circular" style={{ width: 20, height: 20 }} /> : 'Download'}
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">Download this image?</p>
    </DialogFrame>
  );
}
