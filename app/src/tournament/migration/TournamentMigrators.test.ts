/*
 * Runs the two version migrators against an in-memory store and checks what they leave in the
 * stored documents. Each test writes tournaments straight into the engine, runs a migrator through
 * a real repository over that same engine, then parses the documents again, so the assertions
 * cover what was persisted and not objects still in memory. `engine`, `store` and `events` are
 * shared by the helpers and replaced before each test, so a helper has to be called inside a test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Engine, MemoryBackend, createDocStore, type DocStore } from '@puttlark/docstore';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { createTournamentFormat, type TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Tournament } from '../models/Tournament';
import { TournamentAccount } from '../TournamentAccount';
import { TournamentRepository } from '../TournamentRepository';
import { Matchup } from '../tournamentRound/Matchup';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { Team } from '../teams/Team';
import {
  TournamentV2Migrator,
  TournamentV3Migrator,
  type TournamentMigrationServices,
} from './TournamentMigrators';

let engine: Engine;
let store: DocStore;
let events: [string, boolean][];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  engine = new Engine();
  store = createDocStore(new MemoryBackend(engine));
  events = [];
});
afterEach(() => TournamentAccount.reset());

/**
 * The default repository is built anew on each call, and its `store` callback reads the variable
 * when invoked, so it reaches the store of the running test. The cast lets the constructor take an
 * object holding just that one dependency.
 */
function services(
  tournamentIds: string[],
  tournaments: TournamentMigrationServices['tournaments'] = new TournamentRepository({
    store: () => store,
  } as ConstructorParameters<typeof TournamentRepository>[0]),
): TournamentMigrationServices {
  return {
    tournaments,
    // The id matches the default `creatorId` of `stored`, so tournaments written without another
    // creator belong to this player.
    me: () => ({ id: 'tess', tournamentIds }),
    logEvent: (message, important) => events.push([message, important]),
  };
}

/** A stored tournament of the version with one format and one round holding `round`'s settings. */
function stored(
  id: string,
  version: number,
  format: TournamentFormat,
  configure: (round: TournamentRound) => void = () => {},
  creatorId = 'tess',
) {
  // Months count from zero, so this is 1 June 2021 in local time.
  const tournament = new Tournament(id, creatorId, 'Open', [creatorId], new Date(2021, 5, 1), { version });
  tournament.setFormat(format);
  const round = new TournamentRound('r1', id, { date: new Date(2021, 5, 1) });
  configure(round);
  // Both documents go in directly, without the repository, so the starting version is exactly the
  // one given. The paths must agree with those in `readBack`.
  engine.commit([
    { op: 'set', path: `tournamentsV2/${id}`, data: tournament.toMap() },
    { op: 'set', path: `tournamentsV2/${id}/tournamentRounds/r1`, data: round.toMap() },
  ]);
}

/**
 * Parses both documents afresh from the engine. A document that does not exist fails here on the
 * `!` access, so this is for ids that were stored first.
 */
function readBack(id: string) {
  const tournament = Tournament.fromMap(engine.get(`tournamentsV2/${id}`)!.data);
  const round = TournamentRound.fromMap(engine.get(`tournamentsV2/${id}/tournamentRounds/r1`)!.data, {
    id: 'r1',
    tournamentId: id,
  });
  return { tournament, round };
}

function format(type: T, settings: Partial<TournamentFormat> = {}): TournamentFormat {
  return Object.assign(createTournamentFormat(type), settings);
}

/**
 * The settings are chosen to be recognisable after migration: the 90 percent set here is the
 * `percentage: 90` expected of the Fourball in the first Ryder Cup row.
 */
function stableford(): Game {
  const game = createGame(G.Stableford);
  game.useHandicaps = true;
  game.percentageOfHandicap = 90;
  game.pointsAllocation.parPoints = 3;
  return game;
}

