/*
 * Drives the hole map in browser pages against a seeded server, while a small HTTP server hands
 * out map tiles drawn in memory. The setup writes the courses into a data folder and then starts
 * the app server on it, with the tile address in its environment. The tests sign up their own
 * players and read the map through the data attributes of its markers and labels. They share one
 * server and its stored courses, so their order matters: the second test looks for the green point
 * that the first one placed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { checkScreen } from './axe';
import { FIXTURE_TEE, seedFixtureCourses } from './courseFixture';
import { loadModule, seedStore } from './seed';
import {
  answer,
  freePort,
  resultsDir,
  signUp as signUpAt,
  startServer,
  useBrowser,
  type RunningServer,
} from './support';

const files = useBrowser();
let server: RunningServer;
let tiles: Server;
let tileRequests = 0;

/** One green 256-pixel tile, served for every address. */
function tilePng(): Buffer {
  // The lookup table of the CRC-32 that PNG prescribes, one entry per byte value. Bitwise
  // operators give signed 32-bit numbers in JavaScript, and the final >>> 0 makes the entry
  // unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Without >>> 0 a checksum with its top bit set would be negative, and writeUInt32BE in chunk
    // would throw on it.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    // The 12 extra bytes are the length, the type and the checksum, four each. The length counts
    // the data alone, while the checksum covers type and data. The empty IEND chunk is thus 12
    // bytes long, with its checksum at offset 8.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why a pixel takes
  // three bytes in the rows below. The last three header bytes stay 0: the standard compression
  // and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // A PNG row starts with its filter byte, here 0 for none, so a row is 1 + 256 × 3 = 769 bytes.
  // Leaving that byte out would shift the colours and make the image data too short.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(256 * 3, Buffer.from([46, 110, 50]))]);
  const raw = Buffer.concat(Array.from({ length: 256 }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length of one degree of latitude on a sphere with the equator's radius, about 111,319 m.
 */
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/** One course whose first hole, a 380 m par 4, runs at 60° from north: its green lies north-east. */
async function angledCourse(): Promise<Record<string, unknown>> {
  const { GeoPoint, Timestamp } = await loadModule('packages/docstore/src/index.ts');
  const tee = { latitude: 44, longitude: -121 };
  // Splits a distance along the hole into its north part (cosine of 60°) and its east part (sine).
  // A degree of longitude shrinks with the cosine of the latitude, hence the extra factor in the
  // second divisor. For the pin, 380 m gives 190 m north and about 329 m east, or roughly 0.0017°
  // and 0.0041°.
  const along = (meters: number) =>
    new GeoPoint(
      tee.latitude + (meters * Math.cos(Math.PI / 3)) / METERS_PER_DEGREE,
      tee.longitude +
        (meters * Math.sin(Math.PI / 3)) / (METERS_PER_DEGREE * Math.cos((tee.latitude * Math.PI) / 180)),
    );
  return {
    id: 'angleLinks',
    name: 'Angle Links',
    holes: Array.from({ length: 18 }, (_, i) => ({
      yardages: { white: 415 },
      handicaps: { white: i + 1 },
      pars: { white: 4 },
      locations: i === 0 ? { white: along(0) } : {},
      greenFront: i === 0 ? along(365) : null,
      greenMiddle: i === 0 ? along(380) : null,
      greenBack: i === 0 ? along(395) : null,
      handicap: 0,
      par: 0,
    })),
    tees: [{ id: 'white', name: 'White', rating: 70, slope: 120 }],
    location: 'Bend, OR, USA',
    placeId: null,
    scraped: false,
    lat: tee.latitude,
    lng: tee.longitude,
    latLng: new GeoPoint(tee.latitude, tee.longitude),
    lastModifiedDate: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
    creatorId: null,
  };
}

beforeAll(async () => {
  const tile = tilePng();
  // The port has to be known before the app server starts, because the tile address is passed to
  // it through the environment.
  const tilePort = await freePort();
  tiles = createServer((_req, res) => {
    tileRequests++;
    // The tiles come from another port than the app and so from another origin. The header lets
    // the page read their pixels and not merely display them.
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    res.end(tile);
  });
  await new Promise<void>((resolve) => tiles.listen(tilePort, '127.0.0.1', resolve));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-map-'));
  await seedFixtureCourses(dataDir);
  await seedStore(dataDir, { 'courses_v2/angleLinks': await angledCourse() });
  server = await startServer({
    dataDir,
    env: {
      PUTTLARK_MAP_TILE_URL: `http://127.0.0.1:${tilePort}/tiles/{z}/{x}/{y}.png`,
      PUTTLARK_MAP_TILE_ATTRIBUTION: 'Test imagery',
      PUTTLARK_PUTTLARK_CONFIG: JSON.stringify({ mapsEnabled: true }),
    },
  });
}, 60000);

afterAll(async () => {
  await server?.stop();
  await new Promise((resolve) => tiles?.close(resolve));
});

function context(): Promise<BrowserContext> {
  // The browser already grants the location, so no prompt of its own can hold up a test, and the
  // player stands on the fixture's tee.
  return files.phone({
    geolocation: FIXTURE_TEE,
    permissions: ['geolocation'],
  });
}

/**
 * server.url is read when the function is called, since the server does not exist until beforeAll
 * has run.
 */
const signUp = (page: Page, first: string, email: string) =>
  signUpAt(page, server.url, { first, last: 'Reed', email });

/**
 * Several dialogs can be in the document at once; the last one is the one opened on top.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const map = (page: Page) => page.getByTestId('hole-map').last();

async function openFixtureCourse(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByPlaceholder('Search for a course').last().fill('Pine');
  await page.getByText('Pine Hills Golf Club', { exact: true }).first().click();
  await expect.poll(() => page.getByText('Course name', { exact: true }).isVisible()).toBe(true);
}

/**
 * Fits a player who has not yet given a driving distance: the question must appear before the map
 * can be used, and the wait for it fails if it is not asked. The map is expected on hole 1
 * afterwards.
 */
async function openMap(page: Page, drive: string): Promise<void> {
  await page.getByRole('button', { name: 'Show the hole map' }).click();
  await expect.poll(() => page.getByText('Average driving distance', { exact: true }).isVisible()).toBe(true);
  await dialog(page).locator('input').fill(drive);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => map(page).getByRole('heading', { name: 'Hole 1' }).isVisible()).toBe(true);
}

/**
 * Reads the markers as they are at this moment and answers an empty list when there are none. It
 * does not wait, so callers poll it whenever the map may still be drawing.
 */
const markerIds = (page: Page) =>
  map(page)
    .locator('[data-marker-id]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-marker-id')));
