import { useEffect, useRef, useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';
import { parseLocaleNumber } from './LocaleNumberParser';

export interface EnterNumberDialogProps {
  title: string;
  /** Decimals are allowed and the answer is a decimal number. */
  decimal: boolean;
  /** Negative numbers are allowed. */
  signed: boolean;
  hint?: string;
  description?: string;
  min?: number;
  max?: number;
  /** The maximum is a decimal number: its message keeps a ".0" when it is whole. */
  maxIsDecimal?: boolean;
  /** An empty field saved answers null, so the caller can tell it from "Cancel" and dismissal. */
  emptyAnswersNull?: boolean;
}

/** Focuses an Ionic field once it has hydrated, so the keyboard opens with the dialog. */
export function useFocusOnOpen<T extends { setFocus?: () => Promise<void> }>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const timer = setTimeout(() => void ref.current?.setFocus?.().catch(() => {}), 150);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}

function maxText(max: number, asDecimal: boolean): string {
  return asDecimal && Number.isInteger(max) ? max.toFixed(1) : String(max);
}

/**
 * Asks for one number; answers it, or nothing for "Cancel" or dismissal. An empty field saved
 * answers nothing too, or null with `emptyAnswersNull`.
 */
export function EnterNumberDialog({
  title,
  decimal,
  signed,
  hint,
  description,
  min = -1000000000,
  max = 1000000000,
  maxIsDecimal = false,
  emptyAnswersNull = false,
}: EnterNumberDialogProps) {
  const route = useRouteContext();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useFocusOnOpen<HTMLIonInputElement>();
  const digitsOnly = !decimal && !signed;

  const changed = (value: string, input: HTMLIonInputElement) => {
    const next = digitsOnly ? value.replace(/\D/g, '') : value;
    // The field shows the filtered text even when the state does not change.
    if (next !== value) input.value = next;
    setText(next);
    setError(null);
  };

  const save = () => {
    if (text === '') {
      ContextUtils.pop(route, emptyAnswersNull ? null : undefined);
      return;
    }
    const value = parseLocaleNumber(text);
    // Without a sign a minus is no number at all, "-0" included.
    if (!Number.isFinite(value) || (!signed && (value < 0 || Object.is(value, -0)))) {
      return setError('Please enter a valid number');
    }
    if (value < min) return setError(`Value cannot be lower than ${Math.trunc(min)}`);
    if (value > max) return setError(`Value cannot be greater than ${maxText(max, maxIsDecimal)}`);
    ContextUtils.pop(route, decimal ? value : Math.trunc(value) || 0);
  };

  return (
    <DialogFrame
      title={title}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={save}>
            Save
          </IonButton>
        </>
      }
    >
      {description ? <p className="dialog-message">{description}</p> : null}
      <IonInput
        ref={field}
        data-testid="editNumber"
        aria-label={title}
        type="text"
        inputmode={digitsOnly ? 'numeric' : 'decimal'}
        placeholder={hint ?? ''}
        value={text}
        autocorrect={false}
        onIonInput={(e) => changed(String(e.detail.value ?? ''), e.target)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') save();
        }}
      />
      {error ? (
        <p role="alert" className="dialog-error" style={{ color: 'var(--ion-color-danger, #d32f2f)' }}>
          {error}
        </p>
      ) : null}
    </DialogFrame>
  );
}
