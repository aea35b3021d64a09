import { DateExtension } from '@puttlark/golf/utils/DateUtils';
import type { Tournament } from '../models/Tournament';

/** The list's cards: no league events, newest first, a tournament without a date counting as now. */
export function listedTournaments(tournaments: Iterable<Tournament>, now: Date = new Date()): Tournament[] {
  const time = (t: Tournament) => (t.date ?? now).getTime();
  return [...tournaments].filter((t) => !t.leagueId).sort((a, b) => time(b) - time(a));
}

/** Only tournaments around today are followed live from the list. */
export function isFollowedLive(tournament: Tournament, now: Date = new Date()): boolean {
  return !tournament.leagueId && tournament.date !== null && DateExtension.isRecent(tournament.date, now);
}

export type CardMenuEntry = 'Share' | 'Duplicate tournament' | 'Delete tournament' | 'Leave tournament';

/** The card menu's entries for the signed-in user. */
export function cardMenuEntries(tournament: Tournament): CardMenuEntry[] {
  const entries: CardMenuEntry[] = ['Share'];
  if (tournament.isMeAdmin()) entries.push('Duplicate tournament');
  entries.push(tournament.isMeCreator ? 'Delete tournament' : 'Leave tournament');
  return entries;
}
