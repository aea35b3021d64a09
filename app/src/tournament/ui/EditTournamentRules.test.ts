/*
 * Checks the rules behind the tournament editor: what blocks a save, how a chosen format changes
 * the working tournament, how date, time and limit answers are taken, and which advanced settings
 * show. Other cases cover the format chooser's tiles and the handicap text. The snapshot cases
 * work on plain stored maps: rebaseEdits carries unsaved edits over a snapshot, settleWrite
 * retires edits once they are written, and changedKeys shows what a later save would still write.
 */
import { describe, expect, test } from 'vitest';
import { EditType } from '../../common/models/EditType';
import { GameType } from '../../games/GameType';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import { changedKeys } from '../TournamentRepository';
import {
  advancedVisibility,
  applyFormatChoice,
  limitAfterDialog,
  pickedStartDate,
  pickedStartTime,
  rebaseEdits,
  saveError,
  settleWrite,
  scoringGameType,
} from './EditTournamentRules';
import { INDIVIDUAL_FORMAT_TILES, TEAM_FORMAT_TILES, formatTileRows } from './FormatChooserRules';
import { tournamentHandicapExplanation } from './TournamentHandicapExplanationDialog';

/**
 * Date counts months from 0, so the start is 3 June 2030 at 15:30. The formats are set one after
 * another, and an individual and a team format can both be current.
 */
const tournament = (formats: F[] = [], name: string | null = 'Cup') => {
  const t = new Tournament('t1', 'admin', name, ['admin'], new Date(2030, 5, 3, 15, 30));
  for (const type of formats) t.setFormat(createTournamentFormat(type));
  return t;
};

describe('saving', () => {
  // With neither format nor name the format message wins, since saveError tests the formats first.
  // An empty name blocks the save just as null does, because the check is for a falsy value.
  test.each([
    { formats: [], name: null, error: 'Please select either an individual or team format' },
    { formats: [], name: 'Cup', error: 'Please select either an individual or team format' },
    { formats: [F.BestBall], name: '', error: 'Please enter a tournament name' },
    { formats: [F.BestBall], name: 'Cup', error: null },
    { formats: [F.Stroke], name: 'Cup', error: null },
  ])('formats $formats, name $name: $error', ({ formats, name, error }) => {
    expect(saveError(tournament(formats, name))).toBe(error);
  });
});

describe('choosing formats', () => {
  test('birdie notifications: a one-ball team format turns them off, Stroke back on', () => {
    const t = tournament();
    applyFormatChoice(t, { type: F.Scramble, editType: EditType.Create });
    expect(t.sendBirdieNotifications).toBe(false);
    applyFormatChoice(t, { type: F.Stroke, editType: EditType.Create });
    // The latest choice alone decides the flag: Scramble is still the team format here, yet
    // picking Stroke turns notifications on again.
    expect(t.sendBirdieNotifications).toBe(true);
    expect(t.formatsString).toBe('Stroke play/Scramble');
  });

  test('Best Ball to Shamble takes the teams; back to Best Ball brings the kept format back', () => {
    const t = tournament([F.BestBall]);
    const bestBall = t.teamFormat as TeamTournamentFormat;
    bestBall.teams.set('tA', new Team({ id: 'tA', name: 'Eagles', userIds: new Set(['a', 'b']) }));
    // Shamble is not yet among the tournament's formats and starts without teams, so it takes
    // those of Best Ball, which stays in `formats` after the switch and has the same team type.
    const shamble = applyFormatChoice(t, {
      type: F.Shamble,
      editType: EditType.Create,
    }) as TeamTournamentFormat;
    expect(t.teamFormatType).toBe(F.Shamble);
    expect([...shamble.teams.values()].map((team) => [team.name, [...team.userIds]])).toEqual([
      ['Eagles', ['a', 'b']],
    ]);
    // The teams were rebuilt through toMap and fromMap into a map of Shamble's own. Clearing that
    // map must therefore leave Best Ball's team alone, which the size of 1 below confirms.
    shamble.teams.clear();
    const back = applyFormatChoice(t, { type: F.BestBall, editType: EditType.Create });
    // This asks for the same object, not an equal one: the tournament still holds the first Best
    // Ball, and applyFormatChoice answers the held format rather than the one it has just created.
    expect(back).toBe(bestBall);
    expect(bestBall.teams.size).toBe(1);
    // A format of another team size takes no teams.
    const alternate = applyFormatChoice(t, {
      type: F.AlternateShot,
      editType: EditType.Create,
    }) as TeamTournamentFormat;
    expect(alternate.teams.size).toBe(0);
  });

  test('removing a format clears its kind only in memory', () => {
    const t = tournament([F.Stroke, F.Scramble]);
    // Switching keeps the earlier format in `formats`, but removal takes it out of there too, so
    // no teams could be taken from it later. Stroke, the individual format, is untouched.
    expect(applyFormatChoice(t, { type: F.Scramble, editType: EditType.Delete })).toBeNull();
    expect([t.individualFormatType, t.teamFormatType, t.formats.has(F.Scramble)]).toEqual([
      F.Stroke,
      null,
      false,
    ]);
  });

  // Stroke and Stableford are the only scoring types with a game type of their own; Quota stands
  // for the rest, which answer null.
  test.each([
    [F.Stroke, GameType.Strokeplay],
    [F.Stableford, GameType.Stableford],
    [F.Quota, null],
  ])("scoring type %s gives the rounds' templates %s", (scoring, game) => {
    expect(scoringGameType(scoring)).toBe(game);
  });
});

