import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BehaviorSubject } from 'rxjs';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { useServices, type Services } from '../main/ServicesContext';
import { ReviewPromptDialog } from '../appReview/ReviewPromptDialog';
import { PuttlarkChip } from '../common/views/PuttlarkChip';
import type { RouteContext } from '../navigation/Navigator';
import { lazyScreen } from '../navigation/lazyScreen';
import { useRouteContext } from '../navigation/RouteContext';
import type { User } from '../user/User';
import { CompetitionType, type UserPrefs } from '../utils/UserPrefs';
import { TournamentsView } from '../tournament/ui/TournamentsView';
import { LeaguesView } from '../league/ui/LeaguesView';
import { CompetitionsSpeedDial, CREATE_LEAGUE_INFO, CREATE_TOURNAMENT_INFO } from './CompetitionsSpeedDial';
import { BusyOverlay } from '../common/views/BusyOverlay';
import { joinExistingEntry } from './join/joinEntries';
import { useJoinFlows } from './join/useJoinFlows';

const EditHandicapScreen = lazyScreen('EditHandicapPage', () =>
  import('../handicap/EditHandicapPage').then((m) => m.EditHandicapPage),
);

const competitionTypes: readonly CompetitionType[] = Object.values(CompetitionType);
const PAGE_MS = 300;

