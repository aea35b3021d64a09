/*
 * Draws the choices offered for one chat message and closes itself with the one that is tapped.
 * The caller decides what is on offer by the rows it passes in; the order on screen is fixed here,
 * so ['delete', 'copy'] still shows Copy above Delete. Nothing is carried out here: an emoji or a
 * row goes through one function that pops the dialog's route with the choice, and whoever opened
 * the menu must act on it.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowUndoOutline, copyOutline, createOutline, trashOutline } from 'ionicons/icons';
import { MESSAGE_REACTIONS } from '@puttlark/contracts/chat';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import type { MenuRow } from './models/messageRows';

/** What the message menu answers: an emoji tapped, or one of its rows. */
export type MessageMenuChoice = { reaction: string } | Exclude<MenuRow, 'reactions'>;

const DELETE_RED = '#d32f2f';

/** A message's long-press menu: the reactions, then copy, edit, reply and delete as allowed. */
export function MessageMenuDialog({ rows }: { rows: readonly MenuRow[] }) {
  const route = useRouteContext();
  // An emoji comes back wrapped in an object and a row as a plain string, so the receiver can tell
  // them apart by type.
  const choose = (choice: MessageMenuChoice) => ContextUtils.pop(route, choice);
  // Gives null for a row that is not allowed, which React renders as nothing. The colour is set on
  // the icon as well as the item; without one, no style is set on either.
  const row = (choice: Exclude<MenuRow, 'reactions'>, icon: string, text: string, color?: string) =>
    rows.includes(choice) ? (
      <IonItem button detail={false} onClick={() => choose(choice)} style={color ? { color } : undefined}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" style={color ? { color } : undefined} />
        <IonLabel>{text}</IonLabel>
      </IonItem>
    ) : null;
  return (
    <DialogFrame label="Message">
      <div style={{ maxHeight: '70vh', overflowY: 'auto' }}>
        {rows.includes('reactions') ? (
          <div
            role="group"
            aria-label="Reactions"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginBottom: 16 }}
          >
            {MESSAGE_REACTIONS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                aria-label={`React ${emoji}`}
                onClick={() => choose({ reaction: emoji })}
                style={{ fontSize: 28, background: 'none', border: 'none', padding: 2, lineHeight: 1.2 }}
              >
                {emoji}
              </button>
            ))}
          </div>
        ) : null}
        <IonList lines="none">
          {row('copy', copyOutline, 'Copy text')}
          {row('edit', createOutline, 'Edit message')}
          {row('reply', arrowUndoOutline, 'Reply')}
          {row('delete', trashOutline, 'Delete message', DELETE_RED)}
        </IonList>
      </div>
    </DialogFrame>
  );
}
