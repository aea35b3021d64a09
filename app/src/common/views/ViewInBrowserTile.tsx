import { IonItem, IonLabel } from '@ionic/react';
import { InfoDialog } from '../dialogs/InfoDialog';
import { Os } from '../../main/PlatformUtils';
import { useServices } from '../../main/ServicesContext';
import { knownClientSettings, webAppAddress } from '../../platform/cloud';
import { urlLauncher } from '../../platform/urlLauncher';
import { InfoIcon } from './InfoIcon';

export interface ViewInBrowserTileProps {
  /** The product web site from the back end's settings when not given; else the web app itself. */
  websiteUrl?: string;
  /** Opens an address outside the app; false when nothing could open it. */
  launch?: (url: string) => Promise<boolean>;
}

// window.open with "noopener" always answers null, so only the platform launcher can tell
// whether the browser opened.
function openInBrowser(url: string): Promise<boolean> {
  return urlLauncher().openExternal(url);
}

/** Points a phone user to the web app; hidden inside the web app itself. */
export function ViewInBrowserTile({ websiteUrl: given, launch = openInBrowser }: ViewInBrowserTileProps) {
  const { nav, platform } = useServices();
  if (platform.platformInfo?.os === Os.Web) return null;
  const websiteUrl = given ?? knownClientSettings()?.websiteUrl ?? webAppAddress();
  const tapped = async () => {
    const opened = await launch(websiteUrl).catch(() => false);
    if (opened) return;
    await nav.showDialog(
      <InfoDialog
        title="Failed to open browser"
        message={`You can open Puttlark in a browser yourself by navigating to ${websiteUrl}`}
        buttonText="Okay"
      />,
    );
  };
  return (
    <IonItem button detail={false} onClick={() => void tapped()}>
      <IonLabel>
        <h2>
          View in a browser
          <InfoIcon
            title="View Puttlark in a browser"
            message={
              'You can use Puttlark in a web browser just like you use it in the app.\n\n This can be useful for entering many players using a keyboard or for displaying the leaderboard on a TV'
            }
          />
        </h2>
        <p>{websiteUrl.replace(/^[^:/]*:\/\//, '')}</p>
      </IonLabel>
    </IonItem>
  );
}
