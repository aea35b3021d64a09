/*
 * Draws one player's profile and keeps it current from two subscriptions, one to the user record
 * and one to that user's chat room. Each user record that arrives is put in state, and the header,
 * the follow button and the menu are worked out from it again on the next render. Until the first
 * record arrives an empty page is returned, so the hooks stand before that return and the handlers
 * that need a loaded player stand after it. The compose bar and the activity feed don't call each
 * other: they share subjects created here. Photo changes, follow lists and merging go through the
 * service objects, with a single spinner flag covering the slow ones.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import {
  camera,
  createOutline,
  eyeOutline,
  informationCircleOutline,
  person,
  personAdd,
  personRemove,
  search,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { Photo } from '@puttlark/golf/photo/Photo';
import { ActivityViewReverse } from '../../chat/ActivityViewReverse';
import { ChatRoomType, hasUnreadMessages, type ChatRoom } from '../../chat/ChatRoom';
import { ComposeAppBar } from '../../common/appBars/ComposeAppBar';
import { FloatingAppBar, type AppBarMenuItem } from '../../common/appBars/FloatingAppBar';
import { UserAvatar } from '../../common/avatars/UserAvatar';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { UnreadIndicator } from '../../common/views/UnreadIndicator';
import { CourseScreen, pickCourseToPlay } from '../../course/courseScreens';
import { UserSearchResult } from '../../course/search/SearchResults';
import { UserHandicapIndexExplanationDialog } from '../../handicap/UserHandicapIndexExplanationDialog';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { lazyScreen } from '../../navigation/lazyScreen';
import { useRouteContext } from '../../navigation/RouteContext';
import { FullScreenImageCarouselPage } from '../../photo/FullScreenImageCarouselPage';
import { clipboard } from '../../platform/clipboard';
import { knownClientSettings } from '../../platform/cloud';
import { showSnackBar, showToast } from '../../platform/toast';
import { urlLauncher } from '../../platform/urlLauncher';
import type { League } from '../../league/League';
import type { Tournament } from '../../tournament/models/Tournament';
import { ChooseLeagueDialog } from '../../tournament/ui/ChooseLeagueDialog';
import { ChooseTournamentDialog } from '../../tournament/ui/ChooseTournamentDialog';
import { Logger } from '../../utils/Logger';
import type { User } from '../User';
import { claimRequestedText } from '../UserRepository';
import {
  canEditUser,
  candidateCompetitionIds,
  entersBoth,
  isUserMe as isMe,
  mayOpenSettings,
  ProfileMenuEntry,
  profileMenuEntries,
} from './ProfileRoles';
import { ProfileRoundsFeed } from './ProfileRoundsFeed';
import { ProfileRoundsView } from './ProfileRoundsView';
import { LONG_PRESS_MS } from './longPress';
import { useTapOrLongPress } from '../../common/useLongPress';

// The statistics and their charts are fetched with the Stats tab only.
const ProfileStatsView = lazy(() =>
  import('./stats/ProfileStatsView').then((m) => ({ default: m.ProfileStatsView })),
);

// Screens the profile opens on a tap: each one's code is fetched when it is first opened.
const ProfileSettingsScreen = lazyScreen('ProfileSettingsPage', () =>
  import('./ProfileSettingsPage').then((m) => m.ProfileSettingsPage),
);
const TipScreen = lazyScreen('TipPage', () => import('../../purchases/TipPage').then((m) => m.TipPage));
const SupportTriageScreen = lazyScreen('SupportTriagePage', () =>
  import('../../support/SupportTriagePage').then((m) => m.SupportTriagePage),
);

export interface ProfilePageProps {
  /**
   * Names the chat room as well as the player: the same value goes to the user stream, the chat
   * room stream, the rounds feed and the activity view's `roomId`.
   */
  userId: string;
  /** 0 Rounds, 1 Stats, 2 Activity. */
  initialTab: number;
  /** The home's Profile tab: no back button. */
  isHomeTab: boolean;
}

/**
 * The position in this array is the tab's number in state, in `initialTab` and, as text, in the
 * segment's value. Reordering the names therefore means changing the panel conditions in the JSX,
 * which compare with 0 and 1, and `ACTIVITY_TAB` too.
 */
const TABS = ['Rounds', 'Stats', 'Activity'] as const;
/**
 * Must stay the index of 'Activity' in `TABS`: the unread dot, the compose bar and the feed panel
 * are all chosen by it.
 */
