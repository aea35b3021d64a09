/*
 * Prepares a stored scorecard for browser tests and opens it on a phone's page. The user ids come
 * first, looked up by name in the data folder, because the seeding puts them into the rounds and
 * names the first as creator of the course, placeholder and card. The seeding then commits
 * everything straight to the store, so it must run while no server holds that folder. Once a
 * server is up again, the page is opened with the card's id already in local storage, and the
 * shared card id ties the two halves together.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { commitToStore, loadModule } from './seed';
import { storedCollection } from './storedDocs';

// A card of two signed-up players and a placeholder, stored before the server starts, and how a
// phone opens it.

export const CARD = 'card1';
export const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 4, 3, 5, 4, 4, 3, 4, 5];

/**
 * Keys are display names, so of two users with the same name only the later one stays. The id is
 * the second path segment: `users/cyd` gives `cyd`.
 */
export function usersByName(dataDir: string): Map<string, string> {
  return new Map(
    storedCollection(dataDir, 'users').map((doc) => [doc.data.name as string, doc.path.split('/')[1]]),
  );
}

/**
 * A course, a placeholder third player and a card with the players' rounds, as a phone would write
 * them; without `withCyd` the placeholder has no round on the card.
 */
export async function seedCard(
  dataDir: string,
  ann: string,
  bob: string,
  { withCyd = true, autoAdvance = false }: { withCyd?: boolean; autoAdvance?: boolean } = {},
): Promise<void> {
  const { Timestamp } = await loadModule('packages/docstore/src/index.ts');
  // Months count from zero, so 11 is December; the time is in the local zone of the test process.
  const now = Timestamp.fromDate(new Date(2026, 11, 27, 9, 30));
  const tee = { id: 'white', name: 'White', rating: 72, slope: 113 };
  const holes = PARS.map((par, i) => ({
    yardages: { white: 400 },
    handicaps: { white: i + 1 },
    pars: { white: par },
    locations: {},
    greenFront: null,
    greenMiddle: null,
    greenBack: null,
    handicap: i + 1,
    par,
  }));
  // Rounds and card point at each other: `scorecardId` here must match the card's id, and the
  // card's `roundIds` must list this round's id.
  const round = (id: string, userId: string) => ({
    date: now,
    courseId: 'c1',
    courseName: 'Fixture Links',
    courseHolesPars: PARS,
    userId,
    score: null,
    handicapDifferential: null,
    handicapDifferentialIsSet: false,
    tournamentId: null,
    tournamentEventId: null,
    tournamentRoundId: null,
    holeScoresV2: {},
    holeScores: Array(18).fill(null),
    holeStats: {},
    tee,
    scorecardId: CARD,
    countsTowardsHandicap: false,
    courseLastModifiedDate: now,
    wolfRoles: {},
    holesPartner: {},
    version: 2,
    notifyFollowers: false,
    userHandicap: null,
    backgroundPhoto: null,
  });
  // Without `withCyd`, both the `rc` round and its entry in `roundIds` drop out, so the card never
  // lists a round that isn't stored; the user `cyd` is written either way.
  await commitToStore(dataDir, [
    {
      op: 'set',
      path: 'courses/c1',
      data: {
        id: 'c1',
        name: 'Fixture Links',
        holes,
        tees: [tee],
        location: null,
        placeId: null,
        scraped: false,
        lat: null,
        lng: null,
        latLng: null,
        lastModifiedDate: now,
        creatorId: ann,
      },
    },
    {
      op: 'set',
      path: 'users/cyd',
      data: {
        authId: null,
        name: 'Cyd',
        pendingEmail: null,
        createDate: now,
        handicap: null,
        creatorId: ann,
        tournamentIdsV2: [],
        leagueIds: [],
      },
    },
    { op: 'set', path: 'rounds/ra', data: round('ra', ann) },
    { op: 'set', path: 'rounds/rb', data: round('rb', bob) },
    ...(withCyd ? [{ op: 'set', path: 'rounds/rc', data: round('rc', 'cyd') }] : []),
    {
      op: 'set',
      path: `scorecards/${CARD}`,
      data: {
        id: CARD,
        roundIds: withCyd ? ['ra', 'rb', 'rc'] : ['ra', 'rb'],
        createDate: now,
        gamesV2: [],
        tournamentId: null,
        tournamentRoundId: null,
        autoAdvance,
        tournamentGames: {},
        startingHole: { holeNumber: 1, isA: true },
        numHoles: 18,
        creatorId: ann,
      },
    },
  ]);
}

/** Opens the card as the round in progress does at start-up. */
export async function openCard(url: string, context: BrowserContext, page: Page): Promise<void> {
  // Must come before `goto`, since init scripts run ahead of the page's own scripts. The function
  // runs in the browser and can't see this module's constants, so the id is passed as an argument.
  // It runs again on every reload, setting the key anew.
  await context.addInitScript(
    (id) => localStorage.setItem('CapacitorStorage.roundInProgressScorecardId', id),
    CARD,
  );
  await page.goto(url);
  await expect.poll(() => page.getByTestId('scorecardTitle').isVisible(), { timeout: 30000 }).toBe(true);
}
