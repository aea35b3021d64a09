import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { DialogFrame } from './DialogFrame';

export interface Choice {
  /** An ionicons icon. */
  icon?: string;
  text: string;
  /** CSS colour of icon and text; the theme's text colour when absent. */
  color?: string;
  onTap: () => void;
}

/**
 * A list of actions; a tapped one closes the dialog first, so what it opens lands on the caller.
 * It shows no title, so `label` names it for assistive technology.
 */
export function ChoiceDialog({ choices, label }: { choices: Choice[]; label: string }) {
  const { nav } = useServices();
  const tap = (choice: Choice) => {
    const context = nav.currentContext;
    if (context) ContextUtils.pop(context);
    choice.onTap();
  };
  return (
    <DialogFrame label={label}>
      <IonList lines="none">
        {choices.map((choice, i) => (
          <IonItem
            key={i}
            button
            detail={false}
            onClick={() => tap(choice)}
            style={choice.color ? { color: choice.color } : undefined}
          >
            {choice.icon ? (
              <IonIcon
                slot="start"
                icon={choice.icon}
                aria-hidden="true"
                style={choice.color ? { color: choice.color } : undefined}
              />
            ) : null}
            <IonLabel>{choice.text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
