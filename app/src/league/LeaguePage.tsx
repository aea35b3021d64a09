/*
 * Joins the live league and its live events into one `FullLeague`, kept as state for rendering and
 * in a ref for handlers that run between renders. Every new list of events also starts a
 * back-fill, which loads completed events lacking a board and has their boards stored. The
 * selected tab decides the composer, the unread mark and, together with what Home and Leaderboard
 * report, the "+" button. Taps on that button travel to the tabs through notifiers made once for
 * the life of the page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { share, shareOutline } from 'ionicons/icons';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { Photo } from '@puttlark/golf/photo/Photo';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { ActivityViewReverse } from '../chat/ActivityViewReverse';
import { ChatRoomType, hasUnreadMessages, type ChatRoom } from '../chat/ChatRoom';
import type { ComposerScroller } from '../common/appBars/ComposeAppBar';
import type { AppBarMenuItem } from '../common/appBars/FloatingAppBar';
import { AddFab } from '../common/views/AddFab';
import { CompetitionPageHeader } from '../common/views/CompetitionPageHeader';
import { PageTabPanel, PageTabStrip, useTabStrip } from '../common/views/PageTabStrip';
import { PhotoStrip } from '../common/views/PhotoStrip';
import { csvUtilsFor, exportLeagueCsv } from '../export/exportActions';
import { Os } from '../main/PlatformUtils';
import { useClaimDeclinedToast } from '../competitions/claims/ClaimRequestViews';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { FullScreenImageCarouselPage } from '../photo/FullScreenImageCarouselPage';
import { clipboard } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { afterFrame, onResize, screenWidth, statusBarHeight } from '../platform/viewport';
import { SupportTriagePage } from '../support/SupportTriagePage';
import { BusyOverlay } from '../common/views/BusyOverlay';
import { errorText } from '../tournament/editors/editorWrites';
import type { Tournament } from '../tournament/models/Tournament';
import { Logger } from '../utils/Logger';
import { LeagueEventsView } from './events/LeagueEventsView';
import { LeagueHomeContainerView } from './home/LeagueHomeContainerView';
import { FullLeague, type League } from './League';
import {
  LEAGUE_TABS,
  lacksBoard,
  leagueHeaderHeight,
  leagueHelpContext,
  showsLeagueFab,
} from './LeaguePageRules';
import { LeagueLeaderboardContainerView } from './leaderboard/LeagueLeaderboardContainerView';
import { EditLeaguePage } from './ui/EditLeaguePage';
import { LeagueInviteDialog } from './ui/LeagueInviteDialog';
import { LeagueTabType } from './ui/LeagueTabType';

/**
 * `league` supplies the id and the first content, and later content comes from the stream.
 * `initialTab` is read once, so changing it afterwards has no effect.
 */
export interface LeaguePageProps {
  league: League;
  initialTab?: LeagueTabType;
}

/**
 * A BehaviorSubject replays its latest value, so a tab that subscribes late still receives the
 * last tap.
 */
const trigger = () => new BehaviorSubject<string>('');
/**
 * Raises the error as an unhandled rejection, where global error handling can see it. The new
 * rejection is not returned, so a promise chain ending in `.catch(report)` itself settles
 * normally.
 */
const report = (error: unknown) => void Promise.reject(error);

