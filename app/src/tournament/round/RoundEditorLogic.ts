import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { EditType } from '../../common/models/EditType';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameExtension, type GameType } from '../../games/GameType';
import { TeamGame } from '../../games/TeamGame';
import { SixSixSixGame } from '../../games/team/SixSixSixGame';
import type { TournamentFormat } from '../format/TournamentFormat';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import { Purse } from '../purse/Purse';
import { TournamentUtils } from '../TournamentUtils';
import { ROUND_PURSE_DESCRIPTION, TournamentRound } from '../tournamentRound/TournamentRound';
import { vsFormatTypes } from '../tournamentRound/TournamentRoundGames';

const DAY_MS = 24 * 60 * 60 * 1000;
const START_HOUR = 9;

/** The keys their own pages store for a round that exists; the editor's save leaves them alone. */
export const KEYS_STORED_ELSEWHERE = ['holeCompetitions', 'holeMessagesV2', 'pokerGame'] as const;

export interface RoundEditStart {
  round: TournamentRound;
  editType: EditType;
  roundNumber: number;
  hasEdits: boolean;
  /** The stored round as the page found it, before the defaults below; null when creating. */
  storedFrom: Record<string, unknown> | null;
}

function atStartHour(date: Date): Date {
  const at = new Date(date);
  at.setHours(START_HOUR, 0, 0, 0);
  return at;
}

/** What the round editor works on: the given round in place, or a new one after the last. */
export function startRoundEdit(
  fullTournament: FullTournament,
  given?: TournamentRound | null,
): RoundEditStart {
  const { tournament, tournamentRounds } = fullTournament;
  let round: TournamentRound;
  let hasEdits = false;
  let storedFrom: Record<string, unknown> | null = null;
  let roundNumber: number;
  if (!given) {
    roundNumber = tournamentRounds.length + 1;
    round = new TournamentRound(createUuid(), tournament.id);
    const last = tournamentRounds[tournamentRounds.length - 1];
    let date: Date;
    if (last?.date) {
      date = new Date(last.date.getTime() + DAY_MS);
      round.courses = [...last.courses];
      round.teeIds = new Map([...last.teeIds].map(([courseId, tees]) => [courseId, new Set(tees)]));
      round.numHoles = last.numHoles;
    } else {
      date = tournament.date ?? new Date();
    }
    round.date = atStartHour(date);
  } else {
    round = given;
    storedFrom = given.toMap();
    const index = tournamentRounds.findIndex((r) => r.id === given.id);
    roundNumber = index + 1;
    if (!round.date) round.date = new Date();
    else if (round.date.getHours() === 0 && round.date.getMinutes() === 0) {
      round.date = atStartHour(round.date);
      hasEdits = true;
    }
  }
  for (const format of [tournament.individualFormat, tournament.teamFormat]) {
    if (format && TournamentUtils.createDefaultTournamentRoundGameTemplate(round, format)) hasEdits = true;
  }
  return { round, editType: given ? EditType.Update : EditType.Create, roundNumber, hasEdits, storedFrom };
}

/** The first reason the round cannot be saved, in the order the organiser fixes them; null when it can. */
export function roundSaveProblem(round: TournamentRound, tournament: Tournament): string | null {
  if (!round.date) return 'Date is required';
  if (round.courses.length === 0) return 'Course is required';
  let teeProblem: string | null = null;
  for (const [courseId, tees] of round.teeIds) {
    if (tees.size > 0) continue;
    const course = round.courses.find((c) => c.id === courseId);
    teeProblem = `Please choose at least one tee${course ? ` for ${course.name}` : ''}`;
  }
  if (teeProblem) return teeProblem;
  const individual = tournament.individualFormat;
  if (individual && !round.gameTemplates.has(individual.type)) {
    return 'Please choose the game type for the individual format';
  }
  const team = tournament.teamFormat;
  if (team) {
    const template = round.gameTemplates.get(team.type);
    if (!template) return 'Please choose the game type for the team format';
    if (template instanceof SixSixSixGame) {
      if (!template.game1) return 'Choose a game type for holes 1-6';
      if (!template.game2) return 'Choose a game type for holes 7-12';
      if (!template.game3) return 'Choose a game type for holes 13-18';
    }
  }
  return null;
}

/**
 * Puts a new game of `gameType` as the format's template; false when it is the current type. A team
 * game with another number of players per side empties the format's matchups.
 */
export function changeTemplateGameType(
  round: TournamentRound,
  format: TournamentFormat,
  gameType: GameType,
): boolean {
  const previous = round.gameTemplates.get(format.type) ?? null;
  if (previous?.gameType === gameType) return false;
  const game: Game = createGame(gameType);
  game.purse = new Purse(GameExtension.uiName(gameType), { description: ROUND_PURSE_DESCRIPTION });
  if (game instanceof TeamGame) game.isVsGame = vsFormatTypes.has(format.type);
  if (
    previous instanceof TeamGame &&
    game instanceof TeamGame &&
    previous.maxPlayersPerTeam !== game.maxPlayersPerTeam
  ) {
    round.matchups.set(format.type, []);
  }
  TournamentUtils.updateGameScoringTypeFromTournamentFormatScoringType(game, format);
  round.gameTemplates.set(format.type, game);
  return true;
}

/** The round's date after the date picker: another calendar day at 00:00, the same day unchanged. */
export function pickedRoundDay(current: Date | null, picked: Date): Date | null {
  if (
    current &&
    current.getFullYear() === picked.getFullYear() &&
    current.getMonth() === picked.getMonth() &&
    current.getDate() === picked.getDate()
  ) {
    return null;
  }
  const day = new Date(picked);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The round's date after the time picker, or null when hour and minute are unchanged. */
export function pickedRoundTime(current: Date | null, picked: Date): Date | null {
  if (current && current.getHours() === picked.getHours() && current.getMinutes() === picked.getMinutes()) {
    return null;
  }
  const at = new Date(current ?? new Date());
  at.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return at;
}
