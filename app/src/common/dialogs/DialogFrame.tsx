import type { ReactNode } from 'react';

/** Title, scrolling body and a row of buttons, laid out as an alert dialog. */
export function DialogFrame({
  title,
  label,
  children,
  buttons,
}: {
  title?: string;
  /** The dialog's name for assistive technology when it shows no title. */
  label?: string;
  children?: ReactNode;
  buttons?: ReactNode;
}) {
  return (
    <div className="dialog-frame" role="dialog" aria-label={title || label || undefined}>
      {title ? <h2 className="dialog-title">{title}</h2> : null}
      {children ? <div className="dialog-content">{children}</div> : null}
      {buttons ? <div className="dialog-buttons">{buttons}</div> : null}
    </div>
  );
}
