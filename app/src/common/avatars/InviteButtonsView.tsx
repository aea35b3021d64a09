/*
 * Lays out the buttons that pass an invite on, as the body of a dialog opened elsewhere. Both copy
 * buttons go through one helper that writes to the clipboard, reports it and closes the dialog,
 * while the QR button opens a second dialog on top. Without a link only the code button is
 * rendered.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, qrCodeOutline } from 'ionicons/icons';
import { QRCodeSVG } from 'qrcode.react';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { clipboard } from '../../platform/clipboard';
import { showToast } from '../../platform/toast';
import { Logger } from '../../utils/Logger';
import { StringUtils } from '../../utils/StringUtils';
import { InfoText } from '../views/InfoText';
import { DialogFrame } from '../dialogs/DialogFrame';

export interface InviteButtonsViewProps {
  /** The invite link; none while it does not exist yet. */
  dynamicLink?: string | null;
  /**
   * The explanation calls it a 6 character code, but the length is not checked here; the text is
   * shown and copied as given.
   */
  inviteCode: string;
  /** "Tournament" or "League". */
  entityName: string;
}

/**
 * Encodes the link unchanged as an SVG 200 pixels wide. It is opened through nav as a dialog of
 * its own, so the invite dialog stays open beneath it.
 */
function QrCodeDialog({ link }: { link: string }) {
  return (
    <DialogFrame label="QR code">
      <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="inviteQrCode">
        <QRCodeSVG value={link} size={200} title="QR code of the invite link" role="img" />
      </div>
    </DialogFrame>
  );
}

/**
 * The colour goes into Ionic's --background property because the button paints itself inside its
 * shadow root, where a plain background style would not reach.
 */
function InviteButton({
  color,
  icon,
  onPress,
  children,
}: {
  color: string;
  icon: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <IonButton
      onClick={onPress}
      style={{ '--background': color, '--border-radius': '18px', color: 'white', display: 'flex' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ marginRight: 8 }} />
      {children}
    </IonButton>
  );
}

/** The invite dialog's body: copy the link, copy the code, or show the link as a QR code. */
export function InviteButtonsView({ dynamicLink, inviteCode, entityName }: InviteButtonsViewProps) {
  const { nav } = useServices();
  // The route this view is rendered in, which is the invite dialog; copy closes exactly this one.
  const route = useRouteContext();
  // For use in the middle of a sentence: "League" becomes "league" in the link's explanation.
  const lower = entityName.toLowerCase();

  // The order is write, toast, close. A failed write returns early, so neither of the other two
  // happens, and the rejection goes no further than the log.
  const copy = async (text: string, toast: string) => {
    try {
      await clipboard().setText(text);
    } catch (e) {
      // The dialog stays so the user can try again or use another way.
      Logger.v(`Copy to the clipboard failed: ${String(e)}`);
      return;
    }
    // Reached only after the write has resolved, so the toast cannot announce a copy that failed.
    showToast(toast);
    ContextUtils.pop(route);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {dynamicLink ? (
        <>
          <InviteButton
            color="var(--ion-color-primary, #66bb6a)"
            icon={copyOutline}
            onPress={() => void copy(dynamicLink, 'Link copied to clipboard')}
          >
            <InfoText
              title={`${StringUtils.capitalizeFirstCharacter(entityName)} link`}
              info={`This will copy a url for the ${lower} to the clipboard.\n\nYou can send this link to players and when they tap on it, they will be brought directly to your ${lower} after they sign up. No need for an invite code.`}
              infoIconColor="white"
            />
          </InviteButton>
          <div style={{ height: 32 }} />
        </>
      ) : null}
      <InviteButton
        color="#1976d2"
        icon={copyOutline}
        onPress={() => void copy(inviteCode, 'Invite code copied to clipboard')}
      >
        <span style={{ whiteSpace: 'nowrap' }}>Invite code: </span>
        <InfoText
          title={inviteCode}
          infoTitle="Invite code"
          info={`This will copy the 6 character invite code (${inviteCode}) for your tournament to the clipboard.\n\nYou can send this code to players and after they sign up, they can enter the invite code to be brought to your tournament.`}
          infoIconColor="white"
        />
      </InviteButton>
      <div style={{ height: 32 }} />
      {dynamicLink ? (
        <InviteButton
          color="#d32f2f"
          icon={qrCodeOutline}
          onPress={() => void nav.showDialog(<QrCodeDialog link={dynamicLink} />)}
        >
          QR code
        </InviteButton>
      ) : null}
    </div>
  );
}
