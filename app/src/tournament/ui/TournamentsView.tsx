/*
 * Turns the ids in the signed-in player's document into cards. Each emission of meStream reads the
 * tournaments not yet known, puts them in byId and drops those whose id is gone; the render then
 * filters and sorts that map. A tournament near today, or one that has been opened, also gets a
 * store subscription that replaces its entry on each change. Refs hold what the long-lived
 * callbacks share without a new render: the subscriptions, the reads under way and the latest map.
 * New, copied and left tournaments come back through the same account stream.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { skip, type Observable, type Subscription } from 'rxjs';
import trophyUrl from '../../assets/images/trophyIcon.svg';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { TournamentScreen } from '../../main/crossScreens';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { afterFrame, withViewTransition } from '../../platform/viewport';
import { errorText } from '../editors/editorWrites';
import { TournamentMigrationDialog } from '../migration/TournamentMigrationDialog';
import type { Tournament } from '../models/Tournament';
import { PromptDeleteOrLeaveTournamentDialog } from './PromptDeleteOrLeaveTournamentDialog';
import { EditTournamentScreen } from './EditTournamentScreen';
import { TournamentCard } from './TournamentCard';
import { TournamentInviteDialog } from './TournamentInviteDialog';
import { isFollowedLive, listedTournaments, type CardMenuEntry } from './TournamentListRules';
import { TournamentTabType } from './TournamentTabType';

export const COPY_TOURNAMENT_TEXT =
  'Copying a tournament will create a new tournament with all of the same settings as this one, but without any users or scorecards.\n\nThis is useful if you have a recurring tournament with the same format each week/month/year.\n\nOnce the copy is made, you can import users from a previous tournament.';

export interface TournamentsViewProps {
  /** Each new value asks for a new tournament. */
  createNotifier: Observable<string>;
}

/**
 * The signed-in player's tournaments as cards, newest first; those around today follow the store.
 * League events are read but shown on their league.
 */
