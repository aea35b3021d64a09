/*
 * Shows the support screen: a list of common questions that expand in place, the last of which
 * offers a support e-mail. The support address is read once when the page mounts and decides
 * whether that last entry shows a button or a notice. The button first asks for a screenshot in a
 * dialog and then starts contactUs, which looks the address up again for itself.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { ContextUtils } from '../navigation/ContextUtils';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { useRouteContext } from '../navigation/RouteContext';
import { contactUs, NO_SUPPORT_EMAIL, supportAddress } from './ContactUtils';

/**
 * A null text marks the entry that leads to contact instead of showing an answer. Entries are
 * tracked by their index, so the list must keep its order while the page is open.
 */
const answers: { title: string; text: string | null }[] = [
  {
    title: 'A course has incorrect data (missing tee, incorrect slope, etc.)',
    text: 'You can edit the course information yourself including adding new tees and changing the hole S.I.\n\nTo do this go to the courses tab from the home screen -> open the course -> tap the 3 dots in the top right -> Edit course.\n\nPlease not that your edits become available to all users that use the course.',
  },
  {
    title: "I can't find my course",
    text: "If you can't find your course from the course search, it may not be in the database.\n\nYou can add new courses by going to the Courses tab on the home page -> tap the 3 dots -> Add course.\n\nIt only takes a couple of minutes and once it's added everyone that uses the app will be able to use the course as well.",
  },
  { title: 'Something else', text: null },
];

/** Answers the common questions first; "Something else" leads to a support e-mail. */
export function SupportTriagePage({ contextText }: { contextText: string }) {
  const route = useRouteContext();
  // Holds the indexes of the expanded entries; several can be open at once.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // Unknown until read; an empty address means this server has no support e-mail.
  const [address, setAddress] = useState<string | null>(null);

  // Until the address arrives it is null, which still shows the button; only an empty string
  // replaces it with the notice. The flag drops an answer that comes after the page has gone.
  useEffect(() => {
    let live = true;
    void supportAddress().then((a) => {
      if (live) setAddress(a);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggle = (i: number) =>
    setOpen((was) => {
      // React skips a state update that returns the same object, so the set is copied before it
      // changes. delete answers false when the index was not there, which means the entry was
      // closed and has to be opened.
      const next = new Set(was);
      if (!next.delete(i)) next.add(i);
      return next;
    });

  // Waits until the hint is dismissed, so the user reads it before the e-mail app comes up.
  const contact = async () => {
    await PuttlarkNav.instance.showDialog(
      <InfoDialog
        title=""
        message="If you can, please include a screenshot of the problem you're having. It makes it much easier for me to understand the issue."
        buttonText="Okay"
      />,
    );
    // The page stays open behind the e-mail app.
    void contactUs(contextText);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => ContextUtils.pop(route)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Support</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {answers.map((answer, i) => (
            <div key={answer.title}>
              <IonItem button detail={false} aria-expanded={open.has(i)} onClick={() => toggle(i)}>
                <IonLabel className="ion-text-wrap">{answer.title}</IonLabel>
                <IonIcon slot="end" icon={open.has(i) ? chevronUp : chevronDown} aria-hidden="true" />
              </IonItem>
              {open.has(i) ? (
                <div className="ion-padding">
                  {answer.text !== null ? (
                    <p style={{ whiteSpace: 'pre-wrap' }}>{answer.text}</p>
                  ) : address === '' ? (
                    <p>{NO_SUPPORT_EMAIL}</p>
                  ) : (
                    <IonButton onClick={() => void contact()}>Contact us</IonButton>
                  )}
                </div>
              ) : null}
            </div>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
