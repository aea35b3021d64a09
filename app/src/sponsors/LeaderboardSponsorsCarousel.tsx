/*
 * Draws a horizontally scrolling strip of sponsor logos, two across. The index state ties the
 * parts together: a timer advances it, an effect scrolls the strip to it, the scroll handler sets
 * it from the strip's position, and a tap opens the address of the sponsor it points at. The
 * cameBack flag ends the timed stepping once the strip has returned to the first logo.
 */
import { useEffect, useRef, useState } from 'react';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { useServices } from '../main/ServicesContext';
import { urlLauncher } from '../platform/urlLauncher';
import type { Tournament } from '../tournament/models/Tournament';

export const CAROUSEL_STEP_MILLIS = 4000;

/** The carousel's height on a screen this high: a twelfth of it, at most 100. */
export function carouselHeight(screenHeight: number): number {
  // On a screen 800 high this gives about 66.7; the cap takes over from 1200, so 1400 gives 100
  // and not 116.7.
  return Math.min(screenHeight / 12, 100);
}

/** Only web addresses open, whatever a stored document holds. */
export function isOpenableUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    // A text such as javascript:alert(1) parses without error, so the scheme has to be compared;
    // URL writes it in lower case and with its colon.
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The logos of the sponsors shown on the leaderboard. With several, it steps every 4 s until it is
 * back at the first, then stays still; a tap opens the shown sponsor's web address.
 */
export function LeaderboardSponsorsCarousel({
  tournament,
}: {
  tournament: Pick<Tournament, 'leaderboardSponsors'>;
}) {
  const { nav } = useServices();
  const sponsors = tournament.leaderboardSponsors;
  const count = sponsors.length;
  const [index, setIndex] = useState(0);
  // A ref, since the interval callback must see the current value and a change needs no redraw.
  const cameBack = useRef(false);
  const strip = useRef<HTMLDivElement>(null);
  const height = carouselHeight(typeof window === 'undefined' ? 800 : window.innerHeight);

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      if (cameBack.current) return;
      setIndex((i) => {
        // With three logos the index runs 1, 2, 0; the 0 sets the flag, and later ticks return
        // early.
        const next = (i + 1) % count;
        if (next === 0) cameBack.current = true;
        return next;
      });
    }, CAROUSEL_STEP_MILLIS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    const element = strip.current?.children[index] as HTMLElement | undefined;
    element?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  }, [index]);

  if (count === 0) return null;

  const tapped = async () => {
    // The list can shrink while the index stands: index 3 with two sponsors left opens the last
    // one, at 1.
    const url = sponsors[Math.min(index, count - 1)]?.url;
    if (!isOpenableUrl(url)) return;
    // A rejected launch is turned into false, so it ends in the same dialog as one that resolves
    // to false.
    const opened = await urlLauncher()
      .openExternal(url)
      .catch(() => false);
    if (opened) return;
    await nav.showDialog(
      <InfoDialog
        title="Failed to open browser"
        message={`Couldn't open your browser to show ${url}`}
        buttonText="Okay"
      />,
    );
  };

  return (
    <div data-testid="leaderboardSponsorsCarousel" style={{ textAlign: 'left' }}>
      <div style={{ fontSize: 12, fontWeight: 300 }}>Sponsors</div>
      <div
        ref={strip}
        role="button"
        tabIndex={0}
        aria-label="Sponsors"
        data-index={index}
        onClick={() => void tapped()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void tapped();
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Each logo takes half the strip, so in a strip 400 wide a scrollLeft of 410 gives 410 /
          // 200, rounded to index 2. A strip not laid out has width 0 and is skipped.
          const width = el.clientWidth / 2;
          if (width > 0) {
            const shown = Math.round(el.scrollLeft / width);
            if (shown !== index && shown < count) {
              if (shown === 0 && index !== 0) cameBack.current = true;
              setIndex(shown);
            }
          }
        }}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          height,
          scrollbarWidth: 'none',
        }}
      >
        {sponsors.map((sponsor) => (
          <div
            key={sponsor.id}
            style={{
              flex: '0 0 50%',
              height,
              scrollSnapAlign: 'start',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              // An empty address would make the browser fetch the page again as the image.
              src={sponsor.logoUrl || undefined}
              alt={sponsor.name ?? 'Sponsor logo'}
              style={{ maxWidth: '100%', maxHeight: '100%', aspectRatio: '16 / 9', objectFit: 'contain' }}
            />
          </div>
        ))}
      </div>
      <div style={{ height: 8 }} />
    </div>
  );
}