function reportToErrorCatcher(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** The stored view when there is one; else the player's tournaments, his leagues, or tournaments. */
export function initSelectedCompetitionType(prefs: UserPrefs, me: User | null): CompetitionType {
  const stored = prefs.selectedCompetitionTypeView;
  if (stored) return stored;
  const chosen =
    (me?.tournamentIds.length ?? 0) > 0
      ? CompetitionType.Tournaments
      : (me?.leagueIds.length ?? 0) > 0
        ? CompetitionType.Leagues
        : CompetitionType.Tournaments;
  prefs.selectedCompetitionTypeView = chosen;
  return chosen;
}

/**
 * A player without a handicap sets one first. Then his current tournament's entry, when it has no
 * tournament handicap, takes it.
 */
export async function initializeHandicapIfNotSet(
  {
    accounts,
    users,
    nav,
    tournaments,
  }: {
    accounts: { readonly me: User | null };
    users: Pick<Services['users'], 'getUser'>;
    nav: Pick<Services['nav'], 'push'>;
    tournaments: Pick<Services['tournaments'], 'getTournamentMeta' | 'updateTournamentValues'>;
  },
  route: RouteContext | null = null,
): Promise<void> {
  const me = accounts.me;
  if (me && me.handicap == null) await nav.push(route, <EditHandicapScreen user={me} />);
  const again = accounts.me;
  if (!again?.currentTournamentId) return;
  // The saved handicap reaches the signed-in user through his live document, which may lag the page.
  const handicap = again.handicap ?? (await users.getUser(again.id))?.handicap ?? null;
  if (handicap == null) return;
  const tournament = await tournaments.getTournamentMeta(again.currentTournamentId);
  const entry = tournament?.users.get(again.id);
  if (!tournament || !entry || entry.tournamentHandicap != null) return;
  // Only the handicap key of his entry: what a participant may write of it.
  await tournaments.updateTournamentValues(tournament, {
    [`users.${entry.userId}.tournamentHandicap`]: handicap,
  });
  entry.tournamentHandicap = handicap;
}

/**
 * After the first frame, once per life: the handicap when none is set, the forced-update check,
 * then the home is ready for links, a placeholder waiting for the player's newly verified address is
 * offered, and the review prompt when it is due.
 */
export async function onLayoutDone(
  services: Pick<
    Services,
    | 'minVersion'
    | 'deeplinks'
    | 'review'
    | 'nav'
    | 'offerPendingEmailPlaceholder'
    | 'config'
    | 'accounts'
    | 'users'
    | 'tournaments'
  >,
  route: RouteContext | null = null,
  reportError: (error: unknown) => void = reportToErrorCatcher,
): Promise<void> {
  const { minVersion, deeplinks, offerPendingEmailPlaceholder, config } = services;
  // A refused or failed handicap write must not keep queued links from running.
  await initializeHandicapIfNotSet(services, route).catch(reportError);
  // Start-up does not wait for the configuration document; the forced-update check does.
  await config.getPuttlarkConfig();
  const forced = await minVersion.showForceUpdateDialogIfRequired();
  if (forced) return;
  void deeplinks.homeInitialized();
  offerPendingEmailPlaceholder().catch(reportError);
  promptForRating(services);
}

function promptForRating({ review, nav }: Pick<Services, 'review' | 'nav'>): void {
  if (!review.shouldPromptForAReview) return;
  // Recorded first: the 90 days restart however the prompt is left.
  review.reviewPrompted();
  void nav.showDialog(<ReviewPromptDialog />);
}

/** The player's tournaments or leagues under two chips; the home's first tab. */
export function CompetitionsPage() {
  const services = useServices();
  const { userPrefs, accounts } = services;
  const route = useRouteContext();
  // Until the preferences have loaded the first view is not known, so nothing is stored yet.
  const [selected, setSelected] = useState<CompetitionType | null>(() =>
    userPrefs.prefs ? initSelectedCompetitionType(userPrefs, accounts.me) : null,
  );
  const done = useRef(false);
  const [createTournament] = useState(() => new BehaviorSubject<string>(''));
  const [createLeague] = useState(() => new BehaviorSubject<string>(''));
  const [dialOpen] = useState(() => new BehaviorSubject<boolean>(false));
  // Invitations of links reach the join flows while the tab lives.
  const { flows: join, busy } = useJoinFlows(services.deeplinks);

  useEffect(() => {
    if (selected !== null) return;
    let live = true;
    void userPrefs.loaded.then(() => {
      if (live) setSelected((current) => current ?? initSelectedCompetitionType(userPrefs, accounts.me));
    });
    return () => {
      live = false;
    };
  }, [selected, userPrefs, accounts]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (done.current) return;
      done.current = true;
      void onLayoutDone(services, route);
    });
    return () => cancelAnimationFrame(frame);
  }, [services, route]);

  const shown = selected ?? CompetitionType.Tournaments;
  const choose = (type: CompetitionType) => {
    setSelected(type);
    userPrefs.selectedCompetitionTypeView = type;
  };
  const page = competitionTypes.indexOf(shown);

  return (
    <IonPage>
      <IonContent>
        <div className="competitions-chips" style={{ display: 'flex', padding: '8px 12px 0' }}>
          {competitionTypes.map((type) => (
            <PuttlarkChip key={type} label={type} selected={type === shown} onTap={() => choose(type)} />
          ))}
        </div>
        <div style={{ overflow: 'hidden' }}>
          <div
            data-testid="competitionsPager"
            data-page={page}
            style={{
              display: 'flex',
              width: '200%',
              transform: `translateX(-${page * 50}%)`,
              transition: `transform ${PAGE_MS}ms ease`,
            }}
          >
            <section aria-label="Tournaments" style={{ width: '50%' }}>
              <TournamentsView createNotifier={createTournament} />
            </section>
            <section aria-label="Leagues" style={{ width: '50%' }}>
              <LeaguesView createNotifier={createLeague} />
            </section>
          </div>
        </div>
        <BusyOverlay visible={busy} />
      </IonContent>
      <CompetitionsSpeedDial
        open={dialOpen}
        entries={
          shown === CompetitionType.Tournaments
            ? [
                {
                  label: 'Create new tournament',
                  info: CREATE_TOURNAMENT_INFO,
                  testId: 'createTournamentFab',
                  onTap: () => createTournament.next(createUuid()),
                },
                {
                  ...joinExistingEntry('tournament'),
                  testId: 'joinTournamentFab',
                  onTap: () => void join.enterInviteCode(),
                },
              ]
            : [
                {
                  label: 'Create new league',
                  info: CREATE_LEAGUE_INFO,
                  testId: 'createLeagueFab',
                  onTap: () => createLeague.next(createUuid()),
                },
                {
                  ...joinExistingEntry('league'),
                  testId: 'joinLeagueFab',
                  onTap: () => void join.enterInviteCode(),
                },
              ]
        }
      />
    </IonPage>
  );
}
