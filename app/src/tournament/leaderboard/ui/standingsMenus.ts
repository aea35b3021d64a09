/* Which entries the standings' player and team menus offer, by viewer and state. */
import { TournamentFormatType } from '../../format/TournamentFormatType';

/**
 * Participant opens most of the entries and UnassignedPlayer the one for joining a team. None
 * matches neither test in playerMenuEntries, so such a player gets just the entries that do not
 * ask for a type.
 */
export enum PlayerType {
  None = 'None',
  Participant = 'Participant',
  UnassignedPlayer = 'UnassignedPlayer',
}

export type PlayerMenuAction =
  | 'addToTeam'
  | 'moveToTeam'
  | 'removeAsBlind'
  | 'viewScorecard'
  | 'modifyScore'
  | 'toggleDnf'
  | 'toggleWinner'
  | 'editHandicap';

/** The menus' icons by meaning; the dialog draws them. */
export type MenuIcon =
  | 'team'
  | 'personOff'
  | 'grid'
  | 'plusOne'
  | 'finish'
  | 'playDisabled'
  | 'medal'
  | 'healing'
  | 'edit'
  | 'delete';

/**
 * The action type is a parameter, so a menu can restrict its entries to its own set of actions and
 * a handler can switch over them with type checking.
 */
export interface MenuEntry<A extends string> {
  action: A;
  text: string;
  icon: MenuIcon;
  info?: string;
  subtitle?: string;
}

/**
 * A plain snapshot of what the menu depends on. playerMenuEntries reads nothing else, which lets
 * the rules be tested without a tournament.
 */
export interface PlayerMenuState {
  isAdmin: boolean;
  playerType: PlayerType;
  isBlind: boolean;
  isTeamFormat: boolean;
  teamCount: number;
  hasStarted: boolean;
  dnf: boolean;
  isWinner: boolean;
  hasTieBreakMethod: boolean;
  isGross: boolean;
  extraPoints: number;
}

export const MODIFY_USER_SCORE_INFO =
  'You can modify the user total by adding or subtracting a custom amount for things like best dressed or if you want the user to start at a certain score.';
export const DNF_INFO =
  'If a player did not complete all rounds in the tournament and you want to move them to the bottom of the leaderboard, you can mark them as did not finish.';
export const WINNER_INFO =
  "If a player is set as the winner, they will be at the top of the leaderboard.\n\nThis is useful for manually resolving ties if you don't want to use any of the tie-breaker options in the tournament settings.\n\nFor example if you played a playoff hole in your tournament to determine the winner.";
export const MODIFY_TEAM_SCORE_INFO =
  'You can modify the team total by adding or subtracting a custom amount for things like best dressed or if you want the team to start at a certain score.';

/** "2.0", "-1.5": extra points as the menus show them. */
export function decimalText(value: number): string {
  // Only whole numbers are padded to one decimal. Others are printed as they are and not rounded:
  // 2 gives "2.0", -1.5 stays "-1.5" and 0.25 stays "0.25".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Tests the entries one after another, independently, and pushes them in display order, so moving
 * a block moves its entry in the menu. The result may be empty, as for a non-admin before play has
 * started.
 */
export function playerMenuEntries(s: PlayerMenuState): MenuEntry<PlayerMenuAction>[] {
  const entries: MenuEntry<PlayerMenuAction>[] = [];
  const participant = s.playerType === PlayerType.Participant;
  if (s.isAdmin && s.playerType === PlayerType.UnassignedPlayer) {
    entries.push({ action: 'addToTeam', text: 'Add user to team', icon: 'team' });
  }
  // Moving needs somewhere to go, hence at least two teams. A blind row gets the removal entry
  // below instead.
  if (!s.isBlind && s.isAdmin && participant && s.isTeamFormat && s.teamCount >= 2) {
    entries.push({ action: 'moveToTeam', text: 'Move user to another team', icon: 'team' });
  }
  if (s.isBlind && s.isAdmin) {
    entries.push({ action: 'removeAsBlind', text: 'Remove as blind', icon: 'personOff' });
  }
  // The one entry that does not ask for admin rights, so a participant's scorecard is open to any
  // viewer once play has started.
  if (participant && s.hasStarted) {
    entries.push({ action: 'viewScorecard', text: 'View scorecard', icon: 'grid' });
  }
  // Does not ask for a participant: an admin can still adjust the score of a player whose type is
  // None. In a team format the entry is absent, whatever the player's type.
  if (s.isAdmin && !s.isTeamFormat) {
    entries.push({
      action: 'modifyScore',
      text: 'Modify user score',
      icon: 'plusOne',
      info: MODIFY_USER_SCORE_INFO,
      subtitle: s.extraPoints !== 0 ? decimalText(s.extraPoints) : undefined,
    });
  }
  // One action serves both directions; text and icon show what a tap would do, not the present
  // state. A player already marked sees "Remove did not finish".
  if (s.isAdmin && participant && s.hasStarted) {
    entries.push({
      action: 'toggleDnf',
      text: s.dnf ? 'Remove did not finish' : 'Did not finish',
      icon: s.dnf ? 'finish' : 'playDisabled',
      info: DNF_INFO,
    });
  }
  // Naming a winner by hand is offered only in an individual format, off the gross board and while
  // no tie-break method is set, since it serves to settle ties manually. Changing any of these
  // conditions also changes the cases in the menu's tests.
  if (s.isAdmin && participant && s.hasStarted && !s.isTeamFormat && !s.hasTieBreakMethod && !s.isGross) {
    entries.push({
      action: 'toggleWinner',
      text: s.isWinner ? 'Remove as winner' : 'Set as winner',
      icon: s.isWinner ? 'personOff' : 'medal',
      info: WINNER_INFO,
    });
  }
  // Needs neither a started round nor a particular format, so for an admin it closes the menu of
  // any participant, blind rows included.
  if (s.isAdmin && participant) {
    entries.push({ action: 'editHandicap', text: 'Edit handicap', icon: 'healing' });
  }
  return entries;
}

/** Formats scored as one ball per team, whose cards belong to the team. */
const TEAM_CARD_TYPES: ReadonlySet<TournamentFormatType> = new Set([
  TournamentFormatType.AlternateShot,
  TournamentFormatType.Ambrose,
  TournamentFormatType.Chapman,
  TournamentFormatType.Scramble,
  TournamentFormatType.Shamble,
]);

/**
 * The hint has to name the row that carries the scores: Scramble gives "beside the team's name",
 * BestBall "beside the user's name". A type that is not in the set falls back to the user wording.
 */
export function viewScorecardText(type: TournamentFormatType): string {
  const whose = TEAM_CARD_TYPES.has(type) ? 'team' : 'user';
  return `Tap any of the scores beside the ${whose}'s name in the leaderboard to see the scorecard for that round. (e.g. tap '+2 thru 5' under R1)`;
}

export const REMOVE_AS_BLIND_TEXT =
  'Tap the team name to edit it and then tap the player name to remove them as a blind from this team.';
export const EDIT_HANDICAP_TEXT =
  "To edit a player's tournament handicap, tap the Home tab, then tap the 'Players' chip and then tap the handicap beside their name. This is the handicap that will be used for the duration of the tournament\n\nIf you want to override the Tournament Handicap for a specific round in the tournament, tap the gear icon -> Round number -> Edit player handicaps.";
export const USER_NOT_FOUND_TEXT =
  'This user non longer exists and they may have deleted their account. Please contact support if you think this is an error.';
export const NO_TEAM_YET_TEXT =
  "You must add a team first before you can add this user to a team.\n\n Tap the green + button and then 'Add team'";
