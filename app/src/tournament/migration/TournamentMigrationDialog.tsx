import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';

export const MIGRATION_MESSAGE =
  "Thanks to all your feedback, there are some big improvements in this latest version!\n\nWe're migrating your existing tournaments so they're compatible with the latest updates.\n\nIf you notice any issues please let me know using the 'Contact us' in the profile tab.";

/**
 * Brings the player's older tournaments up to date while telling him so. `migrate` runs the steps
 * that data of `startVersion` needs (0 for older containers); a failure it lets through goes to the
 * error catcher and leaves the progress row, and the tournaments list shows the dialog again next
 * time. Closing the dialog early lets the steps finish.
 */
export function TournamentMigrationDialog({
  startVersion,
  migrate,
}: {
  startVersion: number;
  migrate: (startVersion: number) => Promise<void>;
}) {
  const route = useRouteContext();
  const [finished, setFinished] = useState(false);
  useEffect(() => {
    let shown = true;
    void migrate(startVersion).then(() => {
      if (shown) setFinished(true);
    });
    return () => {
      shown = false;
    };
    // Once per showing of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DialogFrame
      title="A big update for Puttlark"
      buttons={
        finished ? (
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Continue
          </IonButton>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', width: '100%' }}>
            <span>Migrating&nbsp;&nbsp;</span>
            <IonSpinner name="circular" aria-label="Migrating" style={{ width: 15, height: 15 }} />
          </div>
        )
      }
    >
      <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
        {MIGRATION_MESSAGE}
      </p>
    </DialogFrame>
  );
}
