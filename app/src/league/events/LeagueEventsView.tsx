/*
 * Shows a league's upcoming or past events and runs the creation of a new one. The props supply
 * the events, which are split against the current time on each render, and the chosen list gives
 * way to the other when it is empty. A tap on the page's button arrives through
 * `fabTappedNotifier` and starts a sequence of event editor, listing in the league, round editor
 * and chat notice. Refs let the one long-lived subscription reach the newest props and closure.
 */
import { useEffect, useRef, useState } from 'react';
import { skip, type BehaviorSubject } from 'rxjs';
import { ChatMessage } from '../../chat/ChatMessage';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { errorText } from '../../tournament/editors/editorWrites';
import { FullTournament } from '../../tournament/models/FullTournament';
import type { Tournament } from '../../tournament/models/Tournament';
import { EditTournamentRoundPage } from '../../tournament/round/EditTournamentRoundPage';
import { EditTournamentPage } from '../../tournament/ui/EditTournamentPage';
import { TournamentCard } from '../../tournament/ui/TournamentCard';
import type { FullLeague } from '../League';
import {
  correctedShowUpcoming,
  isTournamentUpcoming,
  newEventAnnouncement,
  splitEvents,
} from './leagueEvents';

export interface LeagueEventsViewProps {
  fullLeague: FullLeague;
  /** Until the page has the first list of the league's events. */
  isLoading: boolean;
  /**
   * Each emission after the subscription counts as one tap; the emitted string itself is not read.
   */
  fabTappedNotifier: BehaviorSubject<string>;
}

const ADMIN_EMPTY =
  'Whether you have a weekly or monthly event, leagues let you organize your recurring tournaments in one place.\n\nTap the green + button to add the first event';
const PLAYER_EMPTY = 'Once the league admin adds events to the league, they will appear here.';

/** The league's events, upcoming or past, and the admins' way to create one. */
export function LeagueEventsView({ fullLeague, isLoading, fabTappedNotifier }: LeagueEventsViewProps) {
  const services = useServices();
  const { nav, tournaments, chat } = services;
  const route = useRouteContext();
  // Holds only the user's wish. The list on screen is `showUpcoming`, corrected on each render, so
  // a list that fills again is shown without a new choice.
  const [showUpcomingChosen, setShowUpcoming] = useState(true);
  const latest = useRef(fullLeague);
  latest.current = fullLeague;
  const league = fullLeague.league;
  const { upcoming, past } = splitEvents(fullLeague.tournaments, Date.now());
  const showUpcoming = correctedShowUpcoming(showUpcomingChosen, upcoming.length, past.length);
  const shown = showUpcoming ? upcoming : past;

  const createNewEvent = async () => {
    // Taken once and kept through the awaits below, so the event, the listing and the notice all
    // concern the same league even if the props change meanwhile.
    const target = latest.current.league;
    if (target.users.size === 0) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message="Add players to the league from the 'Home' tab before creating an event."
          buttonText="Okay"
        />,
      );
      return;
    }
    const event = await nav.push<Tournament>(route, <EditTournamentPage league={target} />);
    // Leaving the editor without creating yields no event; returning here keeps the league and the
    // chat untouched.
    if (!event) return;
    // Listed at once, so an event whose round editor is left (or whose page is killed) stays the league's.
    target.tournamentIds.add(event.id);
    // Switches to the list that will contain the event. One dated last month would otherwise be
    // added out of sight behind Upcoming.
    setShowUpcoming(isTournamentUpcoming(event, Date.now()));
    // Not awaited, so a slow or failed write does not hold back the round editor. A failure shows
    // a toast and the sequence continues.
    tournaments
      .addTournamentToLeague(target.id, event.id)
      .catch((error: unknown) => showToast(`The event was not added to the league: ${errorText(error)}`));
    // Awaited only for its closing; the result is ignored, so the notice goes out however the
    // editor is left.
    await nav.push(route, <EditTournamentRoundPage fullTournament={new FullTournament(event)} canEdit />);
    const notice = ChatMessage.system(newEventAnnouncement(event, target, new Date()), null);
    chat
      .sendMessage(target.id, notice)
      .catch((error: unknown) => showToast(`The new event was not announced: ${errorText(error)}`));
  };
  // The effect subscribes once per notifier and would otherwise keep calling the closure of the
  // render it ran in.
  const createRef = useRef(createNewEvent);
  createRef.current = createNewEvent;

  useEffect(() => {
    // A `BehaviorSubject` hands its current value to each new subscriber. Without `skip(1)`,
    // merely mounting the view would start a creation.
    const subscription = fabTappedNotifier
      .pipe(skip(1))
      .subscribe(() => void createRef.current().catch((error: unknown) => void Promise.reject(error)));
    return () => subscription.unsubscribe();
  }, [fabTappedNotifier]);

  const openEvent = (event: Tournament) => void nav.push(route, services.tournamentPage(event.id));

  return (
    <div style={{ paddingBottom: 96 }}>
      {upcoming.length > 0 && past.length > 0 ? (
        <div style={{ display: 'flex', padding: '4px 12px' }}>
          <PuttlarkChip label="Upcoming" selected={showUpcoming} onTap={() => setShowUpcoming(true)} />
          <PuttlarkChip label="Past" selected={!showUpcoming} onTap={() => setShowUpcoming(false)} />
        </div>
      ) : null}
      {shown.map((event) => (
        <TournamentCard key={event.id} tournament={event} onTap={() => openEvent(event)} />
      ))}
      {isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <LoadingSpinner />
        </div>
      ) : fullLeague.tournaments.length === 0 ? (
        <EmptyStateText text={league.isMeAdmin() ? ADMIN_EMPTY : PLAYER_EMPTY} />
      ) : null}
    </div>
  );
}
