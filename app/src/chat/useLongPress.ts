import { useEffect, useRef, type MouseEvent } from 'react';

const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  /** True right after a long press, so the tap that ends it is not also a tap. */
  consumedTap(): boolean;
}

/** Half a second held, or the context-menu event (a right click, a desktop browser's long press). */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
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
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event) => {
      if (!onLongPress) return;
      event.preventDefault();
      stop();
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