const labelTexts = (page: Page) =>
  map(page)
    .locator('[data-label]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-label')));

async function goToHole(page: Page, hole: number): Promise<void> {
  // The anchors keep this to the button that shows the current hole, leaving out the "Go to hole"
  // buttons that its click brings up.
  await map(page)
    .getByRole('button', { name: /^Hole \d+$/ })
    .click();
  await map(page)
    .getByRole('button', { name: `Go to hole ${hole}`, exact: true })
    .click();
  await expect
    .poll(() =>
      map(page)
        .getByRole('heading', { name: `Hole ${hole}` })
        .isVisible(),
    )
    .toBe(true);
}

async function enterEditMode(page: Page): Promise<void> {
  await map(page).getByRole('button', { name: 'Edit hole markers' }).click();
  await answer(page, 'Edit hole markers', 'Edit markers');
  // The checkbox belongs to Edit mode, so seeing it proves that the mode is on before the caller
  // goes further.
  await expect.poll(() => map(page).getByRole('checkbox', { name: 'Green back' }).isVisible()).toBe(true);
}

test('the course page’s hole map: the shot path, holes, and a green point placed that another phone sees', async () => {
  const first = await context();
  const page = await first.newPage();
  await signUp(page, 'Cora', 'cora.map@example.com');
  await openFixtureCourse(page);
  await openMap(page, '250');

  await expect
    .poll(() => map(page).getByTestId('hole-map-summary').textContent())
    .toBe('Par 4  |  400 yards  |  S.I. 1');
  // Tee to pin is 366 m, 400 yards: a drive of 250 leaves 150.
  await expect.poll(() => labelTexts(page)).toEqual(['250', '150']);
  await expect
    .poll(() => markerIds(page))
    .toEqual(expect.arrayContaining(['pinLocationHole1', 'teeLocationHole1']));
  // The label is an image, and its natural size stays 0 until it has loaded. The size therefore
  // shows that something was really drawn, which the attribute alone would not.
  const label = await map(page)
    .locator('[data-label="250"]')
    .evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
  expect(label.width).toBeGreaterThan(40);
  expect(label.height).toBeGreaterThan(50);
  await expect.poll(() => tileRequests).toBeGreaterThan(0);
  await page.screenshot({ path: path.join(resultsDir, 'hole-map-shot-path.png') });
  await checkScreen(page);

  await map(page).getByRole('button', { name: 'Next hole' }).click();
  await expect.poll(() => map(page).getByRole('heading', { name: 'Hole 2' }).isVisible()).toBe(true);
  await map(page).getByRole('button', { name: 'Previous hole' }).click();
  await expect.poll(() => map(page).getByRole('heading', { name: 'Hole 1' }).isVisible()).toBe(true);

  // A second phone follows the course with its map in Edit mode on hole 3.
  const second = await context();
  const other = await second.newPage();
  await signUp(other, 'Dale', 'dale.map@example.com');
  await openFixtureCourse(other);
  // While the course is edited the map always offers its edit button.
  await other.getByRole('button', { name: 'More' }).last().click();
  await other.getByText('Edit course', { exact: true }).click();
  await openMap(other, '230');
  await goToHole(other, 3);
  await enterEditMode(other);
  // Read once, before the first phone places the point. It gives the later wait its meaning: the
  // marker was not there and arrives while this map stays open.
  expect(await markerIds(other)).not.toContain('GreenBack3');

  // Hole 4 has no points, so the edit button shows; Edit mode stays across hole changes.
  await goToHole(page, 4);
  await enterEditMode(page);
  await goToHole(page, 3);
  await map(page).getByRole('checkbox', { name: 'Green back' }).click();
  await expect.poll(() => markerIds(page)).toContain('GreenMiddle3');
  const box = (await map(page).locator('.hole-map-canvas').boundingBox())!;
  // The tap lands in the middle of the map's width and 30% down its height. On a canvas of 400 by
  // 600 at (0, 100) that is the point (200, 280).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
  await expect.poll(() => markerIds(page)).toContain('GreenBack3');
  await page.screenshot({ path: path.join(resultsDir, 'hole-map-edit.png') });

  // The point has to travel through the server to another browser context, so this wait gets 15
  // seconds. The second page is neither reloaded nor touched in between.
  await expect.poll(() => markerIds(other), { timeout: 15000 }).toContain('GreenBack3');
  await other.screenshot({ path: path.join(resultsDir, 'hole-map-other-phone.png') });
  await first.close();
  await second.close();
}, 180000);

