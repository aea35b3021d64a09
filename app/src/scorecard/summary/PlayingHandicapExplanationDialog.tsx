/*
 * Shows the explanation of a strokes calculation as headed blocks of sections that can be folded
 * open. The arithmetic and wording come from `explainPlayingHandicap`; this code only lays out its
 * result.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import {
  explainPlayingHandicap,
  type ExplanationInput,
  type ExplanationSection,
} from './handicapExplanation';

/**
 * Each section keeps its own open state and starts closed, so several can be open at once. The
 * text is drawn with its line breaks kept, so breaks in the explanation show up as written.
 */
function TextSection({ title, text }: ExplanationSection) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <IonItem button detail={false} lines="none" aria-expanded={open} onClick={() => setOpen(!open)}>
        <IonLabel style={{ lineHeight: 1.25, whiteSpace: 'normal' }}>{title}</IonLabel>
        <IonIcon slot="end" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </IonItem>
      {open ? <p style={{ lineHeight: 1.25, whiteSpace: 'pre-wrap', margin: '0 16px 8px' }}>{text}</p> : null}
    </div>
  );
}

/** How many strokes a player or a side receives in the game, and why; computed on every draw. */
export function PlayingHandicapExplanationDialog(props: ExplanationInput) {
  // The route of the dialog itself, so Okay closes this dialog.
  const route = useRouteContext();
  // `strokesGiven` may be absent, in which case the closing section is left out. Blocks and
  // sections are keyed by position, so if a redraw changes their number or order, an open section
  // stays open at its place rather than following its title.
  const { blocks, strokesGiven } = explainPlayingHandicap(props);
  return (
    <DialogFrame
      title="Strokes given calculation"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Okay
        </IonButton>
      }
    >
      <div style={{ textAlign: 'left' }}>
        {blocks.map((block, i) => (
          <div key={i}>
            <h3 style={{ fontSize: 18, fontWeight: 'bold' }}>{block.heading}</h3>
            {block.sections.map((section, j) => (
              <TextSection key={j} {...section} />
            ))}
          </div>
        ))}
        {strokesGiven ? <TextSection {...strokesGiven} /> : null}
      </div>
    </DialogFrame>
  );
}
