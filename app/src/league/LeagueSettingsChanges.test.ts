/*
 * Checks which key paths a settings save produces when two snapshots of the same league are
 * compared. Each table row prepares a league, keeps its `toMap()`, applies one mutation and
 * compares the resulting record as a whole, so an extra key fails a row just as a missing one
 * does. The prepared league carries a scoring on both sides, a team and a per-event table, which
 * gives the nested cases something to change, replace or delete.
 */
import { describe, expect, test } from 'vitest';
import { deleteField } from '@puttlark/docstore';
import { Team } from '../tournament/teams/Team';
import { League } from './League';
import { leagueSettingsChanges } from './LeagueSettingsChanges';
import {
  createLeagueScoring,
  type IndividualFedexPointsScoring,
  type TeamLeagueScoring,
} from './scoring/LeagueScoring';
import { LeagueScoringType } from './scoring/LeagueScoringType';
import { PointsDistribution } from './scoring/PointsDistribution';

/**
 * The code under test makes its own markers by calling `deleteField()`, so the rows rely on
 * `toEqual` finding two such markers equal.
 */
const DELETE = deleteField();

/** A league with points scorings on both sides, one team and one event's own table. */
function opened(): League {
  const league = new League('boss', { id: 'l1', name: 'Winter', inviteCode: 'ABCDEF' });
  const individual = createLeagueScoring(LeagueScoringType.IndividualFedexPoints);
  // Present before the snapshot is taken, so that removing it later has a stored entry to delete.
  // Place 1 earns 20 points in this event.
  (individual as IndividualFedexPointsScoring).eventsPointsDistribution.set(
    'e1',
    new PointsDistribution(new Map([[1, 20]])),
  );
  league.setScoring(individual);
  const team = createLeagueScoring(LeagueScoringType.TeamFedexPoints) as TeamLeagueScoring;
  team.teams.set('t1', new Team({ id: 't1', name: 'Reds' }));
  league.setScoring(team);
  return league;
}

const fedex = (league: League) => league.individualScoring as IndividualFedexPointsScoring;

describe('what a settings save writes', () => {
  test.each<[string, (league: League) => void, Record<string, unknown>]>([
    ['nothing changed writes nothing', () => {}, {}],
    ['a new name writes only the name', (l) => void (l.name = 'Summer'), { name: 'Summer' }],
    [
      'switches and the end date by their keys',
      (l) => {
        l.allowSelfRegistration = true;
        l.notifyPlayersForNewEvents = false;
        // Month index 5 is June. The map holds the date as an object with `seconds`, hence the
        // division by 1000 in the expectation; local midnight leaves no fraction.
        l.endDate = new Date(2027, 5, 1);
      },
      {
        allowSelfRegistration: true,
        notifyPlayersForNewEvents: false,
        endDate: expect.objectContaining({ seconds: new Date(2027, 5, 1).getTime() / 1000 }),
      },
    ],
    [
      'rounds to use inside a scoring of unchanged type',
      (l) => void (l.teamScoring!.numRoundsToUse = 3),
      { 'teamScoring.numRoundsToUse': 3 },
    ],
    [
      "an event's table set, another removed back to the default",
      (l) => {
        // The stored side then has only `e1` and the new side only `e2`: the first loop writes
        // `e2` because nothing equal was stored, the second marks `e1` for deletion because it is
        // gone.
        fedex(l).eventsPointsDistribution.delete('e1');
        fedex(l).eventsPointsDistribution.set('e2', new PointsDistribution(new Map([[1, 7]])));
      },
      {
        'individualScoring.eventsPointsDistribution.e2': { '1': 7 },
        'individualScoring.eventsPointsDistribution.e1': DELETE,
      },
    ],
    [
      'the default table and the tie rule as whole entries',
      (l) => {
        // Changed in place, so the row can pass only if the earlier snapshot does not share this
        // table. Place 2 with its 5 points is expected too, since this table is written whole.
        fedex(l).pointsDistribution.pointsByPlace.set(1, 12);
        fedex(l).averageTies = false;
      },
      {
        'individualScoring.pointsDistribution': expect.objectContaining({ '1': 12, '2': 5 }),
        'individualScoring.averageTies': false,
      },
    ],
    [
      'a team type changed writes the new keys, deletes the old ones and the teams',
      (l) => l.setScoring(createLeagueScoring(LeagueScoringType.TeamSum)),
      {
        'teamScoring.type': 'TeamSum',
        'teamScoring.numRoundsToUse': null,
        'teamScoring.teams': DELETE,
        'teamScoring.pointsDistribution': DELETE,
        'teamScoring.eventsPointsDistribution': DELETE,
        'teamScoring.averageTies': DELETE,
      },
    ],
    ['a removed side is null', (l) => void (l.individualScoring = null), { individualScoring: null }],
    [
      'players, teams, admins, photos, boards, events and the description are never written',
      (l) => {
        // Clearing the teams makes the two scoring maps differ, so the comparison does go inside
        // `teamScoring`; the type is unchanged there and the `teams` key is skipped, which leaves
        // nothing to write.
        l.users.clear();
        l.teamScoring!.teams.clear();
        l.adminUserIds.push('x');
        l.tournamentIds.add('e9');
        l.info = '[]';
        l.photos = [];
        l.dynamicLink = 'x';
      },
      {},
    ],
  ])('%s', (_, change, expected) => {
    const league = opened();
    // Has to be taken before the mutation, because the changes are measured against it.
    const storedFrom = league.toMap();
    change(league);
    expect(leagueSettingsChanges(storedFrom, league.toMap())).toEqual(expected);
  });

  test('a side that had no scoring gets the new one whole', () => {
    // Without a stored scoring the old side is null, so no paths are built: the whole map goes
    // under `teamScoring`, its empty `teams` included.
    const league = new League('boss', { id: 'l1' });
    const storedFrom = league.toMap();
    league.setScoring(createLeagueScoring(LeagueScoringType.TeamAverage));
    expect(leagueSettingsChanges(storedFrom, league.toMap())).toEqual({
      teamScoring: { type: 'TeamAverage', numRoundsToUse: null, teams: {} },
    });
  });
});
