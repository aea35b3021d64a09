import { useEffect, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';

/** How many of the newest ids a chooser offers: one query, never older records. */
export const MAX_CHOOSER_IDS = 10;

/** The newest ids of a list kept oldest first, newest first. */
export function newestIds(ids: readonly string[]): string[] {
  return ids.slice(-MAX_CHOOSER_IDS).reverse();
}

export interface ChooseRecordDialogProps<T> {
  /** The dialog's name for assistive technology; it shows no title. */
  label: string;
  ids: readonly string[];
  read(ids: string[]): Promise<T[]>;
  /** Newest first. */
  sort(records: T[]): T[];
  title(record: T): string;
  subtitle(record: T): string;
  idOf(record: T): string;
  notFoundText: string;
}

/** One pick among the newest records of a list; answers the tapped one, nothing on "Cancel". */
export function ChooseRecordDialog<T>({
  ids,
  read,
  sort,
  title,
  subtitle,
  idOf,
  notFoundText,
  label,
}: ChooseRecordDialogProps<T>) {
  const route = useRouteContext();
  const [records, setRecords] = useState<T[]>([]);
  useEffect(() => {
    let live = true;
    read(newestIds(ids)).then(
      (found) => {
        if (!live) return;
        if (found.length === 0) {
          showToast(notFoundText);
          ContextUtils.pop(route);
          return;
        }
        setRecords(sort(found));
      },
      (error: unknown) => {
        if (!live) return;
        showToast(error instanceof Error ? error.message : String(error));
        ContextUtils.pop(route);
      },
    );
    return () => {
      live = false;
    };
    // One read per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DialogFrame
      label={label}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      {records.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 16 }}>
          <IonSpinner aria-label="Loading" />
        </div>
      ) : (
        <IonList lines="none" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {records.map((record) => (
            <IonItem key={idOf(record)} button detail={false} onClick={() => ContextUtils.pop(route, record)}>
              <IonLabel>
                <h3>{title(record)}</h3>
                <p>{subtitle(record)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </DialogFrame>
  );
}