describe('start date and time', () => {
  const stored = new Date(2030, 5, 3, 15, 30);
  // Only the calendar day of the pick counts. 9 June at 18:45 becomes 9 June at 09:00, while 3
  // June at 08:00 gives null although the stored start is 15:30.
  test.each([
    {
      name: 'another day starts at 09:00',
      picked: new Date(2030, 5, 9, 18, 45),
      next: new Date(2030, 5, 9, 9, 0),
    },
    { name: 'the same day changes nothing', picked: new Date(2030, 5, 3, 8, 0), next: null },
  ])('$name', ({ picked, next }) => {
    expect(pickedStartDate(stored, picked)).toEqual(next);
  });

  // The picked date, 1 January 2000, is ignored and only hour and minute move to the stored day.
  // Seconds are dropped: 10:05:30 becomes 10:05:00, and 15:30:59 counts as the stored 15:30, so
  // the answer is null.
  test.each([
    { picked: new Date(2000, 0, 1, 10, 5, 30), next: new Date(2030, 5, 3, 10, 5, 0) },
    { picked: new Date(2000, 0, 1, 15, 30, 59), next: null },
  ])('time $picked on the stored day gives $next', ({ picked, next }) => {
    expect(pickedStartTime(stored, picked)).toEqual(next);
  });
});

describe('what the advanced section shows', () => {
  type Shown = ReturnType<typeof advancedVisibility>;
  // An existing game keeps its own tile visible. With Scramble alone, a gross skins game brings
  // back the gross tile, while the net tile stays hidden because its game is still null.
  const skins = () => new SkinsGame();
  // A row holds its name, the formats to set, fields to lay over the tournament, whether it is
  // stored, and the flags to check.
  test.each<[string, F[], Partial<Tournament>, boolean, Partial<Shown>]>([
    ['no format: no section', [], {}, true, { section: false }],
    [
      'a one-ball team format alone hides individual skins and first place',
      [F.Scramble],
      {},
      true,
      {
        individualGrossSkins: false,
        individualNetSkins: false,
        individualFirstPlace: false,
        teamFirstPlace: true,
      },
    ],
    [
      'its individual gross skins game brings its tile back',
      [F.Scramble],
      { individualGrossSkinsGame: skins() },
      true,
      { individualGrossSkins: true, individualNetSkins: false },
    ],
    [
      'Stroke with Scramble: no individual first place',
      [F.Stroke, F.Scramble],
      {},
      true,
      { individualFirstPlace: false },
    ],
    [
      'Stroke with Best Ball: both first places',
      [F.Stroke, F.BestBall],
      {},
      true,
      { individualFirstPlace: true, teamFirstPlace: true },
    ],
    ['Ryder Cup alone: no flights switch', [F.RyderCup], {}, true, { enableFlights: false }],
    ['Ryder Cup with Stroke: flights switch', [F.Stroke, F.RyderCup], {}, true, { enableFlights: true }],
    [
      'Alternate Shot: no team skins',
      [F.AlternateShot],
      {},
      true,
      { teamGrossSkins: false, teamNetSkins: false },
    ],
    ['Best Ball: team skins', [F.BestBall], {}, true, { teamGrossSkins: true, teamNetSkins: true }],
    [
      'self registration off hides its details',
      [F.Stroke],
      { allowSelfRegistration: false },
      true,
      { selfRegistrationDetails: false },
    ],
    [
      'self registration on shows them',
      [F.Stroke],
      { allowSelfRegistration: true },
      true,
      { selfRegistrationDetails: true },
    ],
    [
      'stats off hides "Hide negative stats"',
      [F.Stroke],
      { showStats: false },
      true,
      { hideNegativeStats: false },
    ],
    ['a new tournament has no "Other"', [F.Stroke], {}, false, { other: false }],
    ['a stored one has', [F.Stroke], {}, true, { other: true }],
  ])('%s', (_name, formats, values, isStored, expected) => {
    const t = Object.assign(tournament(formats), values);
    // toMatchObject compares just the flags a row names, so a new flag in the answer does not
    // disturb the existing rows.
    expect(advancedVisibility(t, isStored)).toMatchObject(expected);
  });

  test('turning self registration off keeps its two values', () => {
    const t = Object.assign(tournament([F.Stroke]), {
      allowSelfRegistration: true,
      maxPlayers: 8,
      closeRegistrationAfterStartDate: false,
    });
    // Visibility is worked out from the tournament without writing to it, so the limit of 8 and
    // the false must still be there when the switch goes back on.
    t.allowSelfRegistration = false;
    expect(advancedVisibility(t, true).selfRegistrationDetails).toBe(false);
    expect([t.maxPlayers, t.closeRegistrationAfterStartDate]).toEqual([8, false]);
  });

  // The second row is why undefined is tested for explicitly: with `answer ?? stored`, an emptied
  // field would keep 8 instead of clearing the limit.
  test.each([
    { stored: 8, answer: undefined, next: 8 },
    { stored: 8, answer: null, next: null },
    { stored: 8, answer: 12, next: 12 },
    { stored: null, answer: undefined, next: null },
  ])('a limit of $stored with the answer $answer becomes $next', ({ stored, answer, next }) => {
    expect(limitAfterDialog(stored, answer)).toBe(next);
  });
});

