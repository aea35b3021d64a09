import { IonButton } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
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

let supportAddressOverride: string | null = null;

/** Tests and builds that know the address set it here. */
export function setSupportAddress(address: string | null): void {
  supportAddressOverride = address;
}

async function supportAddress(): Promise<string> {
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
    `${me?.id ?? 'null'}\n${info ? info.toString() : 'null'}\n${contextText}\n`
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
  try {
    await emailComposer().compose({
      to: address ? [address] : [],
      subject: SUPPORT_SUBJECT,
      body: supportEmailBody(contextText),
      attachments: [logFile],
    });
  } catch (e) {
    await PuttlarkNav.instance.showDialog(<ContactFailedDialog address={address} />);
    logEventLater(`Contact us failed: ${String(e)}`);
  }
}