describe('version 1 to 2', () => {
  // What a row expects after migration. The optional fields are compared just when a row gives
  // them, so leaving one out means it is not checked, not that it must be absent.
  type Expect = {
    game: G;
    scoring: G;
    formatScoring: T;
    useHandicaps?: boolean;
    usage?: HandicapUsage;
    percentage?: number;
    percentages?: number[];
  };
  // Each row holds a title, the stored format, an optional change to the round, and the expected
  // result. An `undefined` change falls back to the default of `stored`, which leaves the round as
  // built.
  test.each<[string, TournamentFormat, ((round: TournamentRound) => void) | undefined, Expect]>([
    [
      'Ryder Cup with an older Stableford match: Fourball by points with its settings',
      format(T.RyderCup),
      (round) => (round.matchFormat = stableford()),
      {
        game: G.Fourball,
        scoring: G.Stableford,
        formatScoring: T.RyderCup,
        useHandicaps: true,
        percentage: 90,
      },
    ],
    [
      'Ryder Cup without an older match: a new Fourball',
      format(T.RyderCup),
      undefined,
      { game: G.Fourball, scoring: G.Strokeplay, formatScoring: T.RyderCup },
    ],
    [
      'Scramble with handicaps and no usage',
      format(T.Scramble, { useHandicaps: true }),
      undefined,
      {
        game: G.Scramble,
        scoring: G.Strokeplay,
        formatScoring: T.Stroke,
        useHandicaps: true,
        usage: HandicapUsage.NetScore,
        percentage: 100,
        percentages: [25, 20, 15, 10],
      },
    ],
    [
      'Best Ball',
      format(T.BestBall, { handicapUsage: HandicapUsage.CompareWithLowest }),
      undefined,
      {
        game: G.BestBall,
        scoring: G.Strokeplay,
        formatScoring: T.Stroke,
        useHandicaps: false,
        usage: HandicapUsage.CompareWithLowest,
        percentage: 75,
        percentages: [],
      },
    ],
    [
      'Stroke',
      format(T.Stroke),
      undefined,
      { game: G.Strokeplay, scoring: G.Strokeplay, formatScoring: T.Stroke },
    ],
    [
      'Stableford',
      format(T.Stableford),
      undefined,
      { game: G.Stableford, scoring: G.Stableford, formatScoring: T.Stableford },
    ],
    [
      'Wolf: a Strokeplay template with its handicaps, the scoring unchanged',
      format(T.Wolf, { useHandicaps: true }),
      undefined,
      { game: G.Strokeplay, scoring: G.Strokeplay, formatScoring: T.Wolf, useHandicaps: true },
    ],
  ])('%s', async (_name, source, configure, expected) => {
    stored('t1', 1, source, configure);
    await new TournamentV2Migrator(services(['t1'])).migrateTournaments();
    const { tournament, round } = readBack('t1');
    // Templates stay keyed by the source format's type even when the game differs: the Wolf row
    // finds a Strokeplay game under `T.Wolf`.
    const template = round.gameTemplates.get(source.type)!;
    expect([template.gameType, template.scoringType]).toEqual([expected.game, expected.scoring]);
    expect(tournament.formats.get(source.type)!.scoringType).toBe(expected.formatScoring);
    // Compared with `undefined` because `false` is itself an expected value, as in the Best Ball
    // row.
    if (expected.useHandicaps !== undefined) expect(template.useHandicaps).toBe(expected.useHandicaps);
    if (expected.usage) expect(template.handicapUsage).toBe(expected.usage);
    if (expected.percentage) expect(template.percentageOfHandicap).toBe(expected.percentage);
    // An empty array is truthy, so the `[]` of the Best Ball row is still compared.
    if (expected.percentages)
      expect((template as TeamGame).percentageOfHandicaps).toEqual(expected.percentages);
    expect(tournament.version).toBe(2);
  });

  test('a round that has a template keeps it', async () => {
    // The existing template is deliberately a Stableford under the Stroke key. A migrator that
    // replaced it would leave Strokeplay, as the Stroke row above shows, and the check would fail.
    stored('t1', 1, format(T.Stroke), (round) => round.gameTemplates.set(T.Stroke, stableford()));
    await new TournamentV2Migrator(services(['t1'])).migrateTournaments();
    expect(readBack('t1').round.gameTemplates.get(T.Stroke)!.gameType).toBe(G.Stableford);
  });

  test('leaves tournaments of other versions, ones the player does not run, and missing ones', async () => {
    stored('t3', 3, format(T.Stroke));
    stored('t4', 4, format(T.Stroke));
    stored('other', 1, format(T.Stroke), undefined, 'olga');
    // `gone` was never stored, so the run must also get past an id without a document instead of
    // rejecting.
    await new TournamentV2Migrator(services(['t3', 't4', 'other', 'gone'])).migrateTournaments();
    for (const id of ['t3', 't4', 'other']) expect(readBack(id).round.gameTemplates.size).toBe(0);
    expect(readBack('other').tournament.version).toBe(1);
  });

  test('a tournament that fails keeps its version and is reported; the next is migrated', async () => {
    stored('bad', 1, format(T.Stroke));
    stored('t1', 1, format(T.Stroke));
    const repository = services([]).tournaments;
    // Passes each call on to the real repository except round writes for `bad`, which reject. Its
    // version must then still be 1, so the version may not be raised ahead of a round write that
    // fails.
    const failing = {
      getTournamentMeta: (id: string) => repository.getTournamentMeta(id),
      getTournamentRounds: (id: string) => repository.getTournamentRounds(id),
      updateTournamentMeta: (t: Tournament, from?: Readonly<Record<string, unknown>>) =>
        repository.updateTournamentMeta(t, from),
      updateTournamentRound: async (round: TournamentRound, from?: Readonly<Record<string, unknown>>) => {
        if (round.tournamentId === 'bad') throw new Error('offline');
        await repository.updateTournamentRound(round, from);
      },
    };
    // `bad` comes first on purpose: `t1` reaching version 2 shows that the loop goes on after a
    // failure.
    await new TournamentV2Migrator(services(['bad', 't1'], failing)).migrateTournaments();
    expect(readBack('bad').tournament.version).toBe(1);
    expect(readBack('t1').tournament.version).toBe(2);
    expect(events).toHaveLength(1);
    // The pattern ends in a line break, so the report must carry the tournament's name, id and
    // error message on its first line; whatever follows is left open.
    expect(events[0][0]).toMatch(/^Error migrating Open id: bad error: offline\n/);
    expect(events[0][1]).toBe(true);
  });
});

