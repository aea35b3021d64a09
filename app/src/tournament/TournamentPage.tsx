/*
 * Draws one tournament as a photo header over a strip of tabs, with a floating button that depends
 * on the tab. A TournamentPageLoader made once per page holds the live data; it calls back to show
 * dialogs, close the page or force a redraw, and each render reads the current tournament from it.
 * The tabs and the floating buttons talk through RxJS subjects that keep their identity across
 * renders. Admin actions check the right again when tapped, and errors that no caller handles are
 * rejected again so that they reach the global handler.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonFab, IonFabButton, IonFabList, IonIcon, IonPage } from '@ionic/react';
import { add, calendar, eye, list, people, personAdd } from 'ionicons/icons';
import { BehaviorSubject, Subject, skip } from 'rxjs';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { ActivityViewReverse } from '../chat/ActivityViewReverse';
import { ChatRoomType } from '../chat/ChatRoom';
import type { ComposerScroller } from '../common/appBars/ComposeAppBar';
import type { AppBarMenuItem } from '../common/appBars/FloatingAppBar';
import { AddFab } from '../common/views/AddFab';
import { CompetitionPageHeader } from '../common/views/CompetitionPageHeader';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { PageTabPanel, PageTabStrip, useTabStrip } from '../common/views/PageTabStrip';
import { PhotoStrip } from '../common/views/PhotoStrip';
import { BusyOverlay } from '../common/views/BusyOverlay';
import { useClaimDeclinedToast } from '../competitions/claims/ClaimRequestViews';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { clipboard } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { afterFrame, observeVisibility, onResize, screenWidth, statusBarHeight } from '../platform/viewport';
import { showHelpDialog } from '../support/HelpDialog';
import { EditFlightPage } from './flights/EditFlightPage';
import { TournamentGroupsContainerView } from './groups/TournamentGroupsContainerView';
import { TournamentHomeContainerView } from './home/TournamentHomeContainerView';
import { LeaderboardType } from './leaderboard/LeaderboardType';
import { TournamentLeaderboardsContainerView } from './leaderboard/ui/TournamentLeaderboardsContainerView';
import { Tournament } from './models/Tournament';
import { EditTournamentRoundPage } from './round/EditTournamentRoundPage';
import { addTeam } from './teams/AddTeamFlow';
import type { UserWithTournamentRoundId } from './tournamentRound/Matchup';
import { EditTournamentScreen } from './ui/EditTournamentScreen';
import { PuttlarkSpotlightPage } from './ui/PuttlarkSpotlightPage';
import { TournamentImageCarouselPage } from './ui/TournamentImageCarouselPage';
import { TournamentInviteDialog } from './ui/TournamentInviteDialog';
import { TournamentPageLoader } from './ui/TournamentPageLoader';
import {
  floatingButton,
  headerHeight,
  helpTexts,
  leaderboardFabEntries,
  missingInformation,
  photoDots,
  showsUnreadDot,
  type LeaderboardFabEntry,
} from './ui/TournamentPageRules';
import { addTournamentPhoto } from './ui/TournamentPhotoActions';
import { pageSources } from './ui/tournamentPageSources';
import { TOURNAMENT_TABS, TournamentTabType } from './ui/TournamentTabType';

/**
 * Both ways of naming the tournament are optional; when both are given, the tournament object wins
 * over the id.
 */
export interface TournamentPageProps {
  /** The tournament as the opener holds it; the page shows it at once and follows the stored one. */
  tournament?: Tournament;
  /** Enough when the opener holds only the id. */
  tournamentId?: string;
  /**
   * Read once after the first render; changing it later does not move the page to another tab.
   */
  initialTab?: TournamentTabType;
}

/**
 * Shown only when the tournament had no round before the editor opened and the editor returned
 * one.
 */
const FIRST_ROUND_TEXT =
  "You've added the first round in your tournament.\n\nYou can edit the tournament round settings at any time by tapping 'R1' above the leaderboard.\n\nIf your tournament spans multiple days, you can add another tournament round for each day in your tournament.";

