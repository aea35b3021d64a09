/*
 * Builds a screen's help dialog: its help text, links to tutorials when a web site is known, and a
 * way to the support screen. showHelpDialog reads the web site from the settings known at that
 * moment and passes it in; the dialog derives the tutorials address from it and leaves the section
 * out when there is none. Tapping a tutorial hands that address to the browser, and a failed
 * launch leads to a second dialog that spells the address out.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { ListSectionHeader } from '../common/views/ListSectionHeader';
import { ContextUtils } from '../navigation/ContextUtils';
import type { RouteContext } from '../navigation/Navigator';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { useRouteContext } from '../navigation/RouteContext';
import { knownClientSettings } from '../platform/cloud';
import { urlLauncher } from '../platform/urlLauncher';
import { PuttlarkConstants } from '../utils/PuttlarkConstants';
import { SupportTriagePage } from './SupportTriagePage';

/**
 * Each title is also the React key of its row, so titles must be unique. The rows differ only in
 * their text: they share one address.
 */
export const tutorialTitles = [
  'Creating a tournament',
  'Creating a team tournament',
  'Inviting other players',
  'Creating a Ryder Cup tournament',
  'How handicaps work in the app',
  'Creating a league',
];

async function openTutorials(url: string): Promise<void> {
  // A launcher that rejects is treated like one that answers false, so both lead to the dialog
  // below.
  const opened = await urlLauncher()
    .openExternal(url)
    .catch(() => false);
  if (!opened) {
    await PuttlarkNav.instance.showDialog(
      <InfoDialog
        title="Failed to open browser"
        message={`You can open Puttlark in a browser yourself by navigating to ${url}`}
        buttonText="Okay"
      />,
    );
  }
}

export interface HelpDialogProps {
  helpText: string;
  contextText: string;
  /** Where "Contact us" opens the support screen. */
  callerContext: RouteContext | null;
  /**
   * False hides only the closing sentence; the "Contact us" button stays.
   */
  showGenericContactUsText?: boolean;
  /** The product web site; without one there are no tutorials to link to. */
  websiteUrl?: string | null;
}

export function HelpDialog({
  helpText,
  contextText,
  callerContext,
  showGenericContactUsText = true,
  websiteUrl = null,
}: HelpDialogProps) {
  const route = useRouteContext();
  const tutorialsUrl = PuttlarkConstants.puttlarkWebsiteTutorialsUrl(websiteUrl);
  // The dialog closes through its own route context, and the support page is then pushed from the
  // caller's context, which does not belong to the dialog being closed.
  const contactUs = () => {
    ContextUtils.pop(route);
    void PuttlarkNav.instance.push(callerContext, <SupportTriagePage contextText={contextText} />);
  };
  return (
    <DialogFrame
      title="Help"
      buttons={
        <>
          <IonButton fill="clear" onClick={contactUs}>
            Contact us
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Done
          </IonButton>
        </>
      }
    >
      <div className="help-dialog-content" style={{ overflowY: 'scroll', maxHeight: '60vh' }}>
        <p style={{ whiteSpace: 'pre-wrap' }}>{helpText}</p>
        {tutorialsUrl ? (
          <>
            <ListSectionHeader title="Tutorials" horizontalPadding={0} />
            <p>We&apos;ve created several video tutorials to help guide you.</p>
            <IonList lines="none">
              {tutorialTitles.map((title) => (
                <IonItem key={title} button detail onClick={() => void openTutorials(tutorialsUrl)}>
                  <IonLabel color="primary">{title}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </>
        ) : null}
        {showGenericContactUsText ? (
          <p>For any other questions or comments, tap &apos;Contact us&apos;.</p>
        ) : null}
      </div>
    </DialogFrame>
  );
}

/** The help of a screen, with the tutorials and the way to support; a tap outside closes it. */
export function showHelpDialog(
  context: RouteContext | null,
  helpText: string,
  contextText: string,
  { showGenericContactUsText = true }: { showGenericContactUsText?: boolean } = {},
): void {
  // The web site is looked up once, here, so settings that arrive while the dialog is open do not
  // add the tutorials.
  void PuttlarkNav.instance.showDialog(
    <HelpDialog
      helpText={helpText}
      contextText={contextText}
      callerContext={context}
      showGenericContactUsText={showGenericContactUsText}
      websiteUrl={knownClientSettings()?.websiteUrl ?? null}
    />,
  );
}
