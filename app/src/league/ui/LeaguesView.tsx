/*
 * Keeps a map of leagues by id in step with the signed-in player's id list and draws it as cards.
 * Each emission of `accounts.meStream` drives that map: ids not yet held are read, and ids that
 * have gone lose their card and their live subscription. A tap runs `open`, which has `follow`
 * subscribe to the league and pushes its page with the first value. The refs let the long-lived
 * callbacks see the current list and map without subscribing again on each change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { skip, type BehaviorSubject, type Subscription } from 'rxjs';
import leagueIconUrl from '../../assets/images/leagueIcon.svg';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { useServices } from '../../main/ServicesContext';
import { lazyScreen } from '../../navigation/lazyScreen';
import { useRouteContext } from '../../navigation/RouteContext';
import { withViewTransition } from '../../platform/viewport';
import { showToast } from '../../platform/toast';
import { errorText } from '../../tournament/editors/editorWrites';
import { LEAGUE_VERSION, type League } from '../League';
import { LeagueCard } from './LeagueCard';
import { LeagueInviteDialog } from './LeagueInviteDialog';
import { PromptDeleteOrLeaveLeagueDialog } from './PromptDeleteOrLeaveLeagueDialog';

const EditLeagueScreen = lazyScreen('EditLeaguePage', () =>
  import('./EditLeaguePage').then((m) => m.EditLeaguePage),
);

export interface LeaguesViewProps {
  /** A new value asks for a new league. */
  createNotifier: BehaviorSubject<string>;
}

export const NO_LEAGUES_TEXT =
  'Leagues can consist of many events and usually run for a whole season.\n\nTap the green + button to join a league, or create your own!';

/** Latest season start first. */
export function sortedLeagues(leagues: Iterable<League>): League[] {
  // Sorting works in place and needs an array, so the iterable, such as `byId.values()`, is copied
  // first. Leagues with equal dates keep their incoming order.
  return [...leagues].sort((a, b) => b.startDate.getTime() - a.startDate.getTime());
}

/**
 * Takes the message first and returns the handler, so it can be passed to a `catch` or called with
 * the error at once.
 */
const failed = (what: string) => (error: unknown) => showToast(`${what}: ${errorText(error)}`);

/**
 * The signed-in player's leagues as cards, newest season first. Each league is read once; one the
 * player opened from here follows the store while its id stays in his list.
 */
