/*
 * Runs the events list in two ways: rendered alone with given events, and inside the full league
 * page to follow the creation of an event from the button to the chat notice. The two editors are
 * mocked as pages with plain buttons, so a test decides when each one closes and with what result.
 * The event to create travels through the hoisted `editors.next`, which `create` fills before the
 * editor opens. Results are read from the screen, the open routes and the stored documents.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { arrayUnion } from '@puttlark/docstore';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { topPage } from '../../tournament/editors/editorTestKit';
import { Tournament } from '../../tournament/models/Tournament';
import { FullLeague } from '../League';
import { cleanUpLeagueShell, leagueShell, panelOf, tabOf } from '../leagueTestKit';
import { LeagueEventsView } from './LeagueEventsView';

// The tournament and round editors are other screens' business: here they only answer.
const editors = vi.hoisted(() => ({
  next: null as null | { name: string; date: Date | null; self: boolean },
}));

// Vitest moves `vi.mock` above the imports, so the factory imports what it needs itself and can
// reach `editors` only because `vi.hoisted` made it early.
vi.mock('../../tournament/ui/EditTournamentPage', async () => {
  const { IonButton, IonPage } = await import('@ionic/react');
  const { ContextUtils } = await import('../../navigation/ContextUtils');
  const { useRouteContext } = await import('../../navigation/RouteContext');
  const { useServices } = await import('../../main/ServicesContext');
  const { Tournament: Made } = await import('../../tournament/models/Tournament');
  function EditTournamentPage({ league }: { league?: { id: string; adminUserIds: string[] } | null }) {
    const route = useRouteContext();
    const { tournaments } = useServices();
    const create = async () => {
      const { name, date, self } = editors.next!;
      // The id derives from the name: 'Week 1' becomes 'e-Week 1', the value the tests look for in
      // the league's `tournamentIds`.
      const event = new Made(`e-${name}`, 'cre', name, ['cre', ...(league?.adminUserIds ?? [])], date, {
        leagueId: league?.id ?? null,
        allowSelfRegistration: self,
      });
      // Awaited before the pop, so the event is already stored when the view goes on to list it.
      await tournaments.setTournamentMeta(event);
      // The popped value is what the view's `nav.push` resolves to. The leave button pops without
      // one, which the view takes as a cancelled creation.
      ContextUtils.pop(route, event);
    };
    return (
      <IonPage>
        <IonButton onClick={() => void create()}>Create event</IonButton>
        <IonButton onClick={() => ContextUtils.pop(route)}>Leave event editor</IonButton>
      </IonPage>
    );
  }
  EditTournamentPage.screenName = 'EditTournamentPage';
  return { EditTournamentPage };
});

vi.mock('../../tournament/round/EditTournamentRoundPage', async () => {
  const { IonButton, IonPage } = await import('@ionic/react');
  const { ContextUtils } = await import('../../navigation/ContextUtils');
  const { useRouteContext } = await import('../../navigation/RouteContext');
  function EditTournamentRoundPage() {
    const route = useRouteContext();
    return (
      <IonPage>
        <IonButton onClick={() => ContextUtils.pop(route)}>Leave round editor</IonButton>
      </IonPage>
    );
  }
  EditTournamentRoundPage.screenName = 'EditTournamentRoundPage';
  return { EditTournamentRoundPage };
});

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  cleanUpLeagueShell();
  vi.restoreAllMocks();
});

const DAY = 86_400_000;
/**
 * Events belong to league 'l1' unless `values` says otherwise, as it is spread last.
 */
const event = (name: string, date: Date | null, values: Record<string, unknown> = {}) =>
  new Tournament(`e-${name}`, 'cre', name, ['cre'], date, { leagueId: 'l1', ...values });

/**
 * Renders the view without its page. The notifier made here never emits again after its initial
 * value, so these tests cannot start a creation.
 */
async function view(me: string, events: Tournament[], isLoading = false) {
  const shell = await leagueShell({ me });
  stop = shell.stopToasts;
  const league = (await shell.services.leagues.getLeagueMeta('l1'))!;
  shell.render(
    <LeagueEventsView
      fullLeague={new FullLeague(league, events)}
      isLoading={isLoading}
      fabTappedNotifier={new BehaviorSubject('')}
    />,
  );
  return shell;
}

