import type { CSSProperties } from 'react';
import { InfoIcon } from './InfoIcon';
import { Grey } from './viewColors';

export interface InfoTextProps {
  title?: string | null;
  /** The explanation; without it no icon is shown. */
  info?: string | null;
  infoIconColor?: string;
  /** The explanation dialog's title; the title itself when not given. */
  infoTitle?: string | null;
  multilineTitle?: boolean;
  showInfoIcon?: boolean;
  textStyle?: CSSProperties;
}

/** A title with an explanation icon behind it; only the icon reacts to taps. */
export function InfoText({
  title,
  info,
  infoIconColor = Grey.g500,
  infoTitle,
  multilineTitle = false,
  showInfoIcon = true,
  textStyle,
}: InfoTextProps) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}>
      <span style={{ whiteSpace: multilineTitle ? 'normal' : 'nowrap', minWidth: 0, ...textStyle }}>
        {title ?? ''}
      </span>
      {showInfoIcon && info != null ? (
        <InfoIcon title={infoTitle ?? title} message={info} color={infoIconColor} />
      ) : null}
    </span>
  );
}
