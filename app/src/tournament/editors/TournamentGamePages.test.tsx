/*
 * Component tests for the skins page, the poker page, the per-round handicaps and the course
 * chooser. Most tests seed a tournament with `editorShell`, open one page in it, tap through its
 * rows and dialogs, then check the in-memory objects and often the stored document as well. The
 * skins and poker cases run with `isCreating` on and off, because that flag decides whether
 * enabling a game is written at once. The handicap tests watch the round's override map and the
 * `onChanged` callback instead of the store.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fixtureCourse } from '../../../test/courseFixtures';
import { ChooseCourseDialog } from '../leaderboard/ui/ChooseCourseDialog';
import { EditUserTournamentRoundHandicapsPage } from '../round/EditUserTournamentRoundHandicapsPage';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { Tournament } from '../models/Tournament';
import { choose, editorShell, enter, topDialog } from './editorTestKit';
import { EditTournamentPokerPage } from './EditTournamentPokerPage';
import { EditTournamentSkinsPage } from './EditTournamentSkinsPage';

/**
 * Set by each test once its shell exists, so that the toast subscription ends after the test even
 * when an assertion fails.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * The title must match exactly one element in the document, since `getByText` throws on none or
 * several. The click goes to the enclosing ion-toggle, not to the text.
 */
const toggle = (title: string) => fireEvent.click(screen.getByText(title).closest('ion-toggle')!);
/**
 * Parses the document afresh, so assertions see what was persisted and not the instance the page
 * is changing.
 */
const storedTournament = async (shell: { stored: (p: string) => Promise<unknown> }) =>
  Tournament.fromMap((await shell.stored('tournamentsV2/t1')) as Record<string, unknown>);

describe('the skins page', () => {
  test.each([{ isCreating: false }, { isCreating: true }])(
    'enabling individual gross skins (creating: $isCreating)',
    async ({ isCreating }) => {
      const shell = await editorShell({ players: [['a', 'Ann', 3]] });
      stop = shell.stopToasts;
      void shell.open(
        <EditTournamentSkinsPage
          tournament={shell.tournament}
          isCreating={isCreating}
          isIndividual
          isGross
        />,
      );
      expect(await screen.findByText('Individual Gross skins')).toBeTruthy();
      toggle('Enable individual gross skins');
      await screen.findByText('Individual Gross Skins purse');
      expect(shell.tournament.individualGrossSkinsGame?.useHandicaps).toBe(false);
      // The shell leaves flights disabled by default, so enabling the game must not bring up the
      // flights row. The team test below turns them on and expects it.
      expect(screen.queryByText('Use flights for skins')).toBeNull();
      // While creating, the enabled game stays in memory and the stored purse name remains null;
      // while editing, the name reaches the store. `?? null` makes a missing game, purse or name
      // compare as null.
      await waitFor(async () => {
        const stored = (await storedTournament(shell)).individualGrossSkinsGame;
        expect(stored?.purse?.gameName ?? null).toBe(isCreating ? null : 'Individual Gross Skins');
      });
      toggle('Enable individual gross skins');
      await waitFor(() => expect(screen.queryByText('Individual Gross Skins purse')).toBeNull());
      // Switching off must leave no stored game in either mode.
      await waitFor(async () => expect((await storedTournament(shell)).individualGrossSkinsGame).toBeNull());
    },
  );

  test('team net skins: flights shown when enabled, choosing the team scoring already set writes nothing', async () => {
    const shell = await editorShell({ areFlightsEnabled: true });
    stop = shell.stopToasts;
    void shell.open(
      <EditTournamentSkinsPage
        tournament={shell.tournament}
        isCreating={false}
        isIndividual={false}
        isGross={false}
      />,
    );
    // `toggle` looks the title up synchronously, so `findByText` first waits for the page to
    // render.
    toggle(await screen.findByText('Enable team net skins').then((e) => e.textContent!));
    await screen.findByText('Use flights for skins');
    // Placed after the toggle has taken effect, so the call counts below cover just the scoring
    // choices.
    const write = vi.spyOn(shell.services.tournaments, 'updateSkinsGameTemplate');
    fireEvent.click(screen.getByText('Team scoring'));
    await choose('Best team hole score');
    // Best team hole score is what the new game already has. The count stays at 0 here and reaches
    // 1 when the sum is chosen.
    expect(write).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Team scoring'));
    await choose('Sum team hole scores');
    expect(write).toHaveBeenCalledTimes(1);
    expect(shell.tournament.teamNetSkinsGame?.sumTeamScores).toBe(true);
  });
});