/** One league: its cover photos over the Home, Leaderboard, Events and Activity tabs, kept live. */
export function LeaguePage({ league: given, initialTab = LeagueTabType.Home }: LeaguePageProps) {
  const services = useServices();
  const { nav, accounts, leagues, tournaments, chat, images, platform } = services;
  const route = useRouteContext();
  const [full, setFull] = useState(() => new FullLeague(given));
  // Forces a render after changes React cannot notice: a new state of the signed-in account, or
  // photos replaced on the same league object.
  const [, redraw] = useState(0);
  // True until the first events arrive, and again while a cover photo is picked and uploaded.
  const [isLoading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [chatRoom, setChatRoom] = useState<ChatRoom | null>(null);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [playersShown, setPlayersShown] = useState(false);
  // Starts true, so the button is offered on Leaderboard until that tab says otherwise.
  const [leaderboardWantsFab, setLeaderboardWantsFab] = useState(true);
  const [width, setWidth] = useState(screenWidth);
  // Must stay the same objects across renders, or the tabs would go on listening to subjects that
  // nobody feeds any more.
  const notifiers = useMemo(
    () => ({
      home: trigger(),
      leaderboard: trigger(),
      events: trigger(),
      sendText: new Subject<string>(),
      addMedia: new Subject<string>(),
      focus: new BehaviorSubject<string | null>(null),
    }),
    [],
  );
  const content = useRef<HTMLIonContentElement>(null);
  // Gives callbacks the newest league and events. The stream handlers also set it themselves
  // before `setFull`: when both streams emit before the next render, the second builds on the
  // first one's result instead of putting the old half back.
  const latest = useRef(full);
  latest.current = full;
  // The strip starts on Home; another `initialTab` is reached by the effect further down.
  const { strip, selected, goToTab, onStripScroll } = useTabStrip(LEAGUE_TABS, LeagueTabType.Home);
  const leagueId = given.id;

  useEffect(() => {
    Logger.v(`Opened league page ${leagueId}`);
    const subscriptions = new Subscription();
    // One event after the other, each judged by the league as it stands then.
    const backFill = async (events: Tournament[]) => {
      // Only admins store boards; for other viewers the list of events triggers no loading.
      if (!latest.current.league.isMeAdmin()) return;
      for (const event of events) {
        const league = latest.current.league;
        if (!lacksBoard(league, event)) continue;
        // Awaited, so events load one at a time. A failed load ends this round and is reported by
        // the caller's catch.
        const loaded = await tournaments.getFullTournament(event.id);
        // An event that is gone loads as nothing and is skipped. The write is not awaited, so its
        // failure is reported by itself and the loop goes on to the next event.
        if (loaded) leagues.refreshTournamentLeaderboardInLeague(league, loaded).catch(report);
      }
    };
    subscriptions.add(
      leagues.getLeagueMetaStream(leagueId).subscribe({
        next: (league) => {
          // No league on the stream means it was deleted. The last known league stays in place, so
          // the page can still render while it closes.
          if (!league) {
            showToast('League was deleted');
            Logger.v('League was deleted');
            ContextUtils.pop(route);
            return;
          }
          // Takes the new league and keeps the events already received; the events handler below
          // does the reverse.
          const next = new FullLeague(league, latest.current.tournaments);
          latest.current = next;
          setFull(next);
        },
        error: report,
      }),
    );
    subscriptions.add(
      tournaments.getLeagueTournamentsStream(leagueId).subscribe({
        next: (events) => {
          const next = new FullLeague(latest.current.league, events);
          latest.current = next;
          setFull(next);
          // Cleared by an empty list too, so a league without events does not stay loading.
          setLoading(false);
          backFill(events).catch(report);
        },
        error: report,
      }),
    );
    // Admin rights and the user's id are read from the accounts during rendering, so a change
    // there needs a render of its own.
    subscriptions.add(accounts.meStream.subscribe(() => redraw((n) => n + 1)));
    // A room the back end will not show (not joined yet) is no room: no unread mark.
    subscriptions.add(
      chat.getChatRoomStream(leagueId).subscribe({ next: setChatRoom, error: () => setChatRoom(null) }),
    );
    return () => subscriptions.unsubscribe();
    // The page follows one league for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leagueId]);

  // What `onResize` returns serves as the effect's cleanup.
  useEffect(() => onResize(() => setWidth(screenWidth())), []);

  useEffect(() => {
    if (initialTab !== LeagueTabType.Home) goToTab(initialTab);
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps one identity across renders, and passes the value on a frame later.
  const onHomeFab = useCallback((shown: boolean) => afterFrame(() => setPlayersShown(shown)), []);
  const onLeaderboardFab = useCallback((wanted: boolean) => setLeaderboardWantsFab(wanted), []);

  const league = full.league;
  const isAdmin = league.isMeAdmin();
  const meId = accounts.me?.id ?? null;
  useClaimDeclinedToast(
    { kind: 'league', id: league.id },
    league.claims,
    (id) => league.users.get(id)?.displayName,
  );
  // For example, a status bar of 47 and a width of 390 give 47 + 195 = 242, while 20 and 1024
  // would give 532 and are cut to 350.
  const height = leagueHeaderHeight(statusBarHeight(), width);
  // Looks the content up at each call, so a scroll asked for before it is mounted does nothing.
  const scroller: ComposerScroller = {
    scrollToPoint: (x, y, ms) => content.current?.scrollToPoint(x, y, ms),
  };
  // On Activity the messages are in view, so the mark is held back there.
  const unread = selected !== LeagueTabType.Activity && hasUnreadMessages(chatRoom, meId);

  const openSettings = () => {
    // Asked again at the tap, since the rights may have gone after the gear was drawn.
    if (!latest.current.league.isMeAdmin()) return;
    void nav.push(route, <EditLeaguePage fullLeague={latest.current} />);
  };

  // Replaces the whole list of photos with one new picture. A failed upload or write rejects, and
  // the menu entry turns that into a toast.
  const changeCoverPhoto = async () => {
    setLoading(true);
    let url: string | null;
    try {
      url = await images.pickAndUploadImage();
    } finally {
      // Runs after a cancel or a failure as well, so the loading state cannot stick.
      setLoading(false);
    }
    // Nothing was picked, so the photos stay as they are.
    if (!url) return;
    // Read after the upload, because the stream may have delivered a newer league in the meantime.
    const target = latest.current.league;
    target.photos = [new Photo(url, accounts.me?.id ?? '')];
    // The new list holds one photo, so an index left from a longer list would point past its end.
    setPhotoIndex(0);
    redraw((n) => n + 1);
    await leagues.updateLeagueValue(target, 'photos', target.photosToMap(), { settle: 'local' });
  };

  // Each tap sends a fresh id, so two taps in a row never carry the same value. Activity has no
  // branch, as the button is not offered there.
  const fabTapped = () => {
    if (selected === LeagueTabType.Home) notifiers.home.next(createUuid());
    else if (selected === LeagueTabType.Leaderboard) notifiers.leaderboard.next(createUuid());
    else if (selected === LeagueTabType.Events) notifiers.events.next(createUuid());
  };

  const menuItems: AppBarMenuItem[] = [
    {
      text: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <IonIcon icon={platform.platformInfo?.os === Os.iOS ? shareOutline : share} aria-hidden="true" />
          Share
        </span>
      ),
      value: () => void nav.showDialog(<LeagueInviteDialog league={league} />),
    },
    ...(league.isMeAdmin({ includeSysAdmin: false })
      ? [
          {
            text: 'Change cover photo',
            // Offered to the league's own admins, not to someone who is only a system
            // administrator.
            value: () =>
              void changeCoverPhoto().catch((error: unknown) =>
                showToast(`The cover photo was not changed: ${errorText(error)}`),
              ),
          },
        ]
      : []),
    {
      text: 'Export to CSV',
      // Exports the league as it stands at the tap; `setBusy` drives the overlay at the end of the
      // page.
      value: () => void exportLeagueCsv(csvUtilsFor(services), latest.current, setBusy),
    },
    {
      text: 'Help',
      value: () => void nav.push(route, <SupportTriagePage contextText={leagueHelpContext(league)} />),
    },
    ...(accounts.isMeSysAdmin
      ? [
          {
            text: league.id,
            value: () =>
              void clipboard()
                .setText(league.id)
                .then(() => showToast('Copied'))
                .catch(report),
          },
        ]
      : []),
  ];

  const fab = showsLeagueFab({ selectedTab: selected, isAdmin, playersShown, leaderboardWantsFab });

  // The index for the full-screen view is capped because the stream can shorten the list: with
  // index 2 and one photo left, min(2, 0) opens photo 0. The button and the busy overlay stand
  // outside the scrolling content, so they do not move with it.
  return (
    <IonPage>
      <IonContent ref={content} data-testid="leagueScrollView">
        <CompetitionPageHeader
          height={height}
          settings={isAdmin ? { key: 'editLeagueGear', label: 'League settings', onTap: openSettings } : null}
          menuItems={menuItems}
          tabBar={{
            tabs: LEAGUE_TABS,
            selected,
            onSelect: goToTab,
            label: 'League',
            badge: unread ? LeagueTabType.Activity : null,
          }}
          composer={{ shown: selected === LeagueTabType.Activity, notifiers, scroller, scrollOffset: height }}
        >
          <CoverCarousel
            league={league}
            height={height}
            width={width}
            onIndex={setPhotoIndex}
            onTap={() =>
              void nav.push(
                route,
                <FullScreenImageCarouselPage
                  photos={league.photos}
                  initialIndex={Math.min(photoIndex, league.photos.length - 1)}
                />,
              )
            }
          />
        </CompetitionPageHeader>
        <PageTabStrip stripRef={strip} onScroll={onStripScroll}>
          <PageTabPanel tab={LeagueTabType.Home} shown={selected}>
            <LeagueHomeContainerView
              fullLeague={full}
              scrollController={scroller}
              scrollOffset={height}
              fabTappedNotifier={notifiers.home}
              onFabVisibilityChanged={onHomeFab}
            />
          </PageTabPanel>
          <PageTabPanel tab={LeagueTabType.Leaderboard} shown={selected}>
            <LeagueLeaderboardContainerView
              fullLeague={full}
              onFabVisibilityChanged={onLeaderboardFab}
              fabTappedNotifier={notifiers.leaderboard}
            />
          </PageTabPanel>
          <PageTabPanel tab={LeagueTabType.Events} shown={selected}>
            <LeagueEventsView fullLeague={full} isLoading={isLoading} fabTappedNotifier={notifiers.events} />
          </PageTabPanel>
          <PageTabPanel tab={LeagueTabType.Activity} shown={selected}>
            <ActivityViewReverse
              roomId={league.id}
              roomType={ChatRoomType.League}
              isAdmin={isAdmin}
              feedOwner={null}
              sendText={notifiers.sendText}
              addMedia={notifiers.addMedia}
              focusNotifier={notifiers.focus}
              shown={selected === LeagueTabType.Activity}
              players={full.users}
            />
          </PageTabPanel>
        </PageTabStrip>
      </IonContent>
      {fab ? <AddFab testId="leagueFab" onTap={fabTapped} /> : null}
      <BusyOverlay visible={busy} />
    </IonPage>
  );
}
// Written out as a string, so it does not depend on the function's name at run time.
LeaguePage.screenName = 'LeaguePage';

/** The league's photos side by side, one per page, no wrap-around; a tap opens them full screen. */
function CoverCarousel({
  league,
  height,
  width,
  onIndex,
  onTap,
}: {
  league: League;
  height: number;
  width: number;
  /**
   * Tells the page which photo is in view, so that a tap opens the full-screen view at that one.
   */
  onIndex: (index: number) => void;
  onTap: () => void;
}) {
  // The dark gradient covers the lowest 150 pixels and ignores pointer events, so taps and swipes
  // there still reach the photos. Labels count from one: index 0 is the cover, index 1 is "League
  // photo 2".
  return (
    <div data-testid="leagueHeader" style={{ position: 'relative', height, background: '#e0e0e0' }}>
      <PhotoStrip
        photos={league.photos}
        width={width}
        height={height}
        label="League photos"
        altFor={(i) => (i === 0 ? 'League cover photo' : `League photo ${i + 1}`)}
        transitionName={`leagueMainImage${league.id}`}
        onIndex={onIndex}
        onTap={onTap}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 150,
          pointerEvents: 'none',
          background: 'linear-gradient(to top, rgba(0, 0, 0, 0.54), transparent)',
        }}
      />
    </div>
  );
}
