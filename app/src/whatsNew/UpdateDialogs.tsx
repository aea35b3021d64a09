import { IonButton } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import type { Release } from '../config/PuttlarkConfig';

/** "Update" answers true; the caller opens the store page once the dialog is closed. */
function UpdateButton() {
  const route = useRouteContext();
  return (
    <IonButton fill="clear" onClick={() => ContextUtils.pop(route, true)}>
      Update
    </IonButton>
  );
}

function Paragraphs({ text }: { text: string }) {
  return (
    <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
      {text}
    </p>
  );
}

export function ForceUpdateDialog() {
  return (
    <DialogFrame title="Update required" buttons={<UpdateButton />}>
      <Paragraphs
        text={
          'This version of the app is no longer supported. Please update to the latest version of the app.\n\n' +
          'Otherwise you may experience bugs including any rounds you enter may be lost and not show in any leaderboards.'
        }
      />
    </DialogFrame>
  );
}

/** For a tournament or league made by a newer version of the app. */
export function EntityNotSupportedDialog({ entityNoun }: { entityNoun: string }) {
  return (
    <DialogFrame title="Update required" buttons={<UpdateButton />}>
      <Paragraphs
        text={
          `This ${entityNoun} was created on a newer version of the app and is not supported on your current version.\n\n` +
          `You need to update the app in order to view this ${entityNoun}.`
        }
      />
    </DialogFrame>
  );
}

/** The notes of the newer releases, highest build first; "Update" answers true, "Skip" nothing. */
export function WhatsNewDialog({ releases }: { releases: readonly Release[] }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="New updates available!"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Skip
          </IonButton>
          <UpdateButton />
        </>
      }
    >
      {releases.map((release, i) => (
        <section key={`${release.buildNumber}-${i}`} style={{ marginBottom: 16 }}>
          <h3 style={{ fontWeight: 'bold', fontSize: 18, margin: 0 }}>{release.appVersion}</h3>
          {/* The notes are stored with a backslash and n for each line break. */}
          <Paragraphs text={release.whatsNew.replaceAll('\\n', '\n')} />
        </section>
      ))}
    </DialogFrame>
  );
}
