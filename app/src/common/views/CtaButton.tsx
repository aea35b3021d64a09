import { IonButton } from '@ionic/react';
import { Grey, primaryColor } from './viewColors';

export interface CtaButtonProps {
  /** Runs on every press: a disabled look does not stop it, the caller decides what a press means. */
  onPressed: () => void;
  text: string;
  isEnabled?: boolean;
  isOutline?: boolean;
}

/** The call-to-action button. */
export function CtaButton({ onPressed, text, isEnabled = true, isOutline = true }: CtaButtonProps) {
  const color = isEnabled ? primaryColor : Grey.g400;
  return (
    <IonButton
      fill={isOutline ? 'outline' : 'solid'}
      onClick={onPressed}
      aria-disabled={!isEnabled}
      style={{
        '--border-radius': '8px',
        '--border-color': color,
        '--border-width': '1px',
        '--background': isOutline ? 'transparent' : color,
        '--color': isOutline ? color : '#fff',
        '--padding-start': '22px',
        '--padding-end': '22px',
        '--padding-top': '8px',
        '--padding-bottom': '8px',
        fontSize: 18,
        textTransform: 'none',
      }}
    >
      {text}
    </IonButton>
  );
}
