/*
 * Pins down which entries the player menu offers, and in what order, for combinations of viewer,
 * format and progress. Each case overrides a few fields of one shared state and compares the entry
 * texts as a whole list, so an extra, missing or moved entry fails. Further tables cover the extra
 * points subtitle and the wording of the scorecard hint.
 */
import { describe, expect, test } from 'vitest';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import {
  decimalText,
  playerMenuEntries,
  PlayerType,
  viewScorecardText,
  type PlayerMenuState,
} from './standingsMenus';

/**
 * An admin looking at a participant in an individual format before play starts. The cases name
 * only what differs from this, so changing a value here shifts the meaning of all the tables that
 * spread it.
 */
const base: PlayerMenuState = {
  isAdmin: true,
  playerType: PlayerType.Participant,
  isBlind: false,
  isTeamFormat: false,
  teamCount: 0,
  hasStarted: false,
  dnf: false,
  isWinner: false,
  hasTieBreakMethod: false,
  isGross: false,
  extraPoints: 0,
};

describe("the standings' player menu", () => {
  test.each<[string, Partial<PlayerMenuState>, string[]]>([
    ['admin, individual format, not started', {}, ['Modify user score', 'Edit handicap']],
    [
      'admin, after one hole',
      { hasStarted: true },
      ['View scorecard', 'Modify user score', 'Did not finish', 'Set as winner', 'Edit handicap'],
    ],
    [
      'admin, with a tie-break method',
      { hasStarted: true, hasTieBreakMethod: true },
      ['View scorecard', 'Modify user score', 'Did not finish', 'Edit handicap'],
    ],
    [
      'admin on the gross board: never a winner',
      { hasStarted: true, isGross: true },
      ['View scorecard', 'Modify user score', 'Did not finish', 'Edit handicap'],
    ],
    [
      'admin, the player marked and named winner',
      { hasStarted: true, dnf: true, isWinner: true },
      ['View scorecard', 'Modify user score', 'Remove did not finish', 'Remove as winner', 'Edit handicap'],
    ],
    ['not an admin, not started', { isAdmin: false }, []],
    ['not an admin, started', { isAdmin: false, hasStarted: true }, ['View scorecard']],
    [
      'admin, team format with one team',
      { isTeamFormat: true, teamCount: 1, hasStarted: true },
      ['View scorecard', 'Did not finish', 'Edit handicap'],
    ],
    [
      'admin, team format with two teams',
      { isTeamFormat: true, teamCount: 2 },
      ['Move user to another team', 'Edit handicap'],
    ],
    [
      'admin, a blind row',
      { isTeamFormat: true, teamCount: 2, isBlind: true },
      ['Remove as blind', 'Edit handicap'],
    ],
    [
      'admin, an unassigned player',
      { isTeamFormat: true, teamCount: 2, playerType: PlayerType.UnassignedPlayer },
      ['Add user to team'],
    ],
    [
      'a player no longer in the tournament',
      { playerType: PlayerType.None, hasStarted: true },
      ['Modify user score'],
    ],
  ])('%s', (_, state, expected) => {
    // The case's fields are spread last so that they win over the base.
    expect(playerMenuEntries({ ...base, ...state }).map((entry) => entry.text)).toEqual(expected);
  });

  test.each([
    [0, undefined],
    [2, '2.0'],
    [-1, '-1.0'],
    [-1.5, '-1.5'],
  ])('extra points %d give the subtitle %s', (extraPoints, subtitle) => {
    const modify = playerMenuEntries({ ...base, extraPoints }).find(
      (entry) => entry.action === 'modifyScore',
    )!;
    // At 0 the entry has no subtitle, yet decimalText itself still gives "0.0": it is the menu
    // that hides the zero, not the formatter.
    expect(modify.subtitle).toBe(subtitle);
    expect(decimalText(extraPoints)).toBe(extraPoints === 0 ? '0.0' : subtitle);
  });

  // Two formats from the team-card set and two outside it, so both wordings are exercised.
  test.each([
    [T.Scramble, 'team'],
    [T.AlternateShot, 'team'],
    [T.BestBall, 'user'],
    [T.Stroke, 'user'],
  ])('"View scorecard" for %s speaks of the %s', (type, whose) => {
    expect(viewScorecardText(type)).toContain(`beside the ${whose}'s name`);
  });
});
