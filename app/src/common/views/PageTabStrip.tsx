import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { afterFrame } from '../../platform/viewport';

/**
 * A page's tabs lying side by side in a strip that snaps to one tab: every tab stays mounted, and
 * the selected tab follows a tap on its label, a move made in code and a swipe, after the frame.
 */
export function useTabStrip<T extends string>(tabs: readonly T[], first: T) {
  const strip = useRef<HTMLDivElement>(null);
  const scrollingTo = useRef<number | null>(null);
  const [selected, setSelected] = useState<T>(first);

  const goToTab = (tab: T) => {
    const index = tabs.indexOf(tab);
    const element = strip.current;
    scrollingTo.current = index;
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
    afterFrame(() => setSelected(tab));
  };

  const onStripScroll = () => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // A move made in code or by a tap settles first; the strip passes other tabs on its way.
    if (scrollingTo.current !== null) {
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    const tab = tabs[index];
    if (tab && tab !== selected) afterFrame(() => setSelected(tab));
  };

  return { strip, selected, goToTab, onStripScroll };
}

export interface PageTabBarProps<T extends string> {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** The accessible name of the tab list. */
  label: string;
  barRef?: RefObject<HTMLDivElement | null>;
  /** The tab that carries the unread dot, when it shows. */
  badge?: T | null;
}

export function PageTabBar<T extends string>({
  tabs,
  selected,
  onSelect,
  label,
  barRef,
  badge,
}: PageTabBarProps<T>) {
  return (
    <div
      ref={barRef}
      role="tablist"
      aria-label={label}
      style={{
        position: 'relative',
        marginTop: -16,
        background: 'white',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        justifyContent: 'space-around',
        padding: '4px 0',
      }}
    >
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          onClick={() => onSelect(tab)}
          style={tabStyle(tab === selected)}
        >
          <span style={{ position: 'relative' }}>
            {tab}
            {tab === badge ? (
              <span
                data-testid="newMessageBadge"
                aria-label="Unread messages"
                style={{
                  position: 'absolute',
                  top: -4,
                  right: -10,
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: 'red',
                }}
              />
            ) : null}
          </span>
        </button>
      ))}
    </div>
  );
}

export function PageTabStrip({
  stripRef,
  onScroll,
  children,
}: {
  stripRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={stripRef}
      // The strip scrolls sideways, so a keyboard must be able to reach it.
      tabIndex={0}
      aria-label="Tabs"
      onScroll={onScroll}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        alignItems: 'flex-start',
        scrollbarWidth: 'none',
      }}
    >
      {children}
    </div>
  );
}

export function PageTabPanel<T extends string>({
  tab,
  shown,
  children,
}: {
  tab: T;
  shown: T;
  children: ReactNode;
}) {
  return (
    <section
      role="tabpanel"
      aria-label={tab}
      aria-hidden={tab !== shown}
      data-tab={tab}
      style={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', minHeight: '60vh' }}
    >
      {children}
    </section>
  );
}

function tabStyle(selected: boolean): CSSProperties {
  return {
    background: 'none',
    border: 'none',
    borderBottom: `2px solid ${selected ? '#1b5e20' : 'transparent'}`,
    color: selected ? '#1b5e20' : '#212121',
    fontSize: 15,
    fontWeight: 500,
    padding: '10px 8px',
  };
}