describe('a snapshot under unsaved edits', () => {
  test('keys the editor changed stay, the others (and other keys of a changed format) come in', () => {
    const startedFrom = {
      name: 'Cup',
      allowUsersToUploadPhotos: true,
      users: {},
      formats: { Stroke: { purse: 1, flights: [] } },
    };
    // The editor's own edits are the name and the purse. The snapshot below differs in other
    // places: the photo switch, the users and the flights.
    const working = { ...startedFrom, name: 'Spring Cup', formats: { Stroke: { purse: 5, flights: [] } } };
    const stored = {
      ...startedFrom,
      allowUsersToUploadPhotos: false,
      users: { bob: { userId: 'bob' } },
      formats: { Stroke: { purse: 1, flights: ['f1'] } },
    };
    // The name differs from its base, so the editor's value stays. Inside Stroke, the purse of 5
    // differs from 1 and is laid over the stored format; the editor's flights are still the empty
    // list it started from, so the stored ['f1'] comes through.
    expect(rebaseEdits(startedFrom, working, stored)).toEqual({
      name: 'Spring Cup',
      allowUsersToUploadPhotos: false,
      users: { bob: { userId: 'bob' } },
      formats: { Stroke: { purse: 5, flights: ['f1'] } },
    });
  });
});

describe('the format chooser', () => {
  // After the type come the handicap options, the players per team (null where that row must be
  // missing), and whether the scoring and the game rows exist.
  test.each<[F, string, string | null, boolean, boolean]>([
    [F.Matchplay, 'Gross, Net Score, Compare with lowest handicap', null, false, false],
    [F.Nines, 'Gross, Net Score, Compare with lowest handicap', null, false, false],
    [F.Quota, 'Gross, Net Score', null, false, false],
    [F.Stroke, 'Gross, Net Score, Compare with lowest handicap', null, false, false],
    [F.Stableford, 'Gross, Net Score, Compare with lowest handicap', null, false, false],
    [F.BestBall123, 'Gross, Net Score', '2-6', true, false],
    [F.AlternateShot, 'Gross, Net Score', '2', true, false],
    [F.Ambrose, 'Gross, Net Score, Compare with lowest handicap', '2-6', true, false],
    [F.BestBall, 'Gross, Net Score', '2-6', true, false],
    [F.ChaChaCha, 'Gross, Net Score', '2-6', true, false],
    [F.Chapman, 'Gross, Net Score', '2', true, false],
    [F.Liv, 'Gross, Net Score, Compare with lowest handicap', '2-6', true, false],
    [F.MixedFourPersonTeam, 'Gross, Net Score, Compare with lowest handicap', '2-6', true, true],
    [F.RyderCup, 'Gross, Net Score, Compare with lowest handicap', '2-200', false, true],
    [F.Scramble, 'Gross, Net Score, Compare with lowest handicap', '2-6', true, false],
    [F.Shamble, 'Gross, Net Score, Compare with lowest handicap', '2-6', true, false],
    [F.TeamAverage, 'Gross, Net Score, Compare with lowest handicap', '2-6', true, false],
    [F.TeamMatchplay, 'Gross, Net Score, Compare with lowest handicap', '2-200', false, true],
    [F.TeamNassau, 'Gross, Net Score, Compare with lowest handicap', '2-6', false, false],
    [F.TeamQuota, 'Gross, Net Score, Compare with lowest handicap', '2-6', false, false],
    [F.TeamSum, 'Gross, Net Score, Compare with lowest handicap', '2-200', false, true],
    [F.WorstBall, 'Gross, Net Score', '2-6', true, false],
  ])(
    '%s: handicap options %s, players per team %s, scoring row %s, game row %s',
    (type, handicaps, perTeam, scoring, games) => {
      const rows = new Map(formatTileRows(type));
      expect(rows.get('Handicap options')).toBe(handicaps);
      // Map.get answers undefined for a missing row, and toBe tells undefined from null, hence the
      // fallback.
      expect(rows.get('Players per team') ?? null).toBe(perTeam);
      expect(rows.has('Scoring options')).toBe(scoring);
      expect(rows.has('Game options')).toBe(games);
    },
  );

  test('17 team tiles and 5 individual ones, Wolf not offered', () => {
    // The table above has as many rows, 17 with a team size and 5 without; adding or removing a
    // tile changes these counts.
    expect([TEAM_FORMAT_TILES.length, INDIVIDUAL_FORMAT_TILES.length]).toEqual([17, 5]);
    expect(INDIVIDUAL_FORMAT_TILES).not.toContain(F.Wolf);
  });

  // The text must end with the sentence for an admin and must not for anyone else, so comparing
  // with `admin` covers both cases.
  test.each([true, false])("the handicap explanation's admin sentence for an admin: %s", (admin) => {
    expect(
      tournamentHandicapExplanation(admin).endsWith("you can modify each user's tournament handicap."),
    ).toBe(admin);
  });
});

