import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface ResizingTextProps {
  text: string;
  style?: CSSProperties;
}

/** One line of text, scaled down (never up) to fit its width. */
export function ResizingText({ text, style }: ResizingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = line.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [text, style]);

  return (
    <div ref={box} style={{ display: 'flex', alignItems: 'center', overflow: 'hidden', width: '100%' }}>
      <span
        ref={line}
        style={{
          whiteSpace: 'pre',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
          ...style,
        }}
      >
        {/* An empty text keeps the height of one line. */}
        {text === '' ? ' ' : text}
      </span>
    </div>
  );
}
