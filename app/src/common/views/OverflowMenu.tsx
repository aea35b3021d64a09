import { lazyView } from '../../platform/lazyView';

export interface OverflowMenuItem {
  label: string;
  action: () => void;
}

export interface OverflowMenuProps {
  isOpen: boolean;
  onClose: () => void;
  /** Falsy entries are skipped, so callers can list conditional items inline. */
  items: (OverflowMenuItem | false | null | undefined)[];
}

// The popover's code comes with the first open menu, not with the first screen.
const OverflowMenuPopover = lazyView(() =>
  import('./OverflowMenuPopover').then((m) => m.OverflowMenuPopover),
);

/** An app bar's overflow menu, drawn while open only. */
export function OverflowMenu({ isOpen, onClose, items }: OverflowMenuProps) {
  if (!isOpen) return null;
  return <OverflowMenuPopover onClose={onClose} items={items} />;
}
