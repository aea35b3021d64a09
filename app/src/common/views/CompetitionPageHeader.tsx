import type { ReactNode, RefObject } from 'react';
import type { Observable, Subject } from 'rxjs';
import { settingsSharp } from 'ionicons/icons';
import { ComposeAppBar, type ComposerScroller } from '../appBars/ComposeAppBar';
import { FloatingAppBar, type AppBarMenuItem } from '../appBars/FloatingAppBar';
import { PageTabBar } from './PageTabStrip';

export interface CompetitionPageHeaderProps<T extends string> {
  height: number;
  /** The photos behind the app bar. */
  cover: ReactNode;
  /** Drawn over the photos, below the app bar. */
  overlay?: ReactNode;
  /** The gear that opens the settings; admins only, so none for the others. */
  settings: { key: string; label: string; onTap: () => void } | null;
  menuItems: AppBarMenuItem[];
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** The accessible name of the tab list. */
  tabsLabel: string;
  tabBarRef?: RefObject<HTMLDivElement | null>;
  badge: T | null;
  /** The feed's composer, kept under the tabs while the feed is the tab shown. */
  composer: {
    shown: boolean;
    sendNotifier: Subject<string>;
    addMediaNotifier: Subject<string>;
    focusNotifier: Observable<unknown>;
    scrollController: ComposerScroller;
    scrollOffset: number;
  };
}

/** A tournament's or league's cover with its app bar, over the tab bar and the feed's composer. */
export function CompetitionPageHeader<T extends string>({
  height,
  cover,
  overlay,
  settings,
  menuItems,
  tabs,
  selected,
  onSelect,
  tabsLabel,
  tabBarRef,
  badge,
  composer,
}: CompetitionPageHeaderProps<T>) {
  return (
    <>
      <div style={{ position: 'relative', height }}>
        {cover}
        <FloatingAppBar
          actions={settings ? [{ icon: settingsSharp, ...settings }] : []}
          menuItems={menuItems}
        />
        {overlay}
      </div>
      <PageTabBar
        tabs={tabs}
        selected={selected}
        onSelect={onSelect}
        label={tabsLabel}
        barRef={tabBarRef}
        badge={badge}
      />
      {composer.shown ? (
        <div style={{ position: 'sticky', top: 0, zIndex: 5, background: 'white' }}>
          <ComposeAppBar
            sendNotifier={composer.sendNotifier}
            addMediaNotifier={composer.addMediaNotifier}
            scrollController={composer.scrollController}
            scrollOffset={composer.scrollOffset}
            focusNotifier={composer.focusNotifier}
          />
        </div>
      ) : null}
    </>
  );
}
