import { IonButton } from '@ionic/react';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { EventManager } from '../events/EventManager';
import { PlatformUtils } from '../main/PlatformUtils';
import { ContextUtils } from '../navigation/ContextUtils';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { useRouteContext } from '../navigation/RouteContext';
import { clipboard } from '../platform/clipboard';
import { clientSettingsSource } from '../platform/cloud';
import { emailComposer, fetchSupportEmail } from '../platform/email';
import { showToast } from '../platform/toast';
import { AccountRepository } from '../user/AccountRepository';
import { Logger } from '../utils/Logger';

export const SUPPORT_SUBJECT = 'Puttlark feedback';
export const NO_SUPPORT_EMAIL = 'Support e-mail is not set up on this server.';

let supportAddressOverride: string | null = null;

/** Tests and builds that know the address set it here. */
export function setSupportAddress(address: string | null): void {
  supportAddressOverride = address;
}

/** The support address; empty when this server has none set up (or it cannot be read). */
export async function supportAddress(): Promise<string> {
  if (supportAddressOverride !== null) return supportAddressOverride;
  try {
    return await fetchSupportEmail(clientSettingsSource());
  } catch (e) {
    Logger.v(`Support address unavailable: ${String(e)}`);
    return '';
  }
}

function logEventLater(message: string): void {
  // Not waited for; a failure is the error catcher's.
  EventManager.instance.logEvent(message).catch((e: unknown) =>
    setTimeout(() => {
      throw e;
    }, 0),
  );
}

/** The body of a support e-mail: who, on what, and where from. */
export function supportEmailBody(contextText: string): string {
  const me = AccountRepository.instance.me;
  const info = PlatformUtils.instance.platformInfo;
  return (
    "Let us know if you're having problems with the app or would like to see new features added.\n\nUser id: " +
    `${me?.id ?? 'not signed in'}\n${info ? info.toString() : 'null'}\n${contextText}\n`
  );
}

export function ContactFailedDialog({ address }: { address: string }) {
  const route = useRouteContext();
  const copy = async () => {
    await clipboard().setText(address);
    ContextUtils.pop(route);
    showToast('Contact email copied to clipboard');
  };
  return (
    <DialogFrame
      label="Failed to open your email client"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void copy()}>
            Copy email
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Okay
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">{`Failed to open your email client. You can email me at ${address}`}</p>
    </DialogFrame>
  );
}

/**
 * Writes a support e-mail into the phone's e-mail app, with the log attached, for the user to send.
 * A failure to write the log ends here with that error.
 */
export async function contactUs(contextText: string): Promise<void> {
  logEventLater('Contact us tapped');
  const logFile = await Logger.getLogFile();
  const address = await supportAddress();
  if (!address) {
    await PuttlarkNav.instance.showDialog(
      <InfoDialog title="" message={NO_SUPPORT_EMAIL} buttonText="Okay" />,
    );
    return;
  }
  const composer = emailComposer();
  let unattached;
  try {
    unattached = await composer.compose({
      to: [address],
      subject: SUPPORT_SUBJECT,
      body: supportEmailBody(contextText),
      attachments: [logFile],
    });
  } catch (e) {
    await PuttlarkNav.instance.showDialog(<ContactFailedDialog address={address} />);
    logEventLater(`Contact us failed: ${String(e)}`);
    return;
  }
  // A browser's e-mail link carries no files: the log is the user's to download and attach, or not.
  for (const file of unattached) {
    const wanted = await PuttlarkNav.instance.showDialog<boolean>(
      <BooleanDialog
        message="The app's log could not be attached here. Download it to attach it to the e-mail yourself?"
        cancelText="Not now"
        confirmText="Download log"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    if (wanted === true) await composer.download(file);
  }
}