const openRoutes = (shell: {
  services: { nav: { navigatorKey: { current: { openRoutes: { name: string }[] } | null } } };
}) => shell.services.nav.navigatorKey.current!.openRoutes.map((route) => route.name);

/**
 * Finds cards by the start of their names, in document order. An event named with another prefix
 * would go unnoticed here.
 */
const cards = () => screen.queryAllByText(/^(Week|Spring|Old)/).map((e) => e.textContent);

describe('the league events list', () => {
  // The view reads the real clock, so the dates are relative to now and lie days away from the
  // one-day limit between upcoming and past.
  const soon = event('Week 2', new Date(Date.now() + 7 * DAY));
  const later = event('Week 3', new Date(Date.now() + 14 * DAY));
  const old = event('Old Cup', new Date(Date.now() - 30 * DAY));

  test('upcoming first, then the past list from its chip, both oldest first', async () => {
    // Passed out of order on purpose of the sort check: 'Old Open' has no date and counts as now,
    // so it follows 'Old Cup' from 30 days ago.
    await view('ann', [later, old, soon, event('Old Open', null)]);
    await waitFor(() => expect(cards()).toEqual(['Week 2', 'Week 3']));
    fireEvent.click(screen.getByText('Past'));
    await waitFor(() => expect(cards()).toEqual(['Old Cup', 'Old Open']));
  });

  test('only past events: the past list shows without chips', async () => {
    await view('ann', [old]);
    // The view starts with upcoming chosen; with 0 upcoming and 1 past event the choice is
    // corrected to past. Chips need both lists filled, so none appear.
    await waitFor(() => expect(cards()).toEqual(['Old Cup']));
    expect(screen.queryByText('Upcoming')).toBeNull();
  });

  test.each([
    ['cre', false, /Tap the green \+ button to add the first event/],
    ['ann', false, /Once the league admin adds events to the league, they will appear here./],
    ['cre', true, null],
  ])('%s with no events, loading %s: %s', async (me, isLoading, text) => {
    await view(me, [], isLoading);
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else expect(screen.queryByText(/first event|will appear here/)).toBeNull();
  });

  test.each([
    ['written by a newer app', { version: 5 }, false, true],
    ['of a format this build lacks, with a newer build out', { hasUnsupportedFormat: true }, true, true],
    ['of a format this build lacks, with no newer build', { hasUnsupportedFormat: true }, false, false],
  ])('an event %s asks for the update: %s', async (_name, values, newer, prompt) => {
    const shell = await view('ann', [event('Week 9', new Date(Date.now() + DAY), values)]);
    // Set before the tap that leads to the check. The version 5 row must prompt even though this
    // returns false, whereas the unsupported format prompts only when it returns true.
    vi.spyOn(shell.services.minVersion, 'isNewerVersion', 'get').mockReturnValue(newer);
    fireEvent.click(await screen.findByText('Week 9'));
    if (prompt) {
      expect(await screen.findByText('Update required')).toBeTruthy();
      // Checked after the prompt has appeared, so the tap has been handled by the time the route
      // is declared absent.
      expect(openRoutes(shell)).not.toContain('TournamentPage');
    } else {
      await waitFor(() => expect(openRoutes(shell)).toContain('TournamentPage'));
    }
  });
});

