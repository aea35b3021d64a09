/*
 * Tests the sponsor list, the sponsor editor and the leaderboard carousel by driving the drawn
 * pages. openSponsors builds a shell with a store, puts the sponsors in it unless the tournament
 * is being created, and opens the list page; small helpers then tap, type and answer dialogs.
 * Results are checked both on the screen and in the stored document, read back through storedList.
 * The carousel tests need none of that and render the component alone with a fake launcher.
 * Cleanup after each test relies on the shared stop variable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ServicesProvider } from '../main/ServicesContext';
import { FakeUrlLauncher, setUrlLauncherForTests } from '../platform/urlLauncher';
import {
  choose,
  editorShell,
  enter,
  subtitleOf,
  topDialog,
  topPage,
} from '../tournament/editors/editorTestKit';
import { FullTournament } from '../tournament/models/FullTournament';
import { Sponsor } from '../tournament/models/Sponsor';
import { Tournament } from '../tournament/models/Tournament';
import { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import type { TournamentService } from '../main/ServicesContext';
import { BehaviorSubject } from 'rxjs';
import type { ImageUtils } from '../photo/ImageUtils';
import {
  carouselHeight,
  CAROUSEL_STEP_MILLIS,
  LeaderboardSponsorsCarousel,
} from './LeaderboardSponsorsCarousel';
import { SponsorsPage } from './SponsorsPage';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  // The stepping test switches to fake timers; without this the later tests, which wait on real
  // timeouts, would hang.
  vi.useRealTimers();
});

const LOGO = 'http://localhost/files/puttlark/images/acme.png?token=t';
/**
 * The id doubles as the name, so the lists below can be compared by short names. Extra fields are
 * applied last and can override the defaults, for example with a null logo.
 */
const sponsor = (id: string, extra: Partial<Sponsor> = {}) =>
  Object.assign(new Sponsor(), { id, name: id, logoUrl: LOGO, ...extra });

async function openSponsors({
  sponsors = [] as Sponsor[],
  isCreating = false,
  tournaments = undefined as Partial<TournamentService> | undefined,
} = {}) {
  const logo = vi.fn(async (): Promise<string | null> => LOGO);
  const shell = await editorShell({
    services: {
      images: { pickAndUploadImage: logo } as unknown as ImageUtils,
      ...(tournaments ? { tournaments: tournaments as TournamentService } : {}),
    },
  });
  stop = shell.stopToasts;
  shell.tournament.sponsors = sponsors;
  // The page draws the stored list, so the sponsors must be stored before it opens. While
  // creating, nothing is stored and the page works from the tournament object.
  if (!isCreating) await shell.services.tournaments.setTournamentMeta(shell.tournament);
  // The only round, so the page labels it Round 1 whatever its date.
  const round = new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3) });
  const full = new FullTournament(shell.tournament, [round]);
  void shell.open(<SponsorsPage fullTournament={full} isCreating={isCreating} />);
  const page = await topPage('SponsorsPage');
  // Reads the raw document again on each call and adds the id before parsing, so a check sees what
  // was written and not what the page holds.
  const storedList = async () =>
    Tournament.fromMap({ ...((await shell.stored('tournamentsV2/t1')) as Record<string, unknown>), id: 't1' })
      .sponsors;
  return { ...shell, page, full, logo, storedList };
}

const editor = () => topPage('EditSponsorPage');
/**
 * The root is a promise because the page may still be opening; getByText then throws unless
 * exactly one element matches.
 */
const tapIn = async (root: Promise<HTMLElement>, text: string) =>
  fireEvent.click(within(await root).getByText(text, { exact: true }));
const names = (list: Sponsor[]) => list.map((s) => s.name);
const fab = () => document.querySelector('[data-route="SponsorsPage"] ion-fab-button') as HTMLElement;

