import type { ReactNode } from 'react';

/** A dialog needs a name: its shown title, or a `label` for assistive technology when it shows none. */
type DialogName = { title: string; label?: string } | { title?: undefined; label: string };

/** Title, scrolling body and a row of buttons, laid out as an alert dialog. */
export function DialogFrame({
  title,
  label,
  children,
  buttons,
}: DialogName & {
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