describe('the editor after its own write, with snapshots of other admins in between', () => {
  // Inside this group the name hides the built-in Map. These are plain objects, which the rules
  // need in order to look inside nested values.
  type Map = Record<string, unknown>;
  const format = (scoringType: string, flights: number[]) => ({ formats: { S: { scoringType, flights } } });
  const opened: Map = { name: 'Open', ...format('Gross', [1]) };
  const mine: Map = { name: 'Open', ...format('Net', [1]) };
  // The key is a dotted path to the one changed value, so the flights beside it are not part of
  // the write.
  const written = { 'formats.S.scoringType': 'Net' };
  // Each snapshot rebases the working copy and becomes the base, as the editor's listener does.
  const snapshot = (state: { base: Map; working: Map }, stored: Map) => ({
    base: stored,
    working: rebaseEdits(state.base, state.working, stored),
  });
  // The first list holds snapshots that arrive while the write is under way, the second those that
  // arrive after it, and the last map is what the editor must show.
  test.each<[string, Map[], Map[], Map]>([
    ['no snapshot meanwhile', [], [], mine],
    [
      "another admin's flights meanwhile, then newer flights: both his",
      [{ name: 'Open', ...format('Gross', [2]) }],
      [{ name: 'Open', ...format('Net', [3]) }],
      { name: 'Open', ...format('Net', [3]) },
    ],
    [
      "the echo of the write meanwhile, then another admin's scoring type: his",
      [mine],
      [{ name: 'Open', ...format('Stableford', [1]) }],
      { name: 'Open', ...format('Stableford', [1]) },
    ],
    [
      'another admin wrote the same key after this one, seen meanwhile: his',
      [{ name: 'Open', ...format('Stableford', [1]) }],
      [],
      { name: 'Open', ...format('Stableford', [1]) },
    ],
  ])('%s; a later save writes nothing', (_, during, after, shown) => {
    let state = { base: opened, working: mine };
    for (const stored of during) state = snapshot(state, stored);
    // `opened` is the base from when the write began, while `state.base` may have moved on. With
    // flights [2] meanwhile, the scoring type is Gross in both, so the base takes Net. With
    // Stableford meanwhile the two differ, so the working copy takes Stableford instead.
    state = settleWrite(opened, state.base, state.working, written);
    for (const stored of after) state = snapshot(state, stored);
    expect(state.working).toEqual(shown);
    // Any difference left here would go out with the next save and could overwrite the other
    // admin's value.
    expect(changedKeys(state.base, state.working)).toEqual({});
  });

  test('a deleted key written leaves the base without it', () => {
    const base = { name: 'Open', users: { u1: { name: 'A' }, u2: { name: 'B' } } };
    const working = { name: 'Open', users: { u1: { name: 'A' } } };
    const values = changedKeys(base, working);
    // The same map serves as the base at the start and now, so no path counts as changed by a
    // snapshot. A delete marker has to remove its key from the base; kept there as a value, it
    // would leave base and working copy different.
    expect(settleWrite(base, base, working, values).base).toEqual(working);
  });
});
