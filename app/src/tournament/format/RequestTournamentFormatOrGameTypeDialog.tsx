/*
 * Collects a name, a description and an email for the thing called noun, checks them on submit and
 * posts them as one important event. Each input event goes through change, which stores the text
 * and drops that field's error. Then submit either fills errors, which the render shows under the
 * inputs, or sends the message and closes the dialog with true. Cancel closes it without passing
 * an answer.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { primaryColor } from '../../common/views/viewColors';
import { EventType } from '../../events/EventType';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';

type Field = 'name' | 'description' | 'email';

/**
 * Compared with <, so 49 characters are refused and 50 pass. The description's label and
 * placeholder spell out the same number as plain text and have to change with it.
 */
const MIN_DESCRIPTION = 50;

/** Asks for a missing format or game type; answers true once the request was posted. */
export function RequestTournamentFormatOrGameTypeDialog({ noun }: { noun: string }) {
  const { accounts, events } = useServices();
  const route = useRouteContext();
  const [values, setValues] = useState<Record<Field, string>>({ name: '', description: '', email: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Raises the first letter alone, so "game type" gives "Game type" for the input labels; the
  // title and the message use noun as passed.
  const capitalNoun = noun.charAt(0).toUpperCase() + noun.slice(1);

  // Both setters take the previous state, so two changes before a render still merge instead of
  // one overwriting the other.
  const change = (field: Field, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const submit = () => {
    // An error still held here belongs to a field not edited since the last submit, because change
    // clears it on input. Copying it therefore cannot block a corrected field.
    const found: Partial<Record<Field, string>> = { ...errors };
    if (values.name === '') found.name = 'Name must not be empty';
    if (values.description.length < MIN_DESCRIPTION) {
      found.description = 'Please describe the format in more detail';
    }
    if (!values.email.includes('@') || !values.email.includes('.')) {
      found.email = 'Please enter a valid email address';
    }
    // All three checks have run by now, so the player sees every failing field at once, and
    // nothing is posted.
    if (found.name || found.description || found.email) {
      setErrors(found);
      return;
    }
    // Without a signed-in account the request still goes out, with an empty authId.
    const authId = accounts.me?.authId ?? '';
    const message = `authId: ${authId} ${noun}, email: ${values.email} requested: ${values.name}, description: ${values.description}`;
    // Posted in the background: a failed post is the event log's business, not the player's.
    void events.logEvent(message, { eventType: EventType.Important }).catch(() => false);
    ContextUtils.pop(route, true);
  };

  const error = (field: Field) =>
    errors[field] ? (
      <p role="alert" className="dialog-error" style={{ color: 'var(--ion-color-danger, #d32f2f)' }}>
        {errors[field]}
      </p>
    ) : null;

  return (
    <DialogFrame
      title={`Request ${noun}`}
      buttons={
        <>
          <IonButton fill="clear" style={{ color: primaryColor }} onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" style={{ color: primaryColor }} onClick={submit}>
            Submit
          </IonButton>
        </>
      }
    >
      <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
        {`Please provide the ${noun} name you would like to see added to Puttlark and give a brief description of how it is played so I can determine if I can add it.\n\nAlso please provide your email so I can ask any follow up questions.`}
      </p>
      <IonInput
        data-testid="requestName"
        aria-label={`${capitalNoun} name`}
        placeholder={`${capitalNoun} name`}
        value={values.name}
        onIonInput={(e) => change('name', String(e.detail.value ?? ''))}
      />
      {error('name')}
      <IonTextarea
        data-testid="requestDescription"
        aria-label={`${capitalNoun} description (min 50 characters)`}
        placeholder={`${capitalNoun} description (min 50 characters)`}
        rows={2}
        autoGrow
        style={{ maxHeight: '9em' }}
        value={values.description}
        onIonInput={(e) => change('description', String(e.detail.value ?? ''))}
      />
      {error('description')}
      <IonInput
        data-testid="requestEmail"
        aria-label="Your email"
        placeholder="Your email"
        type="email"
        value={values.email}
        onIonInput={(e) => change('email', String(e.detail.value ?? ''))}
      />
      {error('email')}
    </DialogFrame>
  );
}
