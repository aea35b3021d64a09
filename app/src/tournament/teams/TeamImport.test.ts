/*
 * Exercises the import rules in memory, without a store: which formats may give teams, which names
 * count, and how players land in the teams. The format passed to applyTeamImport is changed in
 * place, so the tests look at both the returned plan and the format afterwards. Ordinary team
 * formats match by name, while a Ryder Cup renames its two sides first.
 */
import { describe, expect, test } from 'vitest';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { Team } from './Team';
import { applyTeamImport, importTeamNames, incompatibleImportEvent } from './TeamImport';

const entry = (id: string, teamName: string | null) => ({ user: { id }, teamName });

function formatWith(type: F, teams: [string, string, string[]][]): TeamTournamentFormat {
  const format = createTournamentFormat(type) as TeamTournamentFormat;
  // A new Ryder Cup comes with its two sides; each case names its own.
  format.teams.clear();
  // Insertion order counts: it decides which of two teams of one name is found first and which
  // Ryder Cup side gets the first name.
  for (const [id, name, userIds] of teams)
    format.teams.set(id, new Team({ id, name, userIds: new Set(userIds) }));
  return format;
}
/**
 * Copies names and ids into new arrays, so a result taken before an import still shows the old
 * state after it. Order is compared too, both of the teams and of their players.
 */
const members = (format: TeamTournamentFormat) =>
  [...format.teams.values()].map((team) => [team.name, [...team.userIds]]);

describe('which past tournaments can give teams', () => {
  // An individual format is refused whatever it goes into, as it has no teams. Beyond that just
  // the target Ryder Cup is strict: its sides can go into Best Ball, but not the other way round.
  test.each([
    { into: F.BestBall, picked: F.Scramble, refused: false },
    { into: F.BestBall, picked: F.RyderCup, refused: false },
    { into: F.RyderCup, picked: F.RyderCup, refused: false },
    { into: F.RyderCup, picked: F.BestBall, refused: true },
    { into: F.Scramble, picked: F.Stroke, refused: true },
    { into: F.RyderCup, picked: F.Wolf, refused: true },
  ])('$picked into $into: refused $refused', ({ into, picked, refused }) => {
    expect(incompatibleImportEvent(into, picked) !== null).toBe(refused);
  });

  test('the event names both types by their enumeration names', () => {
    expect(incompatibleImportEvent(F.RyderCup, F.BestBall)).toBe(
      'Incompatible tournament format, user tried importing a TournamentFormatType.BestBall tournament into a TournamentFormatType.RyderCup tournament',
    );
  });
});

test('team names: distinct, not empty, in the order they first occur', () => {
  // The null and the empty name are skipped, and the second Blue neither repeats the name nor
  // moves it.
  expect(
    importTeamNames([
      entry('a', 'Blue'),
      entry('b', null),
      entry('c', 'Red'),
      entry('d', ''),
      entry('e', 'Blue'),
      entry('f', 'Green'),
    ]),
  ).toEqual(['Blue', 'Red', 'Green']);
});

describe('importing into a team format', () => {
  test('a team of the same name takes exactly the chosen players; a new name makes a team; others are untouched', () => {
    const format = formatWith(F.BestBall, [
      ['t1', 'Red', ['old1', 'old2']],
      ['t2', 'Blue', ['b1']],
    ]);
    const blue = format.teams.get('t2')!;
    const plan = applyTeamImport(format, [
      entry('a', 'Red'),
      entry('b', 'Green'),
      entry('c', null),
      entry('d', 'Red'),
    ]);
    // Red loses old1 and old2, since a matched team's players are replaced and not added to. Green
    // is appended after the existing teams, and player c, without a team name, appears nowhere.
    expect(members(format)).toEqual([
      ['Red', ['a', 'd']],
      ['Blue', ['b1']],
      ['Green', ['b']],
    ]);
    // The plan.ok test narrows the union; a refused plan would give false here and fail the
    // comparison.
    expect(plan.ok && plan.changed.map((t) => t.name)).toEqual(['Red', 'Green']);
    // Compares identity: Blue must be the very same object, not an equal copy.
    expect(format.teams.get('t2')).toBe(blue);
  });

  test('the first of two teams of one name is the one filled', () => {
    const format = formatWith(F.Scramble, [
      ['t1', 'Red', ['x']],
      ['t2', 'Red', ['y']],
    ]);
    applyTeamImport(format, [entry('a', 'Red')]);
    expect(members(format)).toEqual([
      ['Red', ['a']],
      ['Red', ['y']],
    ]);
  });

  test('players without a team change no team', () => {
    const format = formatWith(F.BestBall, [['t1', 'Red', ['x']]]);
    const plan = applyTeamImport(format, [entry('a', null), entry('b', null)]);
    // With no usable names the fill loop never runs, so success with an empty list is the right
    // answer rather than an error.
    expect(plan).toEqual({ ok: true, changed: [] });
    expect(members(format)).toEqual([['Red', ['x']]]);
  });
});

describe('importing into a Ryder Cup', () => {
  test('two names rename its two sides in order and fill them', () => {
    const format = formatWith(F.RyderCup, [
      ['s1', 'Team 1', ['x']],
      ['s2', 'Team 2', []],
    ]);
    // Europe occurs first and goes to s1, USA to s2. The renaming comes before the filling, so the
    // search by name then finds the sides and makes no third team.
    const plan = applyTeamImport(format, [entry('a', 'Europe'), entry('b', 'USA'), entry('c', 'Europe')]);
    expect(members(format)).toEqual([
      ['Europe', ['a', 'c']],
      ['USA', ['b']],
    ]);
    // Each side is recorded twice, once when renamed and once when filled, but the record is keyed
    // by id and lists it once.
    expect(plan.ok && plan.changed.map((t) => t.id)).toEqual(['s1', 's2']);
  });

  // Both counts must be exactly two, the names and the sides; each row breaks one of them.
  test.each([
    { why: 'three names', sides: 2, names: ['Europe', 'USA', 'Asia'] },
    { why: 'one name', sides: 2, names: ['Europe'] },
    { why: 'one side', sides: 1, names: ['Europe', 'USA'] },
  ])('$why: "Invalid number of teams" and nothing changed', ({ sides, names }) => {
    const format = formatWith(
      F.RyderCup,
      [
        ['s1', 'Team 1', ['x']],
        ['s2', 'Team 2', []],
      ].slice(0, sides) as [string, string, string[]][],
    );
    const before = members(format);
    const plan = applyTeamImport(
      format,
      names.map((name, i) => entry(`p${i}`, name)),
    );
    expect(plan).toEqual({ ok: false, error: 'Invalid number of teams' });
    // The counts are tested before the first rename, so a refusal leaves the names and the player
    // x as they were.
    expect(members(format)).toEqual(before);
  });
});
