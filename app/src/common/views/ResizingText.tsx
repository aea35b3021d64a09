import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface ResizingTextProps {
  text: string;
  style?: CSSProperties;
  /** The least scale; a text still too long there ends in an ellipsis. None: as small as it takes. */
  minScale?: number;
}

/** One line of text, scaled down (never up) to fit its width, again whenever that width changes. */
export function ResizingText({ text, style, minScale = 0 }: ResizingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      const needed = line.current?.scrollWidth ?? 0;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    // A bar's title gets its width only once the bar has laid out its buttons.
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, style]);

  const shown = Math.max(scale, minScale);
  const cut = scale < minScale;
  return (
    <div ref={box} style={{ display: 'flex', alignItems: 'center', overflow: 'hidden', width: '100%' }}>
      <span
        ref={line}
        style={{
          whiteSpace: 'pre',
          transform: shown < 1 ? `scale(${shown})` : undefined,
          transformOrigin: 'left center',
          // Laid out as wide as the scale shrinks it back into the box, cut there.
          ...(cut
            ? {
                flexShrink: 0,
                width: `${100 / shown}%`,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }
            : {}),
          ...style,
        }}
      >
        {/* An empty text keeps the height of one line. */}
        {text === '' ? ' ' : text}
      </span>
    </div>
  );
}
