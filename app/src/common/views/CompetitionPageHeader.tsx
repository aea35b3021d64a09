import type { ReactNode } from 'react';
import type { Observable, Subject } from 'rxjs';
import { settingsSharp } from 'ionicons/icons';
import { ComposeAppBar, type ComposerScroller } from '../appBars/ComposeAppBar';
import { FloatingAppBar, type AppBarMenuItem } from '../appBars/FloatingAppBar';
import { PageTabBar, type PageTabBarProps } from './PageTabStrip';

export interface CompetitionPageHeaderProps<T extends string> {
  height: number;
  /** The photos and what lies on them, under the app bar. */
  children: ReactNode;
  /** The gear that opens the settings; admins only, so none for the others. */
  settings: { key: string; label: string; onTap: () => void } | null;
  menuItems: AppBarMenuItem[];
  tabBar: PageTabBarProps<T>;
  /** The feed's composer, kept under the tabs while the feed is the tab shown. */
  composer: {
    shown: boolean;
    notifiers: { sendText: Subject<string>; addMedia: Subject<string>; focus: Observable<unknown> };
    scroller: ComposerScroller;
    scrollOffset: number;
  };
}

/** A tournament's or league's cover with its app bar, over the tab bar and the feed's composer. */
export function CompetitionPageHeader<T extends string>({
  height,
  children,
  settings,
  menuItems,
  tabBar,
  composer,
}: CompetitionPageHeaderProps<T>) {
  return (
    <>
      <div style={{ position: 'relative', height }}>
        {children}
        <FloatingAppBar
          actions={settings ? [{ icon: settingsSharp, ...settings }] : []}
          menuItems={menuItems}
        />
      </div>
      <PageTabBar {...tabBar} />
      {composer.shown ? (
        <div style={{ position: 'sticky', top: 0, zIndex: 5, background: 'white' }}>
          <ComposeAppBar
            sendNotifier={composer.notifiers.sendText}
            addMediaNotifier={composer.notifiers.addMedia}
            focusNotifier={composer.notifiers.focus}
            scrollController={composer.scroller}
            scrollOffset={composer.scrollOffset}
          />
        </div>
      ) : null}
    </>
  );
}
