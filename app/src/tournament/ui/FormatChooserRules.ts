/*
 * Builds the text rows shown under a format's tile and holds the lists of team and individual
 * formats. The rows are worked out from what the format and its game types support: handicap
 * options come first for any format, and the other rows follow only when they apply. Nothing is
 * stored between calls, so the same format gives the same rows as long as the extensions answer
 * alike.
 */
import { GameExtension } from '../../games/GameType';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import {
  TournamentFormatType as F,
  TournamentFormatTypeExtension as FX,
} from '../format/TournamentFormatType';

export const TEAM_FORMAT_TILES: readonly F[] = [
  F.BestBall123,
  F.AlternateShot,
  F.Ambrose,
  F.BestBall,
  F.ChaChaCha,
  F.Chapman,
  F.Liv,
  F.MixedFourPersonTeam,
  F.RyderCup,
  F.Scramble,
  F.Shamble,
  F.TeamAverage,
  F.TeamMatchplay,
  F.TeamNassau,
  F.TeamQuota,
  F.TeamSum,
  F.WorstBall,
];

export const INDIVIDUAL_FORMAT_TILES: readonly F[] = [F.Matchplay, F.Nines, F.Quota, F.Stroke, F.Stableford];

const VS_FORMATS: ReadonlySet<F> = new Set([
  F.Matchplay,
  F.TeamNassau,
  F.RyderCup,
  F.TeamMatchplay,
  F.TeamSum,
]);

function playersPerTeam(type: F): string {
  if (type === F.AlternateShot || type === F.Chapman) return '2';
  if (type === F.RyderCup || type === F.TeamMatchplay || type === F.TeamSum) return '2-200';
  return '2-6';
}

/** The rows under a format tile's description, each a title and its text. */
export function formatTileRows(type: F): [string, string][] {
  // Gross leads without a look-up, and a label goes in once however many game types support it:
  // two games that both allow NetScore give "Gross, Net Score".
  const usages: string[] = ['Gross'];
  for (const gameType of FX.supportedGameTypes(type)) {
    for (const usage of GameExtension.getSupportedHandicapUsages(gameType, VS_FORMATS.has(type))) {
      // Any usage other than NetScore falls under the lowest-handicap label, so a usage added
      // later would be shown that way too.
      const label = usage === HandicapUsage.NetScore ? 'Net Score' : 'Compare with lowest handicap';
      if (!usages.includes(label)) usages.push(label);
    }
  }
  const rows: [string, string][] = [['Handicap options', usages.join(', ')]];
  if (FX.isTeamFormat(type)) rows.push(['Players per team', playersPerTeam(type)]);
  const scoring = FX.supportedScoringTypes(type);
  // A single scoring type leaves nothing to choose, so the row appears from two upwards; the game
  // row below follows the same rule.
  if (scoring.length > 1) rows.push(['Scoring options', scoring.map((t) => FX.uiName(t)).join(', ')]);
  const games = FX.supportedGameTypes(type);
  if (games.length > 1) rows.push(['Game options', games.map((g) => GameExtension.uiName(g)).join(', ')]);
  return rows;
}
