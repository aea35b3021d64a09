import { useEffect, useRef, type MouseEvent } from 'react';

export interface LongPressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  /** True right after a long press, so the tap that ends it is not also a tap. */
  consumedTap(): boolean;
}

/**
 * A press held for `delayMs`, or the context-menu event (a right click, a desktop browser's long
 * press). Without a callback the element takes no long press and keeps its own context menu.
 */
export function useLongPress(onLongPress: (() => void) | null, delayMs: number): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: () => {
      stop();
      fired.current = false;
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, delayMs);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event) => {
      if (!onLongPress) return;
      event.preventDefault();
      stop();
      // A long touch may also open the context menu: one press runs the action once.
      if (fired.current) return;
      onLongPress();
    },
    consumedTap: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/** The handlers of an element that does one thing on a tap and another on a long press. */
export function useTapOrLongPress(onLongPress: () => void, onTap: (() => void) | undefined, delayMs: number) {
  const { consumedTap, ...press } = useLongPress(onLongPress, delayMs);
  return {
    ...press,
    onClick: () => {
      if (!consumedTap()) onTap?.();
    },
  };
}