describe('creating an event from the "+"', () => {
  // Opens the league page as an admin and taps the button, but goes no further: the test itself
  // presses the buttons of the mocked editors. With `players` false the league has no users, and
  // the flow ends at the dialog.
  async function create(values: { name: string; date: Date | null; self?: boolean }, players = true) {
    const shell = await leagueShell({ me: 'adm', league: players ? {} : { users: new Map() } });
    stop = shell.stopToasts;
    const page = await shell.openPage();
    fireEvent.click(tabOf(page, 'Events'));
    await waitFor(() => expect(tabOf(page, 'Events').getAttribute('aria-selected')).toBe('true'));
    // The mocked editor reads this when its button is pressed, so it must be filled by then.
    // Self-registration is off unless the caller passes `self`.
    editors.next = { self: false, ...values };
    const fab = await waitFor(() => page.closest('.ion-page')!.querySelector('[data-testid="leagueFab"]')!);
    fireEvent.click(fab);
    return { ...shell, page, events: panelOf(page, 'Events') };
  }

  // The league's id is also its chat room's id, so notices for 'l1' land under `chatRooms/l1`.
  const messages = async (shell: Awaited<ReturnType<typeof create>>) =>
    (await shell.store.collection('chatRooms/l1/messages').get()).docs.map((d) => d.data()!);

  test('a league without players asks for them first', async () => {
    await create({ name: 'Week 1', date: null }, false);
    expect(
      await screen.findByText("Add players to the league from the 'Home' tab before creating an event."),
    ).toBeTruthy();
  });

  // `self` decides the ending of the notice. Without registration it stops after the period and
  // one space; with it, the appended sentence brings a space of its own, hence the two spaces in
  // the second pattern.
  test.each([
    {
      when: 'next week',
      date: new Date(Date.now() + 7 * DAY),
      self: false,
      list: 'Upcoming',
      ends: /starting on \w{3} \d+, \d{4}\. $/,
    },
    {
      when: 'last month',
      date: new Date(Date.now() - 30 * DAY),
      self: true,
      list: 'Past',
      ends: /\. {2}Open the event from the 'Events' tab to register\.$/,
    },
  ])(
    'an event dated $when: listed at once, announced after the round editor, $list shown',
    async ({ date, self, list, ends }) => {
      const shell = await create({ name: 'Week 1', date, self });
      // An event of another admin already listed, so both chips show.
      await act(() =>
        shell.services.tournaments.setTournamentMeta(
          event(
            list === 'Past' ? 'Week 7' : 'Old Open',
            list === 'Past' ? new Date(Date.now() + 3 * DAY) : new Date(Date.now() - 3 * DAY),
          ),
        ),
      );
      fireEvent.click(await screen.findByText('Create event'));
      await topPage('EditTournamentRoundPage');
      // Waited for while the round editor is still open, which shows that the listing does not
      // depend on that editor being finished.
      await waitFor(async () =>
        expect((await shell.stored('leagues/l1'))!.tournamentIds).toEqual(['e-Week 1']),
      );
      // The view is still awaiting the round editor here, so a notice at this point would have
      // been sent too early.
      expect(await messages(shell)).toEqual([]);
      fireEvent.click(screen.getByText('Leave round editor'));
      await waitFor(async () => expect(await messages(shell)).toHaveLength(1));
      const [notice] = await messages(shell);
      expect(notice).toMatchObject({ type: 'System', senderId: null });
      expect(notice.message).toMatch(/^A new event, 'Week 1' was added to Winter League, starting on /);
      expect(notice.message).toMatch(ends);
      await waitFor(() => expect(within(shell.events).getByText('Week 1')).toBeTruthy());
      // For the event dated last month, 'Week 7' keeps the upcoming list filled. Without the
      // switch made on creation, the view would stay on Upcoming and 'Week 1' would not be on
      // screen.
      expect(within(shell.events).getByRole('checkbox', { name: list }).getAttribute('aria-checked')).toBe(
        'true',
      );
    },
  );

  test('leaving the event editor writes nothing and announces nothing', async () => {
    const shell = await create({ name: 'Week 1', date: null });
    fireEvent.click(await screen.findByText('Leave event editor'));
    // Once the route is gone the editor has returned no event, and the view stops before both the
    // league update and the notice.
    await waitFor(() => expect(shell.routes()).not.toContain('EditTournamentPage'));
    expect((await shell.stored('leagues/l1'))!.tournamentIds).toEqual([]);
    expect(await messages(shell)).toEqual([]);
  });

  test('two admins creating events at once keep both', async () => {
    const shell = await create({ name: 'Week 1', date: new Date(Date.now() + DAY) });
    fireEvent.click(await screen.findByText('Create event'));
    await topPage('EditTournamentRoundPage');
    // The other admin's phone adds its own event meanwhile.
    const theirs = `e-${createUuid()}`;
    // Adds a single element instead of writing the array, as the view's own write must do too: a
    // whole array from either phone would drop the other's event.
    await act(() => shell.other.doc('leagues/l1').update({ tournamentIds: arrayUnion(theirs) }));
    fireEvent.click(screen.getByText('Leave round editor'));
    // Compared as sets, because the order in which the two ids are stored does not matter.
    await waitFor(async () =>
      expect(new Set((await shell.stored('leagues/l1'))!.tournamentIds as string[])).toEqual(
        new Set(['e-Week 1', theirs]),
      ),
    );
  });
});
