import type { DocData } from '../contracts';
import type { RuleDocs } from './accessRules';
import { roundIdsOf } from './cardPlayers';
import { mapOf, plainId } from './ruleHelpers';

const HOLE = String.raw`([1-9]|[1-3][0-9])`;
const DISTANCE = String.raw`(\d+ (meters|feet) )?\d+(\.\d+)? (centimeters|meters|inches|feet|yards)`;
const COMPETITIONS = ['closest to the pin', 'longest drive', 'straightest drive', 'custom'];
/** A game's name and a match's score: no names, so only short words, digits and score signs. */
const GAME = String.raw`[A-Za-z0-9 '&()/-]{1,40}`;
const SCORE_PART = String.raw`[-+A-Za-z0-9.& ]{1,20}`;
const SCORE = `${SCORE_PART}( : ${SCORE_PART})?`;

/**
 * The names a tournament's notices may give: its players' nicknames, its teams', and the names of the
 * players on the card a notice is about (a card of this tournament).
 */
function namesOf(docs: RuleDocs, tournamentId: string, tournament: DocData, cardId: unknown): Set<string> {
  const names = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') names.add(value);
  };
  for (const entry of Object.values(mapOf(tournament.users))) add(mapOf(entry).displayName);
  for (const format of Object.values(mapOf(tournament.formats))) {
    for (const team of Object.values(mapOf(mapOf(format).teams))) add(mapOf(team).name);
  }
  const card = plainId(cardId) ? docs.get(`scorecards/${cardId as string}`) : null;
  if (card?.tournamentId === tournamentId) {
    for (const roundId of roundIdsOf(card)) {
      const round = plainId(roundId) ? docs.get(`rounds/${roundId as string}`) : null;
      const userId = plainId(round?.userId);
      if (round?.scorecardId === cardId && userId) add(docs.get(`users/${userId}`)?.name);
    }
  }
  return names;
}

/** The text is names joined by ", ", each one of `names`. */
function isNameList(text: string, names: ReadonlySet<string>): boolean {
  const from = new Map<number, boolean>();
  const rest = (at: number): boolean => {
    const known = from.get(at);
    if (known !== undefined) return known;
    let found = false;
    for (const name of names) {
      if (!text.startsWith(name, at)) continue;
      const end = at + name.length;
      if (end === text.length || (text.startsWith(', ', end) && rest(end + 2))) {
        found = true;
        break;
      }
    }
    from.set(at, found);
    return found;
  };
  return text !== '' && rest(0);
}

/** "<names> beat <names> in <game> with a score of <score>": any split at " beat " or " tied " will do. */
function isMatchResult(text: string, names: ReadonlySet<string>): boolean {
  const tail = new RegExp(`^(.+) in ${GAME} with a score of ${SCORE}$`).exec(text);
  if (!tail) return false;
  const sides = tail[1];
  for (const verb of [' beat ', ' tied ']) {
    for (let at = sides.indexOf(verb); at >= 0; at = sides.indexOf(verb, at + 1)) {
      if (isNameList(sides.slice(0, at), names) && isNameList(sides.slice(at + verb.length), names))
        return true;
    }
  }
  return false;
}

const SPECIAL = { birdied: '!', eagled: '!!', albatrossed: '!!!' } as const;

/**
 * One of the notices the app itself posts in a tournament's room (first place, a distance leader, a
 * match's result, a special score, a holed-out shot), naming only entities of that tournament.
 */
export function isTournamentNotice(
  docs: RuleDocs,
  tournamentId: string,
  tournament: DocData,
  notice: DocData,
): boolean {
  const text = notice.message;
  if (typeof text !== 'string') return false;
  const names = namesOf(docs, tournamentId, tournament, notice.scorecardId);
  const name = (value: string | undefined) => value !== undefined && names.has(value);
  let m: RegExpExecArray | null;
  if ((m = /^(.+) is now in first place!$/.exec(text))) return name(m[1]);
  if ((m = /^(.+) are tied for first place!$/.exec(text))) return isNameList(m[1], names);
  const competition = new RegExp(
    `^(.*) took first place in the (${COMPETITIONS.join('|')}) competition on hole ${HOLE} with ${DISTANCE}\\.$`,
  );
  // A leader whose entry is gone is named by nothing.
  if ((m = competition.exec(text))) return m[1] === '' || name(m[1]);
  if ((m = /^(.+) GOT A HOLE IN ONE!! DRINKS ON THEM!!$/.exec(text))) {
    const shouted = m[1];
    return [...names].some((n) => n.toUpperCase() === shouted);
  }
  if ((m = new RegExp(`^(.+) (birdied|eagled|albatrossed) ${HOLE}(!+)$`).exec(text))) {
    return name(m[1]) && SPECIAL[m[2] as keyof typeof SPECIAL] === m[4];
  }
  if ((m = new RegExp(`^(.+) holed out on hole ${HOLE}!$`).exec(text))) return name(m[1]);
  return isMatchResult(text, names);
}
