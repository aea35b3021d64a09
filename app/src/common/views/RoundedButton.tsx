/*
 * Draws an Ionic button whose look is set mostly through CSS custom properties, because ion-button
 * paints its inner native button inside a shadow root that outside rules for background or padding
 * do not reach.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { primaryColor } from './viewColors';

export interface RoundedButtonProps {
  text: string;
  onPressed: () => void;
  color?: string;
  fontSize?: number;
  isOutline?: boolean;
  leadingIcon?: string;
  maxWidth?: number;
  /**
   * Read only while isOutline holds; a filled button takes its background from color instead.
   */
  outlinedButtonBackgroundColor?: string;
}

/** A pill-shaped button, outlined or filled. */
export function RoundedButton({
  text,
  onPressed,
  color = primaryColor,
  fontSize = 14,
  isOutline = true,
  leadingIcon,
  maxWidth,
  outlinedButtonBackgroundColor,
}: RoundedButtonProps) {
  // Icon and text share this colour: with color '#e53935' an outlined button writes in that
  // colour, while a filled one has it as background and writes in white.
  const foreground = isOutline ? color : '#fff';
  return (
    <IonButton
      fill={isOutline ? 'outline' : 'solid'}
      onClick={onPressed}
      style={{
        '--border-radius': '40px',
        '--border-color': color,
        '--border-width': '1px',
        '--background': isOutline ? (outlinedButtonBackgroundColor ?? 'transparent') : color,
        '--color': foreground,
        '--padding-start': isOutline ? '14px' : undefined,
        '--padding-end': isOutline ? '14px' : undefined,
        '--padding-top': isOutline ? '4px' : undefined,
        '--padding-bottom': isOutline ? '4px' : undefined,
        '--box-shadow': isOutline ? 'none' : undefined,
        fontSize,
        maxWidth,
        textTransform: 'none',
      }}
    >
      {leadingIcon ? (
        <IonIcon icon={leadingIcon} aria-hidden="true" style={{ marginRight: 4, color: foreground }} />
      ) : null}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: foreground }}>
        {text}
      </span>
    </IonButton>
  );
}