/**
 * Shown when the loader calls showTeesRemoved.
 */
const TEES_REMOVED_TEXT =
  "The tees you had selected previously no longer exist with the new course update.\n\nTap the tournament round number (e.g. 'R1') above the leaderboard to select the new tee to use for your tournament.";

/**
 * A BehaviorSubject hands its current value to each new subscriber, so a view gets one value
 * before any tap. Taps push a fresh uuid, which makes two taps in a row distinct values.
 */
const trigger = () => new BehaviorSubject<string>('');

/** One tournament: a header of photos over four swipeable tabs, kept live from the store. */
export function TournamentPage({
  tournament: given,
  tournamentId,
  initialTab = TournamentTabType.Home,
}: TournamentPageProps) {
  const services = useServices();
  const { nav, accounts, minVersion, images, tournaments } = services;
  const route = useRouteContext();
  // The loader's data lives outside React state, so raising this counter is what makes the page
  // render again after a change. The functional form n + 1 keeps several calls in one batch from
  // being lost.
  const [, redraw] = useState(0);
  const [isLoading, setLoading] = useState(false);
  const [photoIndex, setPhotoIndex] = useState(0);
  // Null until the leaderboard view reports its type; the choice of floating button and its
  // entries both take it.
  const [leaderboardType, setLeaderboardType] = useState<LeaderboardType | null>(null);
  const [showGroupsFab, setShowGroupsFab] = useState(false);
  const [showHomeFab, setShowHomeFab] = useState(false);
  // Passed as a function, so the width is measured on the first render only; the resize effect
  // keeps it current after that.
  const [width, setWidth] = useState(screenWidth);
  // Memoised with no dependencies so that the child views stay subscribed to the same subjects.
  // Rebuilding them on each render would leave earlier subscribers listening to subjects that
  // nobody feeds.
  const notifiers = useMemo(
    () => ({
      sendText: new Subject<string>(),
      addMedia: new Subject<string>(),
      focus: new BehaviorSubject<string | null>(null),
      groupsFabTap: trigger(),
      addPlayers: trigger(),
      addSpectators: trigger(),
      createTeeTimeRequest: new BehaviorSubject<UserWithTournamentRoundId | null>(null),
      groupsCreateTeeTimeRequest: new BehaviorSubject<UserWithTournamentRoundId | null>(null),
    }),
    [],
  );
  const content = useRef<HTMLIonContentElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  // The strip starts at Home whatever initialTab says; an effect below moves it once the page is
  // mounted.
  const {
    strip,
    selected: selectedTab,
    goToTab,
    onStripScroll,
  } = useTabStrip(TOURNAMENT_TABS, TournamentTabType.Home);

  // The callbacks are those of the first render, so they may use only things that stay valid for
  // the page's life, such as state setters. With only an id, the loader starts from an empty
  // placeholder tournament that carries this id. A later change of the tournament or tournamentId
  // prop does not reach the loader; showing another tournament needs a new page.
  const loader = useMemo(
    () =>
      new TournamentPageLoader(
        given ?? new Tournament(tournamentId ?? '', '', null, [], null, { photos: [] }),
        pageSources(services),
        {
          // Compared with true, so a dialog closed without an answer counts as No and the course
          // is not updated.
          askCourseUpdate: async (course) =>
            (await nav.showDialog<boolean>(
              <BooleanDialog
                title="Course update"
                message={`The course ${course.name} has updates available. Would you like to use the updated course in your tournament?`}
                cancelText="No"
                confirmText="Yes"
                confirmColor="primary"
              />,
            )) === true,
          showTeesRemoved: async () =>
            void (await nav.showDialog(
              <InfoDialog title="" message={TEES_REMOVED_TEXT} buttonText="Okay" />,
            )),
          showUpdateRequired: () => minVersion.showEntityNotSupportedUpdateAppPrompt(route, 'tournament'),
          close: () => ContextUtils.pop(route),
          changed: () => redraw((n) => n + 1),
          setLoading,
          // Rejects a promise that nobody handles, which raises the global unhandled-rejection
          // event instead of dropping the error. The same pattern is used in the other catch
          // handlers here.
          reportError: (error) => void Promise.reject(error),
        },
        (t) => t.isMeAdmin(),
      ),
    // One loader for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Start and stop are paired, so leaving the page ends the loader's work.
  useEffect(() => {
    loader.start();
    return () => loader.stop();
  }, [loader]);

  // The value onResize returns serves as the effect's cleanup. A new width changes both the header
  // height and the photo strip.
  useEffect(() => onResize(() => setWidth(screenWidth())), []);

  // The visibility of the tab bar stands in for that of the whole page and is passed on to the
  // loader. The ref is filled by the header during the first commit, before this effect runs.
  useEffect(() => {
    const bar = tabBar.current;
    if (!bar) return;
    return observeVisibility(bar, 0.9, (visible) => loader.setPageVisible(visible));
  }, [loader]);

  useEffect(() => {
    if (initialTab !== TournamentTabType.Home) goToTab(initialTab);
    // A BehaviorSubject replays its current value on subscribing; skip(1) drops that initial null.
    // Without it, opening the page would jump straight to the Groups tab.
    const subscription = notifiers.createTeeTimeRequest.pipe(skip(1)).subscribe((request) => {
      // Handed to the groups subject before the tab changes. That subject keeps its latest value,
      // so a groups view that subscribes only after the switch still receives the request.
      notifiers.groupsCreateTeeTimeRequest.next(request);
      goToTab(TournamentTabType.Groups);
    });
    return () => subscription.unsubscribe();
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read from the loader on every render and not kept in state, so each redraw picks up the
  // current tournament.
  const full = loader.full;
  const tournament = full.tournament;
  const isAdmin = tournament.isMeAdmin();
  // The loader's user comes first, then the signed-in account; null when neither is known.
  const meId = loader.me?.id ?? accounts.me?.id ?? null;
  // Looks names up by user id; an id that is not among the tournament's users gives undefined.
  useClaimDeclinedToast(
    { kind: 'tournament', id: tournament.id },
    tournament.claims,
    (id) => tournament.users.get(id)?.displayName,
  );
  const height = headerHeight(statusBarHeight(), width);
  // Reads the ref at the moment of the call, so the object works although it is built before the
  // content element exists; until then a scroll does nothing.
  const scroller: ComposerScroller = {
    scrollToPoint: (x, y, ms) => content.current?.scrollToPoint(x, y, ms),
  };

  const openSettings = () => {
    // Asks again at the tap instead of relying on the isAdmin of the render, since the right may
    // have been lost since the gear was drawn.
    if (!tournament.isMeAdmin()) return;
    void nav.push(route, <EditTournamentScreen fullTournament={full} />);
  };

  // Redraws after success because the page may not otherwise notice the changed photo list. On
  // failure the user sees a toast and the error still goes on to the global handler.
  const addPhoto = () =>
    void addTournamentPhoto({
      tournament,
      images,
      tournaments,
      meId,
      setLoading,
      // Only an explicit Yes makes it the main photo; dismissing the dialog counts as No.
      askMain: async () =>
        (await nav.showDialog<boolean>(
          <BooleanDialog
            message="Do you want to set this as the main photo?"
            cancelText="No"
            confirmText="Yes"
            confirmColor="primary"
          />,
        )) === true,
    })
      .then(() => redraw((n) => n + 1))
      .catch((error: unknown) => {
        showToast('Failed to upload photo');
        void Promise.reject(error);
      });

  // Rebuilt on each render, so entries follow the current rights: 'Add photo' needs either the
  // tournament's permission or an admin, and the entry with the raw id appears only for system
  // admins.
  const menuItems: AppBarMenuItem[] = [
    { text: 'Share', value: () => void nav.showDialog(<TournamentInviteDialog tournament={tournament} />) },
    ...(tournament.allowUsersToUploadPhotos || isAdmin ? [{ text: 'Add photo', value: addPhoto }] : []),
    { text: 'Puttlark Spotlight', value: () => void nav.push(route, <PuttlarkSpotlightPage />) },
    {
      text: 'Help',
      value: () => {
        const { page, message } = helpTexts(tournament, tournament.isMeAdmin());
        showHelpDialog(route, message, page);
      },
    },
    ...(accounts.isMeSysAdmin
      ? [
          {
            text: tournament.id,
            // The toast waits for the clipboard write to succeed; a failed write shows no
            // 'Copied'.
            value: () =>
              void clipboard()
                .setText(tournament.id)
                .then(() => showToast('Copied'))
                .catch((error: unknown) => void Promise.reject(error)),
          },
        ]
      : []),
  ];

  const addRound = async () => {
    // Counted before the editor opens, as the live list may already hold the new round when it
    // closes. Going from 0 rounds to 1 shows the hint; going from 1 to 2 does not, nor does an
    // editor that returns no round.
    const count = full.tournamentRounds.length;
    const round = await nav.push(route, <EditTournamentRoundPage fullTournament={full} canEdit />);
    if (round && count === 0) {
      await nav.showDialog(<InfoDialog title="Success!" message={FIRST_ROUND_TEXT} buttonText="Okay" />);
    }
  };

  // Resolves to true when something is missing, after the user has closed the message, so callers
  // can simply return.
  const blocked = async (noun: 'flight' | 'team') => {
    const message = missingInformation(full, loader.league !== null, noun);
    if (message) await nav.showDialog(<InfoDialog title="" message={message} buttonText="Okay" />);
    return message !== null;
  };

  // Shared by the floating button and the leaderboard's own add-team action, so the admin check
  // here covers both. What is left after the round and flight cases is a team.
  const runEntry = async (entry: LeaderboardFabEntry) => {
    if (!tournament.isMeAdmin()) return;
    if (entry.kind === 'round') return addRound();
    if (entry.kind === 'flight') {
      const format = entry.format === 'individual' ? tournament.individualFormat : tournament.teamFormat;
      // Without a format for the chosen kind nothing happens, not even a message; the check for
      // missing information runs only once a format exists.
      if (!format || (await blocked('flight'))) return;
      // The push is not awaited, so this promise settles while the flight editor is still open.
      // Adding a round, in contrast, waits for its editor.
      return void nav.push(route, <EditFlightPage tournament={tournament} format={format} />);
    }
    return addTeam({
      fullTournament: full,
      league: loader.league,
      route,
      services,
      setLoading,
      redraw: () => redraw((n) => n + 1),
    });
  };

  // Yields a single choice, so no more than one of the three floating buttons is drawn at a time.
  const fab = floatingButton({ selectedTab, leaderboardType, showGroupsFab, showHomeFab, isAdmin });
  // The carousel opens at shownPhoto, the index photoDots returns, not at the raw state, which may
  // be out of date when the list of photos changes.
  const { index: shownPhoto, dots } = photoDots(tournament.photos.length, photoIndex);
  const unread = showsUnreadDot(loader.chatRoom, meId, selectedTab);

  // Reports from the tab views about their type or button go through afterFrame, so they do not
  // set the page's state in the middle of a child's own work. The composer's scroll offset is the
  // header height less 48: a header of 300 gives 252. Closing the photo carousel forces a redraw,
  // so changes made there show up.
  return (
    <IonPage>
      <IonContent ref={content} data-testid="tournamentScrollView">
        <CompetitionPageHeader
          height={height}
          settings={
            isAdmin ? { key: 'editTournamentGear', label: 'Tournament settings', onTap: openSettings } : null
          }
          menuItems={menuItems}
          tabBar={{
            tabs: TOURNAMENT_TABS,
            selected: selectedTab,
            onSelect: goToTab,
            label: 'Tournament',
            barRef: tabBar,
            badge: unread ? TournamentTabType.Activity : null,
          }}
          composer={{
            shown: selectedTab === TournamentTabType.Activity,
            notifiers,
            scroller,
            scrollOffset: height - 48,
          }}
        >
          <PhotoHeader
            tournament={tournament}
            height={height}
            width={width}
            onIndex={setPhotoIndex}
            onTap={() =>
              void nav
                .push(
                  route,
                  <TournamentImageCarouselPage tournament={tournament} initialIndex={shownPhoto} />,
                )
                .then(() => redraw((n) => n + 1))
            }
          />
          {dots.length > 0 ? (
            <div
              data-testid="photoDots"
              style={{
                position: 'absolute',
                bottom: 24,
                left: 0,
                right: 0,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
              }}
            >
              {dots.map((marked, i) => (
                <span
                  key={i}
                  data-marked={marked}
                  style={{
                    width: marked ? 9 : 6,
                    height: marked ? 9 : 6,
                    margin: 6,
                    borderRadius: '50%',
                    background: marked ? 'white' : 'rgba(255, 255, 255, 0.6)',
                  }}
                />
              ))}
            </div>
          ) : null}
        </CompetitionPageHeader>
        <PageTabStrip stripRef={strip} onScroll={onStripScroll}>
          <PageTabPanel tab={TournamentTabType.Home} shown={selectedTab}>
            <TournamentHomeContainerView
              fullTournament={full}
              league={loader.league}
              scrollController={scroller}
              headerHeight={height}
              addPlayersNotifier={notifiers.addPlayers}
              addSpectatorsNotifier={notifiers.addSpectators}
              onShowFab={(show) => afterFrame(() => setShowHomeFab(show))}
            />
          </PageTabPanel>
          <PageTabPanel tab={TournamentTabType.Leaderboard} shown={selectedTab}>
            <TournamentLeaderboardsContainerView
              fullTournament={full}
              onLeaderboardTypeChanged={(type) => afterFrame(() => setLeaderboardType(type))}
              createTeeTimeRequest={notifiers.createTeeTimeRequest}
              onAddTeam={() =>
                void runEntry({ kind: 'team' }).catch((error: unknown) => void Promise.reject(error))
              }
            />
          </PageTabPanel>
          <PageTabPanel tab={TournamentTabType.Groups} shown={selectedTab}>
            <TournamentGroupsContainerView
              fullTournament={full}
              fabTapNotifier={notifiers.groupsFabTap}
              onFabVisibilityChanged={(show) => afterFrame(() => setShowGroupsFab(show))}
              createTeeTimeRequest={notifiers.groupsCreateTeeTimeRequest}
            />
          </PageTabPanel>
          <PageTabPanel tab={TournamentTabType.Activity} shown={selectedTab}>
            <ActivityViewReverse
              roomId={tournament.id}
              roomType={ChatRoomType.TournamentEvent}
              isAdmin={isAdmin}
              feedOwner={null}
              sendText={notifiers.sendText}
              addMedia={notifiers.addMedia}
              focusNotifier={notifiers.focus}
              shown={selectedTab === TournamentTabType.Activity}
              players={[...tournament.users.values()]}
            />
          </PageTabPanel>
        </PageTabStrip>
      </IonContent>
      {fab === 'leaderboard' ? (
        <LeaderboardFab
          entries={leaderboardFabEntries(tournament, leaderboardType, isAdmin)}
          onEntry={runEntry}
        />
      ) : null}
      {fab === 'groups' ? (
        <AddFab testId="tournamentGroupsFab" onTap={() => notifiers.groupsFabTap.next(createUuid())} />
      ) : null}
      {fab === 'home' ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" data-testid="tournamentHomeTabFab">
          <IonFabButton aria-label="Add people">
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            <FabEntry
              testId="addSpectators"
              label="Add spectators"
              icon={eye}
              color="danger"
              onTap={() => notifiers.addSpectators.next(createUuid())}
            />
            <FabEntry
              testId="addPlayers"
              label="Add players"
              icon={personAdd}
              color="tertiary"
              onTap={() => notifiers.addPlayers.next(createUuid())}
            />
          </IonFabList>
        </IonFab>
      ) : null}
      <BusyOverlay visible={isLoading} />
    </IonPage>
  );
}
// The same string that the page's tests pass to topPage to find it.
TournamentPage.screenName = 'TournamentPage';

function PhotoHeader({
  tournament,
  height,
  width,
  onIndex,
  onTap,
}: {
  tournament: Tournament;
  height: number;
  width: number;
  /**
   * Feeds the page's photoIndex, from which the dots are worked out.
   */
  onIndex: (index: number) => void;
  onTap: () => void;
}) {
  // With no photos a plain grey box of the same height stands in, so the tabs below keep their
  // place. It has no handlers, so the carousel cannot be opened from it.
  if (tournament.photos.length === 0) {
    return <div data-testid="photoHeader" style={{ height, background: '#e0e0e0' }} />;
  }
  // The alt text counts from 1 while the index counts from 0: index 0 is the main photo and index
  // 1 reads 'Tournament photo 2'. The transition name includes the tournament id, which keeps the
  // names of two tournaments apart.
  return (
    <div
      data-testid="photoHeader"
      style={{
        height,
        background: 'linear-gradient(var(--ion-color-primary), #07621f)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <PhotoStrip
        photos={tournament.photos}
        width={width}
        height={height}
        label="Tournament photos"
        altFor={(i) => (i === 0 ? 'Main tournament photo' : `Tournament photo ${i + 1}`)}
        transitionName={`tournamentMainImage${tournament.id}`}
        onIndex={onIndex}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * One labelled button of a speed dial. The label and the button are siblings and each calls onTap,
 * so one click runs the action once; nesting one inside the other would let the click bubble and
 * run it twice.
 */
function FabEntry({
  testId,
  label,
  icon,
  color,
  onTap,
}: {
  testId: string;
  /**
   * Used both as the visible text and as the button's accessible name, so the two cannot drift
   * apart.
   */
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
}) {
  return (
    // The list is as wide as its buttons: the label hangs to their left, so no button leaves the screen.
    <div style={{ position: 'relative' }}>
      {/* The button carries the name for assistive technology; the label is tapped for it too. */}
      <span
        onClick={onTap}
        style={{
          cursor: 'pointer',
          position: 'absolute',
          right: '100%',
          top: '50%',
          transform: 'translateY(-50%)',
          color: '#fff',
          background: '#000',
          borderRadius: 6,
          padding: '4px 8px',
          marginRight: 8,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <IonFabButton data-testid={testId} color={color} aria-label={label} onClick={onTap}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
    </div>
  );
}

/**
 * The speed dial of the Leaderboard tab, one button per entry. React keys are the entry kinds, so
 * the list must hold at most one entry of each kind; two flights would clash on the key 'flight'.
 */
function LeaderboardFab({
  entries,
  onEntry,
}: {
  entries: LeaderboardFabEntry[];
  /**
   * Must return the promise of the action, since failures are picked up from it here.
   */
  onEntry: (entry: LeaderboardFabEntry) => Promise<void>;
}) {
  // Gives the buttons a handler that returns nothing, while a failed action still surfaces as an
  // unhandled rejection.
  const run = (entry: LeaderboardFabEntry) =>
    void onEntry(entry).catch((error: unknown) => void Promise.reject(error));
  // Kinds are tested in turn and the last branch takes the rest, so a new kind would be drawn as
  // 'Add team' until it gets a branch of its own. The whole entry goes back to onEntry, which is
  // how a flight keeps its individual or team format although both show the same label.
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" data-testid="tournamentAddEntitySpeedDial">
      <IonFabButton aria-label="Add">
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
      <IonFabList side="top">
        {entries.map((entry) =>
          entry.kind === 'round' ? (
            <FabEntry
              key="round"
              testId="addTournamentRound"
              label="Add tournament round"
              icon={calendar}
              color="danger"
              onTap={() => run(entry)}
            />
          ) : entry.kind === 'flight' ? (
            <FabEntry
              key="flight"
              testId="addFlight"
              label="Add flight"
              icon={list}
              color="warning"
              onTap={() => run(entry)}
            />
          ) : (
            <FabEntry
              key="team"
              testId="addTeam"
              label="Add team"
              icon={people}
              color="tertiary"
              onTap={() => run(entry)}
            />
          ),
        )}
      </IonFabList>
    </IonFab>
  );
}
