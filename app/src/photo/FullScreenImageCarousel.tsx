/*
 * Shows photos in a horizontal pager with scroll snapping and reports page changes to its parent.
 * State and scroll offset follow each other: an effect sets the offset on opening and when the
 * number of photos changes, and scroll events turn the offset back into a page. The page drawn is
 * that state clamped to the list.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { Photo } from '@puttlark/golf/photo/Photo';

export interface FullScreenImageCarouselProps {
  photos: Photo[];
  /**
   * Read on mounting only; changing it later does not move the carousel.
   */
  initialIndex: number;
  onPageChanged?: (index: number) => void;
}

/** Photos side by side, one per page, swiped horizontally; each can be pinch-zoomed. */
export function FullScreenImageCarousel({
  photos,
  initialIndex,
  onPageChanged,
}: FullScreenImageCarouselProps) {
  const [current, setCurrent] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  // This is -1 for an empty list, which Math.max below turns into index 0. With three photos and
  // current at 4, index is min(4, 2) = 2.
  const lastIndex = photos.length - 1;
  // Photos deleted while shown: stay on the last one that is left.
  const index = Math.max(0, Math.min(current, lastIndex));

  // Brings the state back in line with the clamped index and tells the parent, which may pick a
  // photo by it. After one pass the two are equal and it stops.
  useLayoutEffect(() => {
    if (photos.length > 0 && index !== current) {
      setCurrent(index);
      onPageChanged?.(index);
    }
  }, [index, current, photos.length, onPageChanged]);

  // Runs before the browser paints, so the pager does not show the first photo and then jump. At a
  // width of 400, index 2 gives an offset of 800.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && el.clientWidth > 0) el.scrollLeft = index * el.clientWidth;
    // Only on opening and when the list changes; swipes move the pager themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photos.length]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the list becomes empty.
  if (photos.length === 0) return null;

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 400, offset 590 rounds to page 1 and
    // 610 to page 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // One swipe fires many scroll events; those that stay on the current page or round to a page
    // outside the list are ignored.
    if (page !== index && page >= 0 && page <= lastIndex) {
      setCurrent(page);
      onPageChanged?.(page);
    }
  };

  return (
    <div
      className="photo-carousel"
      style={{ position: 'relative', width: '100%', height: '100%', background: 'white' }}
    >
      <div
        ref={pager}
        className="photo-carousel-pager"
        onScroll={onScroll}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'auto',
        }}
      >
        {photos.map((photo, i) => (
          <div
            key={photo.id}
            role="group"
            aria-roledescription="slide"
            aria-label={`Photo ${i + 1} of ${photos.length}`}
            aria-current={i === index ? 'true' : undefined}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              touchAction: 'pan-x pinch-zoom',
            }}
          >
            <img
              src={photo.url}
              alt=""
              loading={Math.abs(i - index) <= 1 ? 'eager' : 'lazy'}
              style={{ maxWidth: '80%', maxHeight: '80%', objectFit: 'contain' }}
            />
          </div>
        ))}
      </div>
      {photos.length > 1 ? (
        <div
          className="photo-carousel-dots"
          aria-hidden="true"
          style={{
            position: 'absolute',
            bottom: 16,
            width: '100%',
            display: 'flex',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {photos.map((photo, i) => (
            <span
              key={photo.id}
              data-current={i === index || undefined}
              style={{
                width: i === index ? 10 : 6,
                height: i === index ? 10 : 6,
                borderRadius: '50%',
                background: i === index ? '#388E3C' : '#bdbdbd',
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