export function LeaguesView({ createNotifier }: LeaguesViewProps) {
  const services = useServices();
  const { accounts, leagues, nav, minVersion } = services;
  const route = useRouteContext();
  const [byId, setById] = useState(() => new Map<string, League>());
  const [loading, setLoading] = useState(0);
  // Seeded from the current user so that the first render does not flash the "no leagues" text at
  // a player who has some.
  const [ids, setIds] = useState<readonly string[]>(() => accounts.me?.leagueIds ?? []);
  const followed = useRef(new Map<string, Subscription>());
  const reading = useRef(new Set<string>());
  // The newest id list, checked when a read or a live value arrives late, so a dropped league
  // cannot come back as a card.
  const listed = useRef(new Set<string>());
  const known = useRef(byId);
  // Refreshed on each render so that the effects can look up held leagues without depending on
  // `byId`.
  known.current = byId;

  // Builds on `current` and returns a new map: reads that finish together keep each other's
  // league, and React sees a changed reference.
  const put = (league: League) => setById((current) => new Map(current).set(league.id, league));

  const read = useCallback(
    async (id: string) => {
      // The stream can emit again while a read is under way, when the id is still missing from
      // `known`; this stops a second read.
      if (reading.current.has(id)) return;
      reading.current.add(id);
      // A count rather than a flag: with two overlapping reads it goes 1, 2, 1, 0, and the spinner
      // stays until the last one ends.
      setLoading((n) => n + 1);
      try {
        const league = await leagues.getLeagueMeta(id);
        // The id may have left the player's list while it was read.
        if (league && listed.current.has(id)) put(league);
      } catch (error) {
        failed('Your leagues could not be loaded')(error);
      } finally {
        // Cleared on failure too, so the next emission can try that id again.
        reading.current.delete(id);
        setLoading((n) => n - 1);
      }
    },
    [leagues],
  );

  useEffect(() => {
    const subscription = accounts.meStream.subscribe((me) => {
      const next = me?.leagueIds ?? [];
      // Has to be set before the reads and the clean-up below, which both rely on it. With l1 and
      // l2 held and a new list of l2 and l3, l3 is read and l1 is dropped.
      listed.current = new Set(next);
      setIds(next);
      for (const id of next) if (!known.current.has(id)) void read(id);
      const dropped = [...known.current.keys()].filter((id) => !listed.current.has(id));
      for (const id of [...followed.current.keys()]) {
        if (listed.current.has(id)) continue;
        followed.current.get(id)?.unsubscribe();
        // `follow` returns early for an id found here, so removing it lets a league that is joined
        // again be followed anew.
        followed.current.delete(id);
      }
      if (dropped.length === 0) return;
      setById((current) => {
        const kept = new Map(current);
        for (const id of dropped) kept.delete(id);
        return kept;
      });
    });
    return () => subscription.unsubscribe();
  }, [accounts, read]);

  useEffect(() => {
    const subscriptions = followed.current;
    return () => {
      for (const subscription of subscriptions.values()) subscription.unsubscribe();
      subscriptions.clear();
    };
  }, []);

  /** One live copy per league; a second tap keeps the one running. Resolves with its first value. */
  const follow = useCallback(
    (id: string): Promise<League | null> => {
      if (followed.current.has(id)) return Promise.resolve(known.current.get(id) ?? null);
      // Only the first `resolve` counts; later values just refresh the card. An error resolves
      // with null, so `open` can go on with the card's own copy.
      return new Promise((resolve) => {
        followed.current.set(
          id,
          leagues.getLeagueMetaStream(id).subscribe({
            next: (league) => {
              resolve(league);
              // A deleted document keeps the card until the id leaves the player's list.
              if (league && listed.current.has(id)) put(league);
            },
            error: (error: unknown) => {
              resolve(null);
              failed('The league could not be followed')(error);
            },
          }),
        );
      });
    },
    [leagues],
  );

  const open = useCallback(
    async (league: League) => {
      // A league stored by a newer format version gets the update prompt, and is neither followed
      // nor opened.
      if (league.version > LEAGUE_VERSION) {
        void minVersion.showEntityNotSupportedUpdateAppPrompt(route, 'league');
        return;
      }
      // The card's copy was read when the league joined the list; the page starts from the stored one.
      const fresh = await follow(league.id);
      withViewTransition(() => void nav.push(route, services.leaguePage(fresh ?? league)));
    },
    [follow, minVersion, nav, route, services],
  );

  useEffect(() => {
    // A `BehaviorSubject` replays its current value to each new subscriber. Without the `skip`,
    // mounting or re-running this effect would open the editor unasked.
    const subscription = createNotifier.pipe(skip(1)).subscribe(() => {
      void nav.push<League>(route, <EditLeagueScreen />).then((created) => {
        if (created) void open(created);
      });
    });
    return () => subscription.unsubscribe();
  }, [createNotifier, nav, route, open]);

  const invite = (league: League) => void nav.showDialog(<LeagueInviteDialog league={league} />);
  const deleteOrLeave = (league: League) =>
    void nav.showDialog(<PromptDeleteOrLeaveLeagueDialog league={league} />);

  // The empty text depends on `ids`, not on the cards held, so a player whose leagues are still
  // being read sees the spinner instead.
  return (
    <div style={{ position: 'relative', padding: '0 8px 60px', minHeight: 120 }}>
      {!accounts.me || ids.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 24 }}>
          <img src={leagueIconUrl} alt="" style={{ height: 240 }} />
          <p style={{ color: '#616161', whiteSpace: 'pre-line' }}>{NO_LEAGUES_TEXT}</p>
        </div>
      ) : (
        sortedLeagues(byId.values()).map((league) => (
          <LeagueCard
            key={league.id}
            league={league}
            onTap={() => void open(league)}
            onInvite={() => invite(league)}
            onDeleteOrLeave={() => deleteOrLeave(league)}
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
