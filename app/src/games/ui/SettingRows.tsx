/*
 * Provides two building blocks for settings lists, a switch row and a general row with optional
 * tap handling. Both share the same indentation rule and leave storing the value to their caller.
 */
import type { ReactNode } from 'react';
import { IonItem, IonLabel, IonToggle } from '@ionic/react';
import { InfoText } from '../../common/views/InfoText';

/**
 * An indent of 0 gives no style at all, so the item keeps its own default padding.
 */
const indentStyle = (indent: number) => (indent ? { paddingLeft: indent } : undefined);

/** A switch row; a refused change puts the switch back. */
export function SettingSwitch({
  title,
  info,
  infoTitle,
  checked,
  disabled = false,
  indent = 0,
  onChange,
}: {
  title: string;
  info?: string;
  infoTitle?: string;
  checked: boolean;
  disabled?: boolean;
  indent?: number;
  /** Answers whether the change was accepted. */
  onChange: (value: boolean) => boolean;
}) {
  return (
    <IonItem lines="none" style={indentStyle(indent)}>
      <IonToggle
        justify="space-between"
        checked={checked}
        disabled={disabled}
        aria-label={title}
        data-testid={`${title}Switch`}
        onIonChange={(e) => {
          // After a refusal the checked prop has not changed, so a redraw may have nothing to
          // correct. The toggle element itself is therefore set back to the opposite of the value
          // just tried.
          if (!onChange(e.detail.checked)) e.target.checked = !e.detail.checked;
        }}
      >
        <InfoText title={title} info={info} infoTitle={infoTitle} multilineTitle />
      </IonToggle>
    </IonItem>
  );
}

/** A tappable row with a title and a subtitle. */
export function SettingTile({
  title,
  subtitle,
  indent = 0,
  chevron = false,
  testId,
  onTap,
  end,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  indent?: number;
  chevron?: boolean;
  testId?: string;
  /**
   * Without a handler the row is not rendered as a button.
   */
  onTap?: () => void;
  end?: ReactNode;
}) {
  return (
    <IonItem
      lines="none"
      button={!!onTap}
      detail={chevron}
      data-testid={testId}
      onClick={onTap}
      style={indentStyle(indent)}
    >
      <IonLabel>
        <h3>{title}</h3>
        {subtitle !== undefined ? <p>{subtitle}</p> : null}
      </IonLabel>
      {end}
    </IonItem>
  );
}
