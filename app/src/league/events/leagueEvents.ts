import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import type { Tournament } from '../../tournament/models/Tournament';
import type { League } from '../League';

const DAY_MS = 86_400_000;

/** Still upcoming for a day after it starts; an event without a date never is. */
export function isTournamentUpcoming(event: Pick<Tournament, 'date'>, now: number): boolean {
  return event.date !== null && event.date.getTime() > now - DAY_MS;
}

/** Both lists oldest first; an event without a date counts as now. */
export function splitEvents(
  events: readonly Tournament[],
  now: number,
): { upcoming: Tournament[]; past: Tournament[] } {
  const sorted = [...events].sort((a, b) => (a.date?.getTime() ?? now) - (b.date?.getTime() ?? now));
  return {
    upcoming: sorted.filter((event) => isTournamentUpcoming(event, now)),
    past: sorted.filter((event) => !isTournamentUpcoming(event, now)),
  };
}

/** The list to show: the chosen one unless it is empty. */
export function correctedShowUpcoming(showUpcoming: boolean, upcoming: number, past: number): boolean {
  if (showUpcoming && upcoming === 0) return false;
  if (!showUpcoming && past === 0) return true;
  return showUpcoming;
}

/** The feed's notice of a new event. */
export function newEventAnnouncement(
  event: Pick<Tournament, 'name' | 'date' | 'canMeRegister'>,
  league: Pick<League, 'name'>,
  now: Date,
): string {
  const start = DateUtils.dateFormatMDY.format(event.date ?? now);
  const register = event.canMeRegister ? " Open the event from the 'Events' tab to register." : '';
  return `A new event, '${event.name ?? ''}' was added to ${league.name}, starting on ${start}. ${register}`;
}