describe('adding a sponsor', () => {
  test('"Add" names the first error: the name, then the logo; an ftp address is refused', async () => {
    await openSponsors();
    expect(screen.getByText('Tap the green + button to add sponsors to your tournament')).toBeTruthy();
    fireEvent.click(fab());
    await tapIn(editor(), 'Add');
    expect(await within(await waitFor(topDialog)).findByText("Sponsor name can't be empty")).toBeTruthy();
    await choose('Okay');
    await tapIn(editor(), 'Sponsor name');
    await enter('Acme Golf');
    await tapIn(editor(), 'Add');
    expect(await within(await waitFor(topDialog)).findByText("Logo can't be empty")).toBeTruthy();
    await choose('Okay');
    await tapIn(editor(), 'Sponsor website');
    await enter('ftp://acme');
    expect(
      await within(await waitFor(topDialog)).findByText('Url must start with http:// or https://'),
    ).toBeTruthy();
    await choose('Okay');
    expect(subtitleOf('Sponsor website', await editor())).toBe('');
  });

  test('a sponsor with a logo, an address and a sponsored hole: its row, the carousel and the stored sponsor', async () => {
    const shell = await openSponsors();
    fireEvent.click(fab());
    await tapIn(editor(), 'Sponsor name');
    await enter('Acme Golf');
    await tapIn(editor(), 'Logo');
    // The logo arrives after an awaited upload, so the image is polled for; the editor is looked
    // up anew on each try.
    await waitFor(async () => expect((await editor()).querySelector(`img[src="${LOGO}"]`)).toBeTruthy());
    await tapIn(editor(), 'Sponsor website');
    await enter('https://acme.example');
    await tapIn(editor(), 'Add sponsored hole');
    await choose('Round 1');
    await choose('3');
    expect(within(await editor()).getByText('Round 1, hole 3')).toBeTruthy();
    await tapIn(editor(), 'Add');

    // The switch was not touched, so a new sponsor shows on the leaderboard by default, which also
    // makes the carousel preview appear.
    await waitFor(() => expect(subtitleOf('Acme Golf')).toBe('Home carousel, R1 hole 3'));
    const [stored] = await shell.storedList();
    expect([stored.name, stored.logoUrl, stored.url, [...stored.holes.get('r1')!.keys()]]).toEqual([
      'Acme Golf',
      LOGO,
      'https://acme.example',
      [3],
    ]);
    expect(screen.getByTestId('leaderboardSponsorsCarousel')).toBeTruthy();
  });

  test('a round is needed before a sponsored hole; while the tournament is being created nothing is written', async () => {
    const shell = await openSponsors({ isCreating: true });
    // Emptied after the page is open; the editor reads the rounds from the same object when the
    // hole row is tapped.
    shell.full.tournamentRounds = [];
    const write = vi.spyOn(shell.services.tournaments, 'changeSponsors');
    fireEvent.click(fab());
    await tapIn(editor(), 'Add sponsored hole');
    expect(await within(await waitFor(topDialog)).findByText(/Add a tournament round first/)).toBeTruthy();
    await choose('Okay');
    await tapIn(editor(), 'Sponsor name');
    await enter('Pro shop');
    await tapIn(editor(), 'Logo');
    await waitFor(async () => expect((await editor()).querySelector('img')).toBeTruthy());
    await tapIn(editor(), 'Add');
    await waitFor(() => expect(subtitleOf('Pro shop')).toBe('Home carousel'));
    // In this mode the change goes into the caller's tournament itself, and the spy shows the
    // service was left alone.
    expect(names(shell.tournament.sponsors)).toEqual(['Pro shop']);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('changing the list', () => {
  test('a sponsor a second admin added while the list was open is kept by the next change', async () => {
    const shell = await openSponsors({ sponsors: [sponsor('A'), sponsor('B')] });
    // C goes straight into the store, past the page; a removal that wrote back the list the page
    // was opened with would lose it.
    await shell.store.doc('tournamentsV2/t1').update({
      sponsors: [sponsor('A'), sponsor('B'), sponsor('C')].map((s) => s.toMap()),
    });
    fireEvent.click(await screen.findByText('A'));
    await choose('Remove sponsor');
    expect(
      await within(await waitFor(topDialog)).findByText('Are you sure you want to remove A'),
    ).toBeTruthy();
    await choose('Remove');
    await waitFor(async () => expect(names(await shell.storedList())).toEqual(['B', 'C']));
    // The caller's copy keeps its own list: its save cannot put an older one back.
    expect(names(shell.tournament.sponsors)).toEqual(['A', 'B']);
  });

  test("moving the first of four last through Ionic's indexes swaps the first and the fourth", async () => {
    const shell = await openSponsors({ sponsors: ['A', 'B', 'C', 'D'].map((id) => sponsor(id)) });
    const group = shell.page.querySelector('ion-reorder-group')!;
    const complete = vi.fn();
    // Dropped where it started: the page completes the gesture but requests no change.
    act(() => {
      group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 0, complete } }));
    });
    act(() => {
      group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 3, complete } }));
    });
    // Positions 0 and 3 trade places while B and C stay. The false tells Ionic to leave the rows
    // alone, since React redraws them from the list.
    await waitFor(async () => expect(names(await shell.storedList())).toEqual(['D', 'B', 'C', 'A']));
    expect(complete).toHaveBeenCalledWith(false);
  });

  test('an edit left with an error leaves the list as stored; one without error stores the sponsor', async () => {
    const shell = await openSponsors({ sponsors: [sponsor('A', { logoUrl: null })] });
    fireEvent.click(await screen.findByText('A'));
    await choose('Edit sponsor');
    await tapIn(editor(), 'Sponsor name');
    await enter('Renamed');
    // Kept in a variable, since after back the editor can no longer be looked up and its
    // detachment is what shows it has closed.
    const page = await editor();
    shell.back();
    await waitFor(() => expect(page.isConnected).toBe(false));
    expect(shell.toasts).toContain("Logo can't be empty");
    expect(screen.getByText('A')).toBeTruthy();
    expect(names(await shell.storedList())).toEqual(['A']);

    // The second visit starts from a fresh copy, still named A; now the logo is filled in, so back
    // answers the sponsor and it is stored.
    fireEvent.click(screen.getByText('A'));
    await choose('Edit sponsor');
    await tapIn(editor(), 'Logo');
    await waitFor(async () => expect((await editor()).querySelector('img')).toBeTruthy());
    shell.back();
    await waitFor(async () => expect((await shell.storedList())[0].logoUrl).toBe(LOGO));
  });

  test('a refused write shows its toast and the stored list', async () => {
    const stored = sponsor('A');
    const shell = await openSponsors({
      sponsors: [stored],
      tournaments: {
        setTournamentMeta: vi.fn(async () => undefined),
        // A BehaviorSubject emits its value on subscription, so the page has the stored list at
        // once.
        getTournamentMetaStream: () =>
          new BehaviorSubject<Tournament | null>(
            Object.assign(new Tournament('t1', 'admin', 'Open', ['admin'], null), { sponsors: [stored] }),
          ),
        changeSponsors: vi.fn(async () => {
          throw new Error('Missing or insufficient permissions');
        }),
      },
    });
    fireEvent.click(await screen.findByText('A'));
    await choose('Remove sponsor');
    await choose('Remove');
    await waitFor(() =>
      expect(shell.toasts).toContain('Sponsors were not saved: Missing or insufficient permissions'),
    );
    // The failed call never gave the page a new list, so A is still drawn.
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('the carousel', () => {
  const renderCarousel = (sponsors: Sponsor[]) => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTests(launcher);
    const tournament = new Tournament('t1', 'admin', 'Open', ['admin'], null);
    tournament.sponsors = sponsors;
    const view = render(
      <ServicesProvider services={{} as never}>
        <LeaderboardSponsorsCarousel tournament={tournament} />
      </ServicesProvider>,
    );
    const strip = () => screen.getByRole('button', { name: 'Sponsors' });
    return { view, launcher, strip };
  };

  test('with three logos it steps every 4 s and stays still once back at the first; one logo never moves', () => {
    vi.useFakeTimers();
    const { strip, view } = renderCarousel(['A', 'B', 'C'].map((id) => sponsor(id)));
    const seen: string[] = [];
    // Each pass reads the index before advancing one step, so the first entry is the starting 0
    // and the fourth is the return to it; the last two show that it stays.
    for (let i = 0; i < 6; i++) {
      seen.push(strip().dataset.index!);
      act(() => void vi.advanceTimersByTime(CAROUSEL_STEP_MILLIS));
    }
    expect(seen).toEqual(['0', '1', '2', '0', '0', '0']);
    // The first strip has to go, or looking up the one button named Sponsors would find two.
    view.unmount();

    const one = renderCarousel([sponsor('A')]);
    act(() => void vi.advanceTimersByTime(CAROUSEL_STEP_MILLIS * 3));
    expect(one.strip().dataset.index).toBe('0');
  });

  test.each([
    [800, 800 / 12],
    [1400, 100],
  ])('on a screen %i high it is %f high', (screenHeight, height) => {
    expect(carouselHeight(screenHeight)).toBeCloseTo(height);
  });

  test.each([
    ['https://acme.example', ['https://acme.example']],
    ['javascript:alert(1)', []],
    [null, []],
  ])('a tap on a sponsor with address %s opens %j', async (url, opened) => {
    const { strip, launcher } = renderCarousel([sponsor('A', { url })]);
    fireEvent.click(strip());
    // A tap that opens nothing leaves nothing to wait for, so one turn of the timer queue lets the
    // handler's promises settle in all cases.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.opened).toEqual(opened);
  });

  test('a sponsor without a logo gets an image without an address, beside one with a logo', () => {
    // Watches console.error, where React reports a src set to the empty string.
    const errors = vi.spyOn(console, 'error');
    const { strip } = renderCarousel([sponsor('A', { logoUrl: null }), sponsor('B')]);
    const images = [...strip().querySelectorAll('img')];
    expect(images.map((image) => [image.alt, image.getAttribute('src')])).toEqual([
      ['A', null],
      ['B', LOGO],
    ]);
    const logged = errors.mock.calls.flat().join(' ');
    errors.mockRestore();
    // React warns of an empty address before it drops it.
    expect(logged).not.toContain('empty string');
  });

  test('sponsors not shown on the leaderboard leave it out altogether', () => {
    // The only sponsor is switched off, so the carousel gets an empty list and draws nothing, its
    // heading included.
    renderCarousel([sponsor('A', { showOnLeaderboard: false })]);
    expect(screen.queryByTestId('leaderboardSponsorsCarousel')).toBeNull();
  });
});