describe('the poker page', () => {
  test.each([{ isCreating: false }, { isCreating: true }])(
    'switching poker on (creating: $isCreating)',
    async ({ isCreating }) => {
      const shell = await editorShell({ players: [['a', 'Ann', 3]] });
      stop = shell.stopToasts;
      const round = new TournamentRound('r1', 't1', { date: new Date() });
      // Stored before the page opens, so the round document exists for the read at the end. The
      // spy comes afterwards and does not see this seeding.
      await shell.services.tournaments.setTournamentRound(round);
      const write = vi.spyOn(shell.services.tournaments, 'updateTournamentRoundValue');
      void shell.open(
        <EditTournamentPokerPage
          tournament={shell.tournament}
          tournamentRound={round}
          isCreating={isCreating}
        />,
      );
      toggle(await screen.findByText('Enable three putt poker').then((e) => e.textContent!));
      await screen.findByText('3 Putt Poker purse');
      // A newly enabled poker game starts with a purse whose buy-in is 5, set on the round object
      // itself in both modes.
      expect(round.pokerGame?.purse?.buyIn).toBe(5);
      // While creating, the change lives just in the round object, and no value update may reach
      // the repository.
      if (isCreating) expect(write).not.toHaveBeenCalled();
      else {
        await waitFor(async () =>
          expect((await shell.stored('tournamentsV2/t1/tournamentRounds/r1'))?.pokerGame).not.toBeNull(),
        );
      }
    },
  );
});

describe('per-round handicaps', () => {
  // Bo is seeded before Ann and has no handicap, so name order differs from insertion order and
  // the "Not set" line has a case. The round itself is not stored; tests check its map and the
  // callback.
  async function openHandicaps() {
    const shell = await editorShell({
      players: [
        ['b', 'Bo', null],
        ['a', 'Ann', 8],
      ],
    });
    stop = shell.stopToasts;
    const round = new TournamentRound('r1', 't1');
    const onChanged = vi.fn();
    void shell.open(
      <EditUserTournamentRoundHandicapsPage
        tournament={shell.tournament}
        tournamentRound={round}
        roundNumber={2}
        onChanged={onChanged}
      />,
    );
    await screen.findByText('Edit round 2 handicaps');
    return { round, onChanged };
  }
  // Reads the first paragraph in the player's row label, the line saying which handicap applies.
  const line = (name: string) => screen.getByText(name).closest('ion-label')!.querySelector('p')!.textContent;

  test('players in name order; an override shows as the round handicap and the same value again changes nothing', async () => {
    const { round, onChanged } = await openHandicaps();
    const names = [...document.querySelectorAll('ion-item h3')].map((h) => h.textContent);
    expect(names).toEqual(['Ann', 'Bo']);
    expect(line('Bo')).toBe('Tournament handicap: Not set');
    // Without an override a tap leads straight to the number dialog. Once 12.4 is set, the same
    // tap first offers a choice between editing and removing it.
    fireEvent.click(screen.getByText('Bo'));
    await enter('12.4');
    expect(line('Bo')).toBe('Tournament round handicap: 12.4');
    expect(round.userTournamentRoundHandicaps.get('b')).toBe(12.4);
    fireEvent.click(screen.getByText('Bo'));
    await choose('Edit round handicap');
    await enter('12.4');
    // Saving 12.4 over 12.4 must not notify again, so the count stays at 1; removing the override
    // then makes it 2.
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Bo'));
    await choose('Remove round handicap');
    expect(line('Bo')).toBe('Tournament handicap: Not set');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('the choice for a player with an override is named for assistive technology', async () => {
    const { round } = await openHandicaps();
    // Put directly into the map to get the choice dialog without entering a number first.
    round.userTournamentRoundHandicaps.set('b', 12.4);
    fireEvent.click(screen.getByText('Bo'));
    expect(await screen.findByRole('dialog', { name: 'Round handicap' })).toBeInTheDocument();
  });

  // -10 and 54 are accepted here, while -10.1 and 54.5 are refused in the next test. A negative
  // entry is displayed with a plus sign and one decimal, so -2 reads +2.0.
  test.each([
    { text: '-2', shown: 'Tournament round handicap: +2.0' },
    { text: '-10', shown: 'Tournament round handicap: +10.0' },
    { text: '54', shown: 'Tournament round handicap: 54.0' },
  ])('$text is accepted and shows as "$shown"', async ({ text, shown }) => {
    await openHandicaps();
    fireEvent.click(screen.getByText('Ann'));
    await enter(text);
    expect(line('Ann')).toBe(shown);
  });

  test.each(['-10.1', '54.5'])('%s is refused by the number dialog', async (text) => {
    const { round } = await openHandicaps();
    fireEvent.click(screen.getByText('Ann'));
    // `refused` makes `enter` expect that the dialog is still open after Save; the override map
    // must then be empty.
    await enter(text, { refused: true });
    expect(round.userTournamentRoundHandicaps.size).toBe(0);
  });

  test('the course chooser lists a course without location with an empty line; "Cancel" gives none', async () => {
    const shell = await editorShell();
    stop = shell.stopToasts;
    // No page is opened in this test, so the shell has to be rendered explicitly before a dialog
    // can appear.
    shell.render();
    const course = fixtureCourse('Old Links', []);
    course.location = null;
    const answer = shell.services.nav.showDialog(<ChooseCourseDialog courses={[course]} />);
    const dialog = await waitFor(topDialog);
    const row = await within(dialog).findByText('Old Links');
    expect(row.closest('ion-label')!.querySelector('p')!.textContent).toBe('');
    await choose('Cancel');
    await expect(answer).resolves.toBeUndefined();
  });
});
