/*
 * Asks for one text in a dialog and hands the answer to the caller by popping the route. Each
 * input event stores the text and clears the error; Save then cuts, trims and checks the text
 * before it pops or shows an error that keeps the dialog open. The keyboard type, given or derived
 * from the line count, decides between the one-line and the multi-line field, which share one set
 * of attributes.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { capitalizeWords } from '../../utils/StringUtils';
import { DialogFrame } from './DialogFrame';
import { useFocusOnOpen } from './EnterNumberDialog';
import { primaryColor } from '../views/viewColors';

export type TextCapitalization = 'none' | 'words' | 'sentences';
/** `password` masks what is typed. */
export type StringKeyboardType = 'text' | 'multiline' | 'url' | 'email' | 'password';

export interface EnterStringDialogProps {
  title: string;
  conformResultToTextCapitalization?: boolean;
  description?: string;
  errorMessageIfNoChange?: string;
  hint?: string;
  /** Without it, plain text for one line and multi-line text otherwise. */
  keyboardType?: StringKeyboardType;
  /**
   * Above 1 it picks the multi-line field when no keyboard type is given. It bounds the height of
   * that field, not the number of lines typed: 3 gives 4.5em.
   */
  maxLines?: number;
  /** The most characters the field takes. */
  maxLength?: number;
  prefilledText?: string;
  requireChange?: boolean;
  textCapitalization?: TextCapitalization;
}

const CAPITALIZE: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
};

/** Asks for one text; answers it trimmed, or nothing for blanks, "Cancel" or dismissal. */
export function EnterStringDialog({
  title,
  conformResultToTextCapitalization = false,
  description,
  errorMessageIfNoChange,
  hint,
  keyboardType,
  maxLines = 1,
  maxLength,
  prefilledText,
  requireChange = false,
  textCapitalization = 'sentences',
}: EnterStringDialogProps) {
  const route = useRouteContext();
  const [text, setText] = useState(prefilledText ?? '');
  const [error, setError] = useState<string | null>(null);
  const input = useFocusOnOpen<HTMLIonInputElement>();
  // Only one of the two fields is rendered. The other ref stays null, so its delayed focus call
  // does nothing.
  const area = useFocusOnOpen<HTMLIonTextareaElement>();
  // A given type wins over the line count: 'text' with maxLines 3 still shows the one-line field.
  const kind = keyboardType ?? (maxLines > 1 ? 'multiline' : 'text');
  const password = kind === 'password';

  const changed = (value: string) => {
    setText(value);
    setError(null);
  };

  const save = () => {
    // The cut comes before the trim, so leading blanks use up the limit: with maxLength 5, "
    // abcdef" becomes "  abc" and answers "abc".
    const trimmed = (maxLength === undefined ? text : text.slice(0, maxLength)).trim();
    // Blanks leave before the change check, so an emptied field closes the dialog even with
    // requireChange.
    if (trimmed === '') return ContextUtils.pop(route);
    // Compares the text as typed, not the trimmed one: "Rocky Point " counts as a change of "Rocky
    // Point", though both answer the same text.
    if (requireChange && text === (prefilledText ?? '')) {
      return setError(errorMessageIfNoChange ?? 'Change required');
    }
    const answer =
      conformResultToTextCapitalization && textCapitalization === 'words'
        ? capitalizeWords(trimmed)
        : trimmed;
    ContextUtils.pop(route, answer);
  };

  const common = {
    'data-testid': 'editString',
    'aria-label': title,
    placeholder: hint ?? '',
    value: text,
    autocorrect: false,
    spellcheck: false,
    autocapitalize: password ? 'off' : CAPITALIZE[textCapitalization],
    maxlength: maxLength,
  };

  return (
    <DialogFrame
      title={title}
      buttons={
        <>
          <IonButton fill="clear" style={{ color: primaryColor }} onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" style={{ color: primaryColor }} onClick={save}>
            Save
          </IonButton>
        </>
      }
    >
      {description ? <p className="dialog-message">{description}</p> : null}
      {kind === 'multiline' ? (
        <IonTextarea
          ref={area}
          {...common}
          rows={1}
          autoGrow
          style={{ maxHeight: `${maxLines * 1.5}em` }}
          onIonInput={(e) => changed(String(e.detail.value ?? ''))}
        />
      ) : (
        <IonInput
          ref={input}
          {...common}
          type={password ? 'password' : kind === 'url' ? 'url' : kind === 'email' ? 'email' : 'text'}
          autocomplete={password ? 'current-password' : 'off'}
          onIonInput={(e) => changed(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Only the one-line field saves on Enter; in the multi-line field the key keeps its
            // line break.
            if (e.key === 'Enter') save();
          }}
        />
      )}
      {error ? (
        <p role="alert" className="dialog-error" style={{ color: 'var(--ion-color-danger, #d32f2f)' }}>
          {error}
        </p>
      ) : null}
    </DialogFrame>
  );
}
