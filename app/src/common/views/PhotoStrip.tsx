import { useRef, type CSSProperties } from 'react';
import type { Photo } from '@puttlark/golf/photo/Photo';
import { afterFrame } from '../../platform/viewport';

export interface PhotoStripProps {
  photos: readonly Photo[];
  width: number;
  height: number;
  /** The region's accessible name. */
  label: string;
  /** Each photo's text for assistive technology, by its place. */
  altFor: (index: number) => string;
  /** Ties the strip to the same photo on the page that opened it. */
  transitionName: string;
  /** The photo scrolled into view. */
  onIndex: (index: number) => void;
  onTap: () => void;
}

/** Photos side by side, one per page, no wrap-around; a photo without an address leaves its page blank. */
export function PhotoStrip({
  photos,
  width,
  height,
  label,
  altFor,
  transitionName,
  onIndex,
  onTap,
}: PhotoStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    afterFrame(() => onIndex(index));
  };
  return (
    <div
      ref={strip}
      tabIndex={0}
      role="region"
      aria-label={label}
      onScroll={onScroll}
      onClick={onTap}
      style={
        {
          width: Math.min(width, 600),
          height,
          margin: '0 auto',
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          viewTransitionName: transitionName,
        } as CSSProperties
      }
    >
      {photos.map((photo, i) =>
        // An empty address would make the browser fetch the page again as the image.
        photo.url ? (
          <img
            key={`${photo.id}-${i}`}
            src={photo.url}
            alt={altFor(i)}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              scrollSnapAlign: 'start',
            }}
          />
        ) : (
          <div key={`${photo.id}-${i}`} style={{ flex: '0 0 100%' }} />
        ),
      )}
    </div>
  );
}