const ACTIVITY_TAB = 2;
/**
 * Height without the top safe area, which the style adds. The avatar row is pulled up by 116, so
 * its 148 px circle starts 64 px below the top of this height (180 - 116) and ends at 212, hanging
 * 32 px below the photo.
 */
const HEADER_PHOTO_HEIGHT = 180;
const DANGER = '#c62828';
const PRIMARY_TEXT = '#2e7d32';
// Dark enough on the white bar for the tab names to read clearly.
const SEGMENT_COLORS = {
  '--color': '#212121',
  '--color-checked': PRIMARY_TEXT,
  '--indicator-color': PRIMARY_TEXT,
} as CSSProperties;

/**
 * A `catch` can receive a value of any type, so a non-Error is turned into text: throwing
 * 'offline' gives 'offline', and an Error gives its message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Placed absolutely, so its parent must be positioned; both photo containers set `position:
 * 'relative'` for that. It is hidden from screen readers because the container already carries the
 * button role and label.
 */
function CameraBadge() {
  return (
    <span
      aria-hidden="true"
      data-testid="cameraBadge"
      style={{
        position: 'absolute',
        right: 4,
        bottom: 4,
        width: 32,
        height: 32,
        borderRadius: '50%',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={camera} style={{ fontSize: 20, color: '#000' }} />
    </span>
  );
}

const pill: CSSProperties = {
  maxWidth: 110,
  borderRadius: 16,
  border: '1px solid #bdbdbd',
  background: '#fff',
  color: '#212121',
  padding: '4px 12px',
  fontSize: 14,
};

/**
 * These strings are passed unchanged to `updateUserField`, so they have to match the names of the
 * stored user fields.
 */
type PhotoKey = 'avatar' | 'backgroundPhotoUrl';

/** A player's profile: header with photos and follows, rounds, statistics and activity feed. */
export function ProfilePage({ userId, initialTab, isHomeTab }: ProfilePageProps) {
  const services = useServices();
  const { users, accounts, nav, chat, rounds, images, minVersion, purchases, review } = services;
  const route = useRouteContext();
  const [player, setPlayer] = useState<User | null>(null);
  // One flag for the first load, the follow lists, a photo change and a merge. It is a boolean and
  // not a count, so the last write decides whether the spinner shows; a new user record also
  // clears it.
  const [loading, setLoading] = useState(true);
  // Kept apart from `player` so that the button can flip before the store answers. Each user
  // record that arrives sets it again from the player's followers.
  const [following, setFollowing] = useState(false);
  // Used only for the unread dot; null until the room stream delivers, and again after that stream
  // fails.
  const [room, setRoom] = useState<ChatRoom | null>(null);
  const [tab, setTab] = useState(0);
  const [sharesCompetition, setSharesCompetition] = useState(false);
  const [, setVersion] = useState(0);
  // The counter's value is never read. Raising it forces a render after work whose result lives in
  // a service object and not in this component's state. The updater form keeps it correct when
  // called later from a promise.
  const redraw = () => setVersion((v) => v + 1);
  // A ref and not state, because changing it needs no render. Without it, each new user record
  // would pull the viewer back to the initial tab.
  const movedToInitialTab = useRef(false);
  // The handicap's long press is an administrator's; set on each redraw below.
  const handicapHandlers = useRef({ tap: () => {}, longPress: () => {} });
  // Hooks have to run in the same order on each render, including those where the player is still
  // null, yet the real handlers need a player. The arrows look the ref up at press time, so they
  // reach the handlers of the latest render.
  const handicapPress = useTapOrLongPress(
    () => handicapHandlers.current.longPress(),
    () => handicapHandlers.current.tap(),
    LONG_PRESS_MS,
  );
  // Memoised because the compose bar and the activity view must hold the same instance; a new
  // subject per render would cut the sender off from the listener. A plain Subject doesn't replay,
  // so a value sent while nobody is subscribed is lost.
  const sendText = useMemo(() => new Subject<string>(), []);
  const addMedia = useMemo(() => new Subject<string>(), []);
  const focusRequest = useMemo(() => new Subject<string>(), []);
  // Unlike the three subjects above, this one hands its current value to a late subscriber.
  const uploadingRoundId = useMemo(() => new BehaviorSubject<string>(''), []);
  const feed = useMemo(
    () =>
      new ProfileRoundsFeed(
        userId,
        {
          // Each call is wrapped in an arrow so that it runs as a method of `rounds` and keeps its
          // `this`; passing the bare method would lose it.
          getUserRounds: (id, limit, options) => rounds.getUserRounds(id, limit, options),
          getRoundStream: (id) => rounds.getRoundStream(id),
          getRoundsForUserStream: (id) => rounds.getRoundsForUserStream(id),
          migrateRound: (round, update) => rounds.migrateRound(round, update),
        },
        undefined,
        (e) => Logger.v(`Profile rounds: ${errorText(e)}`),
      ),
    [rounds, userId],
  );
  const me = accounts.me;
  const viewer = { me, isSysAdmin: accounts.isMeSysAdmin };
  const own = isMe(userId, viewer);
  // Recomputed on each render, first with a null player. It decides the camera badges, what a
  // photo tap offers, whether header taps open the settings, and the activity view's `isAdmin`.
  const canEdit = canEditUser(userId, player, viewer);

  // Does nothing on the home tab, which has no page below it to go back to. It is memoised because
  // the subscribing effect depends on it: a new function per render would drop and reopen both
  // streams each time.
  const close = useCallback(() => {
    if (!isHomeTab) ContextUtils.pop(route);
  }, [isHomeTab, route]);

  // The parent Subscription holds both streams, so one `unsubscribe` ends them when the page goes
  // away or `userId` changes.
  useEffect(() => {
    Logger.v(`Opening profile ${userId}`);
    setLoading(true);
    const subscriptions = new Subscription();
    subscriptions.add(
      users.getUserStream(userId).subscribe((user) => {
        // Cleared before the null test, so the spinner also stops when there is no such user.
        setLoading(false);
        if (!user) {
          showToast('User not found');
          close();
          return;
        }
        setPlayer(user);
        // Read when the record arrives, not taken from the render that started the effect. That
        // keeps the signed-in user out of the dependency list while still comparing with the
        // current one. With nobody signed in the result is false.
        const signedIn = accounts.me;
        setFollowing(signedIn !== null && user.followers.has(signedIn.id));
      }),
    );
    // An error ends an RxJS stream, so after one the room stays null until this effect runs again.
    subscriptions.add(
      chat.getChatRoomStream(userId).subscribe({ next: setRoom, error: () => setRoom(null) }),
    );
    return () => subscriptions.unsubscribe();
  }, [users, chat, accounts, userId, close]);

  // The feed's streams end with the page.
  useEffect(() => () => feed.dispose(), [feed]);

  // Once, when the tabs are first drawn.
  useEffect(() => {
    if (!player || movedToInitialTab.current) return;
    movedToInitialTab.current = true;
    // 0 is already the starting tab, and anything outside the array is ignored: with three names,
    // 1 and 2 move the page while 3 leaves it on Rounds.
    if (initialTab > 0 && initialTab < TABS.length) setTab(initialTab);
  }, [player, initialTab]);

  // "Merge accounts" needs a tournament or league that lists both players.
  const placeholderToCheck = player && player.authId === null && me && !own ? player : null;
  // Non-null only when the profile has a null `authId`, somebody is signed in and the profile
  // isn't their own. In all other cases no competitions are read.
  const shareQuestion = placeholderToCheck && me ? { placeholder: placeholderToCheck, me } : null;
  const candidates = shareQuestion
    ? candidateCompetitionIds(shareQuestion.placeholder, shareQuestion.me)
    : null;
  // Asked again only when the two players or their lists change.
  const shareKey =
    shareQuestion && candidates
      ? [
          shareQuestion.placeholder.id,
          shareQuestion.me.id,
          ...candidates.tournamentIds,
          '|',
          ...candidates.leagueIds,
        ].join(',')
      : '';
  // The effect depends on the key's text and takes the objects from this ref, so a new user record
  // with unchanged lists asks nothing again. For players p and m with tournament t1 and league l1
  // the key is "p,m,t1,|,l1". The bar keeps the two lists apart, so an id moving from one to the
  // other gives a different key.
  const shareAsked = useRef(shareQuestion);
  shareAsked.current = shareQuestion;
  const { tournaments, leagues } = services;
  useEffect(() => {
    // Reset first, so that the answer for an earlier pair of players doesn't stay in force while
    // the new one is being read. It is also the value that remains if the reads fail.
    setSharesCompetition(false);
    const question = shareAsked.current;
    if (!shareKey || !question) return;
    // A promise can't be cancelled. The cleanup turns this off instead, and an answer that comes
    // in after the key changed or the page closed is dropped.
    let live = true;
    const ids = candidateCompetitionIds(question.placeholder, question.me);
    // An empty id list skips its request; `Promise.all` takes the plain empty array as an already
    // finished result. One failed read rejects the whole pair, even if the other succeeded.
    void Promise.all([
      ids.tournamentIds.length ? tournaments.getTournamentMetas(ids.tournamentIds) : [],
      ids.leagueIds.length ? leagues.getLeagueMetas(ids.leagueIds) : [],
    ])
      .then(([foundTournaments, foundLeagues]) => {
        if (live)
          setSharesCompetition(
            entersBoth([...foundTournaments, ...foundLeagues], question.placeholder.id, question.me.id),
          );
      })
      .catch((e: unknown) => Logger.v(`Shared competitions not read: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, [shareKey, tournaments, leagues]);

  // No hook may be added below this return, since React would then see a different number of hooks
  // once the player loads. Below it `player` is known to be non-null, also inside the handlers,
  // because it is a const.
  if (!player) {
    return (
      <IonPage data-testid="profile-page">
        <IonContent />
      </IonPage>
    );
  }

  // Tests `canEdit` itself because it is attached to the name and the handicap for all viewers;
  // for those who can't edit, the tap does nothing.
  const showProfileSettingsPage = () => {
    if (canEdit) void nav.push(route, <ProfileSettingsScreen user={player} />);
  };

  // An editor goes to the settings even when a home course is set, since that is where it can be
  // changed. Others see the course, and with no course id the tap has no effect.
  const homeCourseTapped = () => {
    if (canEdit) showProfileSettingsPage();
    else if (player.homeCourseId)
      void nav.push(
        route,
        <CourseScreen
          courseId={player.homeCourseId}
          showStartRound
          startEditing={false}
          popOnSave={false}
          pickCourse={pickCourseToPlay}
        />,
      );
  };

  const showSysAdminHandicapOptionsDialog = () => {
    void nav.showDialog(
      <ChoiceDialog
        label="Handicap options"
        choices={[
          {
            text: 'Recalculate all round differentials',
            // The call isn't awaited by the dialog; the page is redrawn when the work has
            // finished.
            onTap: () =>
              void users.migrateUserRoundsToIncludeCompletedFlag(player, { force: true }).then(redraw),
          },
          {
            text: 'Recalculate user handicap',
            onTap: () => void users.recalculateUserHandicap(player.id).then(redraw),
          },
        ]}
      />,
    );
  };

  // Shows a list that has already been fetched, by turning each user into the search page's result
  // type. `followOrSearchTapped` opens the same page without a list.
  const showUserSearch = (list: User[], title: string) =>
    void nav.push(
      route,
      services.userSearchPage({
        users: list.map((u) => new UserSearchResult(u.id, u.name, u.avatar, u.homeCourseName, u.handicap)),
        title,
        showCreateUser: false,
        popOnSelect: false,
        multiSelect: false,
      }),
    );

  // Emptiness is judged from the sets in the loaded player, so an empty list shows its explanation
  // with no request and no spinner. Otherwise the users are fetched first. The push isn't awaited,
  // so the spinner goes as soon as the list page is opened, not when it is closed.
  const showFollowList = async (kind: 'followers' | 'following') => {
    const empty = kind === 'followers' ? player.followers.size === 0 : player.following.size === 0;
    if (empty) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message={
            kind === 'followers'
              ? "No followers yet. If other users visit your profile and follow you, they'll notified when you start rounds and get birdies!"
              : "You're not following anyone yet. Tap the add user button to find users to follow and get notified when they start rounds and get birdies!"
          }
          buttonText="Okay"
        />,
      );
      return;
    }
    setLoading(true);
    try {
      const list =
        kind === 'followers' ? await users.getFollowers(player.id) : await users.getFollowing(player.id);
      showUserSearch(list, kind === 'followers' ? 'Followers' : 'Following');
    } finally {
      setLoading(false);
    }
  };

  // The button flips before the change is stored: from not following, `now` is true, the icon
  // turns to Unfollow, and the write and the dialog start side by side. The next user record then
  // sets the state from the stored followers.
  const toggleFollowing = () => {
    const now = !following;
    setFollowing(now);
    users
      .updateFollowUserStatus(player.id, now)
      .catch((e: unknown) => Logger.v(`Follow not stored: ${errorText(e)}`));
    void nav.showDialog(
      now ? (
        <InfoDialog
          title={`You are now following ${player.name}`}
          message={`You will be notified when ${player.name.split(' ')[0]} starts a round and gets a birdie so you can follow along!`}
          buttonText="Okay"
        />
      ) : (
        <InfoDialog
          title={`You have unfollowed ${player.name}`}
          message={`You will no longer receive notifications when ${player.firstName} starts new rounds or gets birdies.`}
          buttonText="Okay"
        />
      ),
    );
  };

  // The same button has two jobs, matching its icon and label: on your own profile it searches for
  // players, on another's it follows or unfollows.
  const followOrSearchTapped = () => {
    if (own) {
      void nav.push(
        route,
        services.userSearchPage({ showCreateUser: false, popOnSelect: false, multiSelect: false }),
      );
    } else toggleFollowing();
  };

  const showFullScreenPhoto = (url: string) =>
    void nav.push(
      route,
      <FullScreenImageCarouselPage photos={[new Photo(url, player.id)]} initialIndex={0} />,
    );

  /** The new file is stored and named first; the old file goes only once nothing names it. */
  const changePhoto = async (oldUrl: string | null, key: PhotoKey) => {
    setLoading(true);
    try {
      // No url means there is nothing to store, so the profile is left as it is. The `finally`
      // still runs on this return and removes the spinner.
      const url = await images.pickAndUploadImage();
      if (!url) return;
      await users.updateUserField(player.id, key, url);
      // Not awaited, and with its own `catch`: by now the profile names the new photo, so a file
      // that can't be deleted is only logged and isn't reported as a failed update.
      if (oldUrl)
        images.deleteImage(oldUrl).catch((e: unknown) => Logger.v(`Old photo kept: ${errorText(e)}`));
    } catch (e) {
      showToast(`Failed to update photo ${errorText(e)}`);
    } finally {
      setLoading(false);
    }
  };

  const removePhoto = async (url: string, key: PhotoKey) => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Remove photo?"
        message="Are you sure you want to delete this photo?"
        cancelText="Cancel"
        confirmText="Remove"
        confirmColor="#1565c0"
      />,
    );
    // Compared with true because the dialog can also resolve without an answer, for example when
    // it is dismissed; only an explicit confirmation removes the photo.
    if (yes !== true) return;
    try {
      // The field is cleared before the file is deleted. If clearing fails, the return below keeps
      // the file, so the profile still names a photo that exists.
      await users.updateUserField(player.id, key, null);
    } catch (e) {
      showToast(`Failed to update photo ${errorText(e)}`);
      return;
    }
    images.deleteImage(url).catch((e: unknown) => Logger.v(`Removed photo's file kept: ${errorText(e)}`));
  };

  // There are three outcomes. A viewer who can't edit sees the photo full screen, or nothing if
  // there is none. An editor without a photo goes straight to picking one, as there is nothing to
  // view or remove. An editor with a photo gets the menu.
  const photoTapped = (key: PhotoKey, title: string) => {
    const url = key === 'avatar' ? player.avatar : player.backgroundPhotoUrl;
    if (!canEdit) {
      if (url) showFullScreenPhoto(url);
      return;
    }
    if (!url) {
      void changePhoto(null, key);
      return;
    }
    void nav
      .showDialog(
        <ChoiceDialog
          label={`${title} options`}
          choices={[
            { text: 'View photo', icon: eyeOutline, onTap: () => showFullScreenPhoto(url) },
            { text: 'Change photo', icon: createOutline, onTap: () => void changePhoto(url, key) },
            { text: 'Remove photo', icon: trashOutline, onTap: () => void removePhoto(url, key) },
          ]}
        />,
      )
      .then(() => Logger.v(`${title} dialog closed`));
  };

  const mergeAccounts = async (signedIn: User) => {
    // Logging isn't awaited and its failure is swallowed, so it can neither delay nor stop the
    // merge.
    void services.events
      .logEvent(`${signedIn.name} ${signedIn.id} is merging their account with ${player.name} ${player.id}`)
      .catch(() => {});
    setLoading(true);
    try {
      const outcome = await users.claimPlaceholder(
        signedIn,
        player,
        users.sharedCompetitions(signedIn, player),
      );
      // The two outcomes get different messages because 'requested' means the accounts aren't
      // joined yet. Another outcome shows nothing, and a thrown error shows its own text.
      if (outcome === 'merged') showSnackBar('Successfully connected accounts');
      if (outcome === 'requested') showToast(claimRequestedText(player.name));
    } catch (e) {
      showToast(errorText(e));
    } finally {
      setLoading(false);
    }
  };

  const promptToConnectAccounts = async () => {
    // Read once and then handed to `mergeAccounts`, so the account named in the warning is the one
    // that gets merged, even if the signed-in user changes while the dialog is open.
    const signedIn = accounts.me;
    if (!signedIn) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Merge accounts"
        message={`This should only be done if someone else created a profile for you and you want to become the user they created.\n\nThis will delete the account you are signed in with (${signedIn.name}) and you will become this profile (${player.name}).\n\nWARNING: This can't be undone and you will lose all data for the account you're logged in with.\n\nAre you sure you wish to continue?`}
        cancelText="Cancel"
        confirmText={`Delete my account and become ${player.name}`}
        confirmColor={DANGER}
      />,
    );
    if (yes === true) await mergeAccounts(signedIn);
  };

  const chooseTournament = async () => {
    if (player.tournamentIds.length === 0) {
      showToast('No tournaments');
      return;
    }
    const chosen = await nav.showDialog<Tournament>(
      <ChooseTournamentDialog tournamentIds={player.tournamentIds} />,
    );
    // The tournament page takes an id, whereas the league page below takes the whole chosen
    // object. Closing the dialog without a choice opens nothing.
    if (chosen) void nav.push(route, services.tournamentPage(chosen.id));
  };

  const chooseLeague = async () => {
    if (player.leagueIds.length === 0) {
      showToast('No Leagues');
      return;
    }
    const chosen = await nav.showDialog<League>(<ChooseLeagueDialog leagueIds={player.leagueIds} />);
    if (chosen) void nav.push(route, services.leaguePage(chosen));
  };

  // Read again on each render; null when the client settings or the address aren't there, which is
  // passed to the menu as `hasNewsPage: false`.
  const newsUrl = knownClientSettings()?.newsUrl ?? null;
  const openNews = async () => {
    if (!newsUrl) return;
    // When the browser can't be opened, the address is shown in a dialog so that the user can
    // still reach it by hand.
    if (!(await urlLauncher().openExternal(newsUrl))) {
      await nav.showDialog(
        <InfoDialog
          title="Failed to open browser"
          message={`You can view the latest Puttlark updates by visiting ${newsUrl}`}
          buttonText="Okay"
        />,
      );
    }
  };

  // `profileMenuEntries` decides which entries appear and in what order. `actions` and `menuText`
  // only supply the behaviour and label for the entries it returns.
  const entries = profileMenuEntries(userId, player, viewer, {
    tipsOffered: purchases.products.length > 0 && purchases.tipsEnabled,
    hasStorePage: review.hasStorePage,
    isNewerVersion: minVersion.isNewerVersion,
    hasNewsPage: newsUrl !== null,
    sharesCompetition,
  });
  // Typed as a Record over the whole enum, so a new menu entry doesn't compile until it has an
  // action here. Actions for entries that aren't shown are built as well but can't be reached from
  // the menu.
  const actions: Record<ProfileMenuEntry, () => void> = {
    [ProfileMenuEntry.ProfileSettings]: () => {
      // Asks `mayOpenSettings`, while taps in the header ask `canEdit`; a change to who may edit
      // has to consider both rules.
      if (mayOpenSettings(userId, player, viewer))
        void nav.push(route, <ProfileSettingsScreen user={player} />);
    },
    [ProfileMenuEntry.TipTheDeveloper]: () => void nav.push(route, <TipScreen openedFrom="Profile" />),
    [ProfileMenuEntry.RateTheApp]: () => void review.openStorePage(),
    [ProfileMenuEntry.UpdateAvailable]: () => void minVersion.showWhatsNewUpdateAppPrompt(route),
    [ProfileMenuEntry.SeeWhatsNew]: () => void openNews(),
    [ProfileMenuEntry.MergeAccounts]: () => void promptToConnectAccounts(),
    [ProfileMenuEntry.ContactUs]: () =>
      void nav.push(route, <SupportTriageScreen contextText="Page: Profile" />),
    [ProfileMenuEntry.CopyId]: () =>
      void clipboard()
        .setText(player.id)
        .catch((e: unknown) => Logger.v(`Id not copied: ${errorText(e)}`)),
    [ProfileMenuEntry.ResetPrefs]: () => services.userPrefs.resetPrefs(),
    [ProfileMenuEntry.ChooseTournament]: () => void chooseTournament(),
    [ProfileMenuEntry.ChooseLeague]: () => void chooseLeague(),
  };
  const menuText = (entry: ProfileMenuEntry) => {
    switch (entry) {
      case ProfileMenuEntry.ProfileSettings:
        return (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            Profile settings
          </span>
        );
      case ProfileMenuEntry.UpdateAvailable:
        return (
          <span style={{ position: 'relative', paddingRight: 10 }}>
            Update available
            <span style={{ position: 'absolute', top: 0, right: 0, display: 'flex' }}>
              <UnreadIndicator />
            </span>
          </span>
        );
      case ProfileMenuEntry.CopyId:
        // The label is the id itself, so it can be read as well as copied.
        return player.id;
      default:
        // The enum's own value serves as the label, so changing such a value changes the text in
        // the menu.
        return entry;
    }
  };
  const menuItems: AppBarMenuItem[] = entries.map((entry) => ({
    text: menuText(entry),
    value: actions[entry],
  }));

  const acknowledgeLatestVersion = () => {
    // Runs each time the menu opens, but stores something only while a newer version is still
    // unacknowledged. The redraw follows the stored change so that the page reads the updated
    // flags.
    if (minVersion.isNewerUnacknowledgedVersion) void minVersion.acknowledgeLatestVersion().then(redraw);
  };

  // Never set while the Activity tab is open, since the messages are then on screen.
  const unread = hasUnreadMessages(room, me?.id ?? null) && tab !== ACTIVITY_TAB;
  const isAdmin = accounts.isMeSysAdmin;

  // Assigned on each render that has a player, so a press uses the current player and rights.
  // Before the first such render the ref holds functions that do nothing.
  handicapHandlers.current = {
    tap: showProfileSettingsPage,
    // The press handlers are attached for all viewers, so the administrator test has to be made
    // here.
    longPress: () => {
      if (isAdmin) showSysAdminHandicapOptionsDialog();
    },
  };

  // Rounds and Activity stay mounted and are hidden with `display: none`, while Stats is mounted
  // only when open and loses its local state on leaving. The header is 360 px high, the same
  // figure the compose bar gets as `scrollOffset`, so change them together. The tab bar's `zIndex`
  // of 5 keeps it above the compose bar's 4. Segment values are strings, hence the conversions
  // both ways. The spinner layer covers the page but lets touches through, so the page stays
  // usable while loading.
  return (
    <IonPage data-testid="profile-page">
      <IonContent style={{ '--background': '#fff' } as CSSProperties}>
        <div style={{ position: 'relative', height: 360, overflow: 'hidden' }}>
          <div
            role="button"
            aria-label="Background photo"
            tabIndex={0}
            onClick={() => photoTapped('backgroundPhotoUrl', 'Background photo')}
            style={{
              position: 'relative',
              height: `calc(${HEADER_PHOTO_HEIGHT}px + var(--ion-safe-area-top, 0px))`,
              background: player.backgroundPhotoUrl
                ? `center / cover no-repeat url("${encodeURI(player.backgroundPhotoUrl)}")`
                : '#9e9e9e',
            }}
          >
            {canEdit ? <CameraBadge /> : null}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: -116 }}>
            <div
              role="button"
              aria-label="Avatar photo"
              tabIndex={0}
              onClick={() => photoTapped('avatar', 'Avatar photo')}
              style={{
                position: 'relative',
                width: 148,
                height: 148,
                borderRadius: '50%',
                background: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {player.avatar ? (
                <UserAvatar user={player} radius={71} testId="profileAvatar" />
              ) : (
                // The default picture: a person on grey, no text.
                <span
                  data-testid="defaultAvatar"
                  style={{
                    width: 142,
                    height: 142,
                    borderRadius: '50%',
                    background: '#bdbdbd',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <IonIcon icon={person} aria-hidden="true" style={{ fontSize: 96, color: '#fff' }} />
                </span>
              )}
              {canEdit ? <CameraBadge /> : null}
            </div>
          </div>
          <div style={{ textAlign: 'center', padding: '4px 16px 0' }}>
            <h1
              data-testid="profileName"
              onClick={showProfileSettingsPage}
              style={{ fontSize: 22, fontWeight: 700, margin: '4px 0' }}
            >
              {player.name}
            </h1>
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              <span data-testid="profileHandicap" {...handicapPress}>
                Handicap: {player.handicapDisplayString}
              </span>
              <IonButton
                fill="clear"
                size="small"
                aria-label="About the handicap index"
                onClick={() => void nav.showDialog(<UserHandicapIndexExplanationDialog user={player} />)}
              >
                <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <div
              data-testid="profileHomeCourse"
              onClick={homeCourseTapped}
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              Home Course: {player.homeCourseName || '-'}
            </div>
            {me ? (
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  gap: 8,
                  paddingTop: 6,
                }}
              >
                <button type="button" style={pill} onClick={() => void showFollowList('following')}>
                  {player.following.size} Following
                </button>
                <button type="button" style={pill} onClick={() => void showFollowList('followers')}>
                  {player.followers.size} Followers
                </button>
                <IonButton
                  fill="clear"
                  aria-label={own ? 'Find players' : following ? 'Unfollow' : 'Follow'}
                  data-testid={own ? 'findPlayers' : following ? 'unfollow' : 'follow'}
                  onClick={followOrSearchTapped}
                  style={{ color: PRIMARY_TEXT }}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={own ? search : following ? personRemove : personAdd}
                    aria-hidden="true"
                  />
                </IonButton>
              </div>
            ) : null}
          </div>
        </div>
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 5,
            background: '#fff',
            paddingTop: 'var(--ion-safe-area-top, 0px)',
          }}
        >
          <IonSegment value={String(tab)} onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}>
            {TABS.map((name, i) => (
              <IonSegmentButton
                key={name}
                value={String(i)}
                data-testid={`${name.toLowerCase()}-tab`}
                style={SEGMENT_COLORS}
              >
                <span>
                  {name}
                  {i === ACTIVITY_TAB && unread ? (
                    <span
                      data-testid="unread-dot"
                      aria-label="Unread messages"
                      style={{
                        display: 'inline-block',
                        width: 8,
                        height: 8,
                        marginLeft: 4,
                        borderRadius: 4,
                        background: 'red',
                        verticalAlign: 'top',
                      }}
                    />
                  ) : null}
                </span>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        {tab === ACTIVITY_TAB ? (
          <div style={{ position: 'sticky', top: 50, zIndex: 4, background: '#fff' }}>
            <ComposeAppBar
              sendNotifier={sendText}
              addMediaNotifier={addMedia}
              scrollOffset={360}
              focusNotifier={focusRequest}
            />
          </div>
        ) : null}
        <div role="tabpanel" style={{ display: tab === 0 ? undefined : 'none' }}>
          <ProfileRoundsView
            player={player}
            isUserMe={own}
            feed={feed}
            uploadingRoundId={uploadingRoundId}
            shown={tab === 0}
          />
        </div>
        {tab === 1 ? (
          <div role="tabpanel">
            <Suspense fallback={<IonSpinner name="circular" aria-label="Loading" />}>
              <ProfileStatsView user={player} />
            </Suspense>
          </div>
        ) : null}
        {/* The feed stays mounted while another tab shows, keeping its pages and streams. */}
        <div role="tabpanel" style={{ display: tab === ACTIVITY_TAB ? undefined : 'none' }}>
          <ActivityViewReverse
            roomId={userId}
            roomType={ChatRoomType.UserFeed}
            isAdmin={canEdit}
            feedOwner={player}
            sendText={sendText}
            addMedia={addMedia}
            focusNotifier={focusRequest}
            shown={tab === ACTIVITY_TAB}
            onBlocked={close}
            players={[]}
          />
        </div>
      </IonContent>
      <FloatingAppBar
        actions={[]}
        menuItems={menuItems}
        showBackButton={!isHomeTab}
        showUnreadIndicator={minVersion.isNewerVersion}
        onMenuOpened={acknowledgeLatestVersion}
      />
      {loading ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 20,
          }}
        >
          <IonSpinner name="circular" aria-label="Loading" data-testid="profileSpinner" />
        </div>
      ) : null}
    </IonPage>
  );
}
// Set on the function itself, so it can be read without rendering the page. Being a literal, it
// doesn't depend on the function's name at run time.
ProfilePage.screenName = 'ProfilePage';