async function startCard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Play' }).click();
  await page.getByText('Course', { exact: true }).click();
  await page.locator('ion-searchbar input').last().fill('Pine');
  await page.getByText('Pine Hills Golf Club', { exact: true }).last().click();
  await expect
    .poll(() => page.locator('ion-title').filter({ hasText: /^Tee$/ }).last().isVisible())
    .toBe(true);
  await page.locator('ion-item').filter({ hasText: 'Blue' }).last().click();
  await expect.poll(() => page.getByTestId('playTee').textContent()).toBe('Blue');
  await page.getByTestId('startRoundFab').click();
  await expect
    .poll(() => page.getByTestId('scorecardTitle').textContent(), { timeout: 10000 })
    .toBe('Pine Hills Golf Club');
}

/** The card's map button; the first opening asks to switch GPS on. */
async function openCardMap(page: Page): Promise<void> {
  await page.getByTestId('mapButton').click();
  await answer(page, 'Enable GPS?', 'Enable');
  await expect
    .poll(() => map(page).getByRole('button', { name: 'GPS' }).getAttribute('aria-pressed'))
    .toBe('true');
  await expect.poll(() => map(page).getByRole('heading', { name: 'Hole 1' }).isVisible()).toBe(true);
}

// Runs after the course page's test: the green back point placed there is on the course now.
test('a card from the Play tab opens its hole map with GPS, and shows a point placed earlier on the course page', async () => {
  const phone = await context();
  const page = await phone.newPage();
  await signUp(page, 'Edna', 'edna.map@example.com');
  await startCard(page);
  await openCardMap(page);
  // Nothing more is asked on this opening; the next asks for the drive.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  await page.getByTestId('mapButton').click();
  // The closed map stays in the document and is merely marked hidden, so the test looks at the
  // attribute and does not count elements.
  await expect.poll(() => map(page).getAttribute('aria-hidden')).toBe('true');
  await page.getByTestId('mapButton').click();
  await expect.poll(() => page.getByText('Average driving distance', { exact: true }).isVisible()).toBe(true);
  await dialog(page).locator('input').fill('250');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(() => map(page).getByTestId('hole-map-summary').textContent())
    .toBe('Par 4  |  400 yards  |  S.I. 1');
  // The player stands on the tee, 400 yards from the pin.
  await expect.poll(() => labelTexts(page)).toEqual(['250', '150']);
  // This marker stands for the phone's own location, which the map shows because GPS was switched
  // on.
  await expect.poll(() => markerIds(page)).toContain('myLocation');
  await page.screenshot({ path: path.join(resultsDir, 'hole-map-card.png') });
  await checkScreen(page);

  // Green points show as their own markers in Edit mode, reached here through the card's menu.
  await goToHole(page, 3);
  await page.getByTestId('scorecardOverflow').click();
  await page.getByText('Edit hole markers', { exact: true }).click();
  await answer(page, 'Edit hole markers', 'Edit markers');
  await expect.poll(() => markerIds(page)).toContain('GreenBack3');
  await page.screenshot({ path: path.join(resultsDir, 'hole-map-card-hole-3.png') });
  await phone.close();
}, 120000);