describe('version 2 to 3', () => {
  test('match formats get an empty matchup list where they have none; a list present stays', async () => {
    // One side has a single player and the other none, so `allUserIds` gives just `ann`, enough to
    // tell this matchup from a list that was emptied.
    const matchup = new Matchup(
      'm1',
      new Team({ id: 'a', userIds: new Set(['ann']) }),
      new Team({ id: 'b' }),
    );
    stored('t1', 2, format(T.Matchplay), (round) => round.matchups.set(T.Matchplay, [matchup]));
    stored('t2', 2, format(T.RyderCup));
    stored('t3', 2, format(T.Stroke));
    await new TournamentV3Migrator(services(['t1', 't2', 't3'])).migrateTournaments();
    expect(
      readBack('t1')
        .round.matchups.get(T.Matchplay)!
        .map((m) => [...m.allUserIds]),
    ).toEqual([['ann']]);
    // An empty list and a missing entry are different results: Ryder Cup must have the key with
    // `[]`, while Stroke, below, must gain no key, though its version still rises to 3.
    expect(readBack('t2').round.matchups.get(T.RyderCup)).toEqual([]);
    expect(readBack('t3').round.matchups.size).toBe(0);
    expect(['t1', 't2', 't3'].map((id) => readBack(id).tournament.version)).toEqual([3, 3, 3]);
  });
});