export function TournamentsView({ createNotifier }: TournamentsViewProps) {
  const { accounts, tournaments, tournamentMigration, nav, users } = useServices();
  const route = useRouteContext();
  const [byId, setById] = useState(() => new Map<string, Tournament>());
  // A count instead of a flag, because reads overlap: the spinner stays until the last of them has
  // finished.
  const [loading, setLoading] = useState(0);
  // Kept apart from byId so that a player whose tournaments are still loading sees the spinner and
  // not the text for an empty list.
  const [hasIds, setHasIds] = useState(false);
  // At most one subscription per tournament id; follow replaces an entry, and the effects below
  // remove them.
  const followed = useRef(new Map<string, Subscription>());
  // Two paths can ask for the migration dialog, the check on mount and each read of an old
  // tournament; this lets the first one through and stops the rest.
  const migrationShown = useRef(false);
  // Ids whose read is under way. The account stream can emit again before a read has reached byId,
  // and the same tournament would then be fetched twice.
  const reading = useRef(new Set<string>());
  const known = useRef(byId);
  // Refreshed on each render so that the account subscription sees the current map without having
  // byId as a dependency, which would subscribe anew on every change.
  known.current = byId;

  // Copies the map from the current state, so reads that finish close together don't overwrite
  // each other's entries.
  const put = (tournament: Tournament) =>
    setById((current) => new Map(current).set(tournament.id, tournament));

  const showMigration = useCallback(
    (startVersion: number, wait: boolean) => {
      if (migrationShown.current) return;
      // Set before the dialog opens, so a second old tournament arriving meanwhile finds it
      // already true.
      migrationShown.current = true;
      const shown = nav.showDialog(
        <TournamentMigrationDialog
          startVersion={startVersion}
          migrate={(v) => tournamentMigration.migrate(v)}
        />,
      );
      if (wait) return shown;
    },
    [nav, tournamentMigration],
  );

  const follow = useCallback(
    (id: string) => {
      // The former subscription ends first; otherwise each tap on a card would leave one more
      // running.
      followed.current.get(id)?.unsubscribe();
      followed.current.set(
        id,
        tournaments.getTournamentMetaStream(id).subscribe({
          next: (tournament) => {
            // A null or a tournament that now has a league changes nothing here: the entry already
            // in the map stays.
            if (tournament && !tournament.leagueId) put(tournament);
          },
          // The rejected promise has no handler, so the error surfaces as an unhandled rejection
          // instead of being lost in the stream. The other void Promise.reject calls do the same.
          error: (error: unknown) => void Promise.reject(error),
        }),
      );
    },
    [tournaments],
  );

  const read = useCallback(
    async (id: string) => {
      if (reading.current.has(id)) return;
      reading.current.add(id);
      setLoading((n) => n + 1);
      try {
        const tournament = await tournaments.getTournamentMeta(id);
        // A missing tournament is not put in the map, so its id is tried again on the next
        // emission of the account stream.
        if (!tournament) return;
        // League events go into the map as well: that marks them as known and spares a new read on
        // each emission, while listedTournaments keeps them off the screen.
        put(tournament);
        if (tournament.leagueId) return;
        if (isFollowedLive(tournament)) follow(id);
        if (tournament.version === 1 || tournament.version === 2) showMigration(tournament.version, false);
      } finally {
        // In finally, so that a failed read frees its id for another try and the spinner doesn't
        // hang.
        reading.current.delete(id);
        setLoading((n) => n - 1);
      }
    },
    [tournaments, follow, showMigration],
  );

  useEffect(() => {
    const subscription = accounts.meStream.subscribe((me) => {
      // Without a signed-in player the ids are empty, so signing out drops all cards and
      // subscriptions.
      const ids = me?.tournamentIds ?? [];
      setHasIds(ids.length > 0);
      for (const id of ids) {
        if (!known.current.has(id)) void read(id).catch((error: unknown) => void Promise.reject(error));
      }
      // With t1, t2 and t3 known and the ids now t1 and t3, this gives t2 alone.
      const dropped = [...known.current.keys()].filter((id) => !ids.includes(id));
      if (dropped.length === 0) return;
      for (const id of dropped) {
        followed.current.get(id)?.unsubscribe();
        followed.current.delete(id);
      }
      setById((current) => {
        const next = new Map(current);
        for (const id of dropped) next.delete(id);
        return next;
      });
    });
    return () => subscription.unsubscribe();
  }, [accounts, read]);

  useEffect(() => {
    // The check for older tournaments starts after a frame, so it doesn't compete with the first
    // drawing of the list.
    afterFrame(() => {
      tournamentMigration.hasTournamentsToMigrate().then(
        (older) => {
          if (older) void showMigration(0, true);
        },
        (error: unknown) => void Promise.reject(error),
      );
    });
  }, [tournamentMigration, showMigration]);

  useEffect(() => {
    // The map in the ref is never replaced, so the one captured here also holds subscriptions
    // added later; the cleanup ends them on unmount.
    const subscriptions = followed.current;
    return () => {
      for (const subscription of subscriptions.values()) subscription.unsubscribe();
      subscriptions.clear();
    };
  }, []);

  const open = useCallback(
    (tournament: Tournament) => {
      // Follows even an old tournament from now on, so what changes on its page also reaches its
      // card. The subscription stays after the page closes.
      follow(tournament.id);
      withViewTransition(() => {
        void nav.push(
          route,
          <TournamentScreen tournament={tournament} initialTab={TournamentTabType.Home} />,
        );
      });
    },
    [follow, nav, route],
  );

  useEffect(() => {
    // A BehaviorSubject emits its current value on subscribing. Without skip(1) merely showing the
    // list would open the screen for a new tournament.
    const subscription = createNotifier.pipe(skip(1)).subscribe(() => {
      void nav.push<Tournament>(route, <EditTournamentScreen />).then((created) => {
        // Leaving the screen without creating anything gives no tournament, and the list stays
        // where it is.
        if (created) open(created);
      });
    });
    return () => subscription.unsubscribe();
  }, [createNotifier, nav, route, open]);

  const failed = (message: string) =>
    nav.showDialog(<InfoDialog title="" message={message} buttonText="Okay" />);

  const duplicate = async (tournament: Tournament) => {
    const me = accounts.me;
    if (!me) return;
    const copy = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Copy tournament"
        message={COPY_TOURNAMENT_TEXT}
        cancelText="Cancel"
        confirmText="Copy"
        confirmColor="primary"
      />,
    );
    if (copy !== true) return;
    setLoading((n) => n + 1);
    try {
      // The list holds only the tournament's meta data, so the full one is loaded before copying.
      const full = await tournaments.getFullTournament(tournament.id);
      if (!full) return;
      const made = await tournaments.duplicateTournament(full);
      // Nothing is put in the map here: the new id goes into the player's document, and the card
      // follows from the account stream.
      await users.addUserToTournament(made.tournament.id, me);
    } catch (error) {
      // Awaited, so the loading count goes down only once the error dialog has settled.
      await failed(`The tournament could not be copied: ${errorText(error)}`);
    } finally {
      setLoading((n) => n - 1);
    }
  };

  const share = (tournament: Tournament) =>
    void nav.showDialog(<TournamentInviteDialog tournament={tournament} />);
  const onMenu = (tournament: Tournament, entry: CardMenuEntry) => {
    if (entry === 'Share') return share(tournament);
    if (entry === 'Duplicate tournament') return void duplicate(tournament);
    // Reached for both "Delete tournament" and "Leave tournament"; the two share one dialog.
    void nav.showDialog(<PromptDeleteOrLeaveTournamentDialog tournament={tournament} popToFirst={false} />);
  };

  // Worked out anew on each render, as the map also holds league events and has no order by date.
  const cards = listedTournaments(byId.values());
  return (
    <div style={{ position: 'relative', padding: '0 8px 60px' }}>
      {!accounts.me || !hasIds ? (
        <div style={{ textAlign: 'center', padding: 24 }}>
          <img src={trophyUrl} alt="" style={{ height: 240 }} />
          <p style={{ color: '#616161', whiteSpace: 'pre-line' }}>
            {
              'Tournaments can be run in a single day or over multiple days.\n\nTap the green + button to join a tournament, or create your own!'
            }
          </p>
        </div>
      ) : (
        cards.map((tournament) => (
          <TournamentCard
            key={tournament.id}
            tournament={tournament}
            onTap={() => open(tournament)}
            onLongPress={() =>
              void nav.showDialog(<PromptDeleteOrLeaveTournamentDialog tournament={tournament} popToFirst />)
            }
            onMenu={(entry) => onMenu(tournament, entry)}
            onInviteCode={() => share(tournament)}
          />
        ))
      )}
      {loading > 0 ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
          <LoadingSpinner topPadding={40} />
        </div>
      ) : null}
    </div>
  );
}