/** Whether the marker is drawn wholly inside the visible map. */
async function shownOnMap(page: Page, markerId: string): Promise<boolean> {
  const view = await map(page).locator('.hole-map-canvas').boundingBox();
  const marker = await map(page).locator(`[data-marker-id="${markerId}"]`).boundingBox();
  // A box is null when its element is missing or not displayed. That counts as not shown, and a
  // polling caller simply tries again.
  if (!view || !marker) return false;
  // Both boxes use page coordinates, so the edges compare directly. In a view from x 0 to 390, a
  // marker 24 wide at x 380 ends at 404 and fails.
  return (
    marker.x >= view.x &&
    marker.y >= view.y &&
    marker.x + marker.width <= view.x + view.width &&
    marker.y + marker.height <= view.y + view.height
  );
}

test('a hole running at 60° opens with its tee and its pin on the map', async () => {
  const phone = await context();
  const page = await phone.newPage();
  await signUp(page, 'Fay', 'fay.map@example.com');
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByPlaceholder('Search for a course').last().fill('Angle');
  await page.getByText('Angle Links', { exact: true }).first().click();
  await expect.poll(() => page.getByText('Course name', { exact: true }).isVisible()).toBe(true);
  await openMap(page, '250');
  await expect
    .poll(() => markerIds(page))
    .toEqual(expect.arrayContaining(['pinLocationHole1', 'teeLocationHole1']));
  // The ids above prove only that the markers exist. A marker can be in the document and still lie
  // beyond the edge of the view, which a slanting hole makes likelier, so their positions are
  // checked as well.
  await expect.poll(() => shownOnMap(page, 'teeLocationHole1')).toBe(true);
  await expect.poll(() => shownOnMap(page, 'pinLocationHole1')).toBe(true);
  await page.screenshot({ path: path.join(resultsDir, 'hole-map-angled.png') });
  await phone.close();
}, 120000);
