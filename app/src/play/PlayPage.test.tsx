/*
 * Renders the play form on test services with an in-memory course search and follows a player's
 * taps through to the stored documents. `playForm` signs a user in and hands back the store, the
 * search mock and the ids sent to the notifier; the small helpers below it tap rows, answer
 * dialogs and wait for the form to show the result. The first group covers the fields, the second
 * the start of a round. Some tests fake the clock, which is put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import { Round } from '@puttlark/golf/round/Round';
import { Scorecard } from '../scorecard/Scorecard';
import { createTestServices } from '../../test/harness';
import { fixtureCourse } from '../../test/courseFixtures';
import { PlayPage } from './PlayPage';
import { ScorecardPageStandIn } from '../scorecard/ScorecardPageStandIn';

// The card's own screen is tested with the scorecard; here the stand-in shows which card opened.
const standInCard = (id: string, tournamentId?: string | null, tournamentRoundId?: string | null) => (
  <ScorecardPageStandIn
    scorecardId={id}
    tournamentId={tournamentId ?? null}
    tournamentRoundId={tournamentRoundId ?? null}
  />
);

/**
 * Builds a new object at each call. The form compares courses by identity, so two calls give two
 * different courses although their contents match.
 */
const pine = () =>
  fixtureCourse(
    'Pine Hills',
    [
      { id: 'w', name: 'White' },
      { id: 'b', name: 'Blue' },
    ],
    'pine',
  );

// A faked `Date` would otherwise leak into the tests that expect the real clock.
afterEach(() => {
  vi.useRealTimers();
});

async function playForm({
  autoUpdateHandicap = true,
  courses = [pine()],
}: { autoUpdateHandicap?: boolean; courses?: (Course | null)[] } = {}) {
  const shell = createTestServices({ services: { scorecardPage: standInCard } });
  // The user document has to exist before `getUser` reads it, and the user has to be published
  // before the form is drawn: starting a round returns silently when nobody is signed in.
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: 12.4, autoUpdateHandicap });
  shell.services.accounts.publish(await shell.services.users.getUser('u1'));
  // A copy, since `shift` below would otherwise empty the caller's array.
  const answers = [...courses];
  // Each search answers the next course; null stands for leaving the search without a choice.
  const pickCourse = vi.fn(async () => {
    // The last answer is kept and repeated. With `[first, first, null, other]` the four calls get
    // those in order, and a fifth would get `other` again.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next ? new Set([next]) : undefined;
  });
  const notifier = new BehaviorSubject('');
  const started: string[] = [];
  // A `BehaviorSubject` emits its current value on subscribing; the check drops that initial empty
  // string, so `started` holds just the ids of real starts.
  notifier.subscribe((id) => id && started.push(id));
  const { nav } = shell.render(<PlayPage pickCourse={pickCourse} roundStartedNotifier={notifier} />);
  await screen.findByTestId('playDate');
  expect(document.querySelector('ion-title')?.textContent).toBe('⛳  New social round');
  // The form is the base screen here and is not listed, so an empty list means that nothing lies
  // on top of it.
  const openRoutes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  return { ...shell, pickCourse, started, openRoutes };
}

const value = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Rows are found by their heading, because the text underneath changes with the value chosen.
 */
const tapRow = (title: string) => fireEvent.click(screen.getByRole('heading', { name: title }));

const teePage = () =>
  waitFor(() => {
    // `waitFor` tries again when its callback throws, so the missing page has to be an error and
    // not a null result.
    const route = document.querySelector('[data-route="ChooseCourseTeesPage"]');
    if (!route) throw new Error('no tee page');
    return route as HTMLElement;
  });

async function chooseTee(name: string) {
  // The search is limited to the chooser because the form stays mounted beneath it and may show
  // the same tee name.
  fireEvent.click(within(await teePage()).getByText(name));
  await waitFor(() => expect(value('playTee')).toBe(name));
}

async function pickCourseAndTee(tee = 'White') {
  tapRow('Course');
  await chooseTee(tee);
}

/**
 * The last modal in the document is taken as the top one. With none open the index is -1 and the
 * result undefined, so open a dialog before calling this.
 */
const topDialog = () => {
  const dialogs = document.querySelectorAll('ion-modal');
  return dialogs[dialogs.length - 1] as HTMLElement;
};

/** Taps a text in the top dialog and waits until that dialog has gone. */
async function choose(text: string) {
  const dialog = await waitFor(topDialog);
  // Exact matching matters for hole numbers: a partial match for "5" would also accept "15".
  fireEvent.click(await within(dialog).findByText(text, { exact: true }));
  // Waiting for removal keeps the next `topDialog` call from finding the dialog that is still
  // closing.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

async function start() {
  // The async `act` also lets promise work set off by the tap settle before the test looks at the
  // screen.
  await act(async () => {
    fireEvent.click(screen.getByTestId('startRoundFab'));
  });
}

describe('the form', () => {
  test('picking a course clears the tee and opens the tee chooser; the same course or none changes nothing', async () => {
    const first = pine();
    const other = pine();
    const { pickCourse, openRoutes } = await playForm({ courses: [first, first, null, other] });
    expect(value('playCourse')).toBe('Tap to set');
    await pickCourseAndTee('Blue');
    expect(value('playCourse')).toBe('Pine Hills');

    // The very same course object again, then no choice: the tee stays and no chooser opens.
    for (let i = 0; i < 2; i++) {
      await act(async () => tapRow('Course'));
      expect(openRoutes()).toEqual([]);
      expect(value('playTee')).toBe('Blue');
    }
    // A course read afresh is another course, even with the same id.
    tapRow('Course');
    await waitFor(() => expect(openRoutes()).toEqual(['ChooseCourseTeesPage']));
    expect(value('playTee')).toBe('Tap to set');
    await chooseTee('White');
    // Counting four searches proves that the two taps which changed nothing did reach the search.
    expect(pickCourse).toHaveBeenCalledTimes(4);
  });

  test('a tee before a course asks for the course first', async () => {
    await playForm();
    // With no course, `selectTee` shows the message and returns before it pushes the chooser.
    tapRow('Tee');
    expect(await screen.findByText('Select a course first.')).toBeInTheDocument();
  });

  test('"Back 9" starts at 10 and hides "Starting hole"; "18 holes" puts it back at 1', async () => {
    await playForm();
    // Moving to hole 5 first makes the final check meaningful: a 1 at the end must then come from
    // the reset and not from the initial value.
    tapRow('Starting hole');
    await choose('5');
    await waitFor(() => expect(value('playStartingHole')).toBe('5'));

    tapRow('Holes to play');
    await choose('Back 9');
    await waitFor(() => expect(value('playHoles')).toBe('Back 9'));
    // The row is drawn for 18 holes alone, so the 10 set by "Back 9" cannot be read from the
    // screen here.
    expect(screen.queryByTestId('playStartingHole')).toBeNull();

    tapRow('Holes to play');
    await choose('18 holes');
    await waitFor(() => expect(value('playStartingHole')).toBe('1'));
  });

  test('the date follows the clock until a date is picked; a picked past date stays', async () => {
    // Faking `Date` alone leaves the real timers running, which `waitFor` and the dialogs can go
    // on using.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
    await playForm();
    expect(value('playDate')).toBe('Jun 1, 2026 9:00 AM');
    // Moving the clock draws nothing by itself. The "Back 9" choice below causes the redraw, and
    // the date kept from 9:00 is then shown as 9:42.
    vi.setSystemTime(new Date(2026, 5, 1, 9, 42));
    tapRow('Holes to play');
    await choose('Back 9');
    await waitFor(() => expect(value('playDate')).toBe('Jun 1, 2026 9:42 AM'));

    const pick = async (picked: string) => {
      const picker = await waitFor(() => {
        // If the dialog or its picker is not there yet, this throws and `waitFor` tries again.
        const element = topDialog().querySelector('ion-datetime');
        if (!element) throw new Error('no picker');
        return element;
      });
      act(() => {
        picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: picked } }));
      });
      await choose('OK');
    };
    tapRow('Date');
    // The first pick answers the day dialog and the second the time dialog. From the second value
    // the hour and minute are used, giving March 5 at 14:07.
    await pick('2025-03-05');
    await pick('2025-03-05T14:07:00');
    await waitFor(() => expect(value('playDate')).toBe('Mar 5, 2025 2:07 PM'));

    // The clock moves on a day and another choice forces a redraw; the date must hold because it
    // was picked in the past.
    vi.setSystemTime(new Date(2026, 5, 2, 8, 0));
    tapRow('Holes to play');
    await choose('Front 9');
    await waitFor(() => expect(value('playHoles')).toBe('Front 9'));
    expect(value('playDate')).toBe('Mar 5, 2025 2:07 PM');
  });

  test('a cancelled day or time changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
    await playForm();
    tapRow('Date');
    // Cancelling the day ends the flow before the time picker opens, so no date is set.
    await choose('Cancel');
    expect(value('playDate')).toBe('Jun 1, 2026 9:00 AM');
  });
});

describe('starting the round', () => {
  test.each([
    ['without a course', false, 'Please select a course before starting your round.'],
    ['without a tee', true, 'Please select a tee before starting your round.'],
  ])('%s shows its message and writes nothing', async (_, withCourse, message) => {
    const { store, started, openRoutes, services } = await playForm();
    if (withCourse) {
      tapRow('Course');
      await teePage();
      // Going back from the chooser leaves the course set and the tee empty, which is the state
      // the second case needs.
      act(() => void services.nav.navigatorKey.current!.back());
      await waitFor(() => expect(openRoutes()).toEqual([]));
    }
    await start();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect((await store.collection('scorecards').get()).docs).toHaveLength(0);
    expect((await store.collection('rounds').get()).docs).toHaveLength(0);
    expect(started).toEqual([]);
  });

  test('"Front 9" stores a 9-hole card from hole 1 and the round with the form\'s values, then opens the card', async () => {
    // No date is picked below, so the fixed clock decides the date that both the card and the
    // round must carry.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 30));
    const { store, started, openRoutes } = await playForm();
    await pickCourseAndTee('Blue');
    tapRow('Holes to play');
    await choose('Front 9');
    await waitFor(() => expect(value('playHoles')).toBe('Front 9'));
    const notify = screen.getByText('Notify followers').closest('ion-toggle')!;
    act(() => {
      // The form takes the switch's state from the event's `detail.checked`, so the event carries
      // it directly.
      notify.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    const counts = screen.getByText('Count towards handicap').closest('ion-toggle')!;
    act(() => {
      counts.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    await start();
    // The card is opened after both creations have been awaited, so from here on the documents can
    // be read.
    await waitFor(() => expect(openRoutes()).toEqual(['ScorecardPage']));

    const [cardDoc] = (await store.collection('scorecards').get()).docs;
    const card = Scorecard.fromMap(cardDoc.id, cardDoc.data()!);
    // "Front 9" gives nine holes from hole 1; the `true` passed to `StartingHole` comes back as
    // `isA`.
    expect([card.numHoles, card.startingHole.holeNumber, card.startingHole.isA]).toEqual([9, 1, true]);
    expect(card.createDate).toEqual(new Date(2026, 5, 1, 9, 30));
    const [roundDoc] = (await store.collection('rounds').get()).docs;
    const round = Round.fromMap(roundDoc.id, roundDoc.data()!);
    expect(round).toMatchObject({
      userId: 'u1',
      courseId: 'pine',
      courseName: 'Pine Hills',
      scorecardId: card.id,
      notifyFollowers: false,
      countsTowardsHandicap: false,
      date: new Date(2026, 5, 1, 9, 30),
    });
    expect(round.tee.name).toBe('Blue');
    // The stored card must name the round that was made from it, so the two documents are linked
    // both ways.
    expect([...card.roundIds]).toEqual([round.id]);
    expect(screen.getByText(`Scorecard ${card.id}`)).toBeInTheDocument();
    expect(started).toHaveLength(1);
  });

  test('a second tap while the first start runs creates nothing more', async () => {
    const { services, store, openRoutes, started } = await playForm();
    await pickCourseAndTee();
    // The original is bound before the spy replaces it; the mock needs it to create a real card
    // later.
    const create = services.rounds.createScorecard.bind(services.rounds);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // Until then the first start hangs inside `createScorecard`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const createScorecard = vi
      .spyOn(services.rounds, 'createScorecard')
      .mockImplementation(async (...args) => {
        await held;
        return create(...args);
      });
    await start();
    expect(screen.getByLabelText('Starting')).toBeInTheDocument();
    // These taps arrive while the first start is waiting and must return at the lock, before any
    // creation.
    await start();
    await start();
    await act(async () => release());
    await waitFor(() => expect(openRoutes()).toEqual(['ScorecardPage']));
    expect(createScorecard).toHaveBeenCalledTimes(1);
    expect((await store.collection('scorecards').get()).docs).toHaveLength(1);
    expect((await store.collection('rounds').get()).docs).toHaveLength(1);
    expect(started).toHaveLength(1);
  });

  test('a card that could not be made ends with "Failed to start the round." and no round', async () => {
    const { services, store, openRoutes } = await playForm();
    await pickCourseAndTee();
    // Null is the answer for a card that could not be made; the start must stop there without
    // calling `createRound`.
    vi.spyOn(services.rounds, 'createScorecard').mockResolvedValue(null);
    await start();
    expect(await screen.findByText('Failed to start the round.')).toBeInTheDocument();
    expect((await store.collection('rounds').get()).docs).toHaveLength(0);
    // Dialogs are listed as open routes too, so this shows the message is open and no card is.
    expect(openRoutes()).toEqual(['InfoDialog']);
  });

  test('without automatic handicap updates the switch is hidden and the round still counts', async () => {
    const { store } = await playForm({ autoUpdateHandicap: false });
    // The hidden switch leaves its state at the initial `true`, and that value is stored with the
    // round.
    expect(screen.queryByText('Count towards handicap')).toBeNull();
    await pickCourseAndTee();
    await start();
    await waitFor(async () => expect((await store.collection('rounds').get()).docs).toHaveLength(1));
    const [roundDoc] = (await store.collection('rounds').get()).docs;
    expect(roundDoc.data()!.countsTowardsHandicap).toBe(true);
  });
});

test("opened over a course's page it holds that course, starts without a notifier and stays under the card", async () => {
  const shell = createTestServices();
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: 12.4 });
  shell.services.accounts.publish(await shell.services.users.getUser('u1'));
  const { nav } = shell.render();
  const navigator = nav.navigatorKey.current!;
  // Pushing the form gives it a route above the base screen, unlike `playForm`, and that is what
  // brings up the back button. The search stub is not needed, as the course is passed in.
  act(() => void nav.push(null, <PlayPage course={pine()} pickCourse={async () => undefined} />));
  await waitFor(() => expect(value('playCourse')).toBe('Pine Hills'));
  tapRow('Tee');
  await chooseTee('White');
  await start();
  await waitFor(() => expect(navigator.openRoutes.map((r) => r.name)).toEqual(['PlayPage', 'ScorecardPage']));
  act(() => void navigator.back());
  // The form was kept mounted beneath the card, so its chosen tee is still there after going back.
  expect(value('playTee')).toBe('White');
  expect(document.querySelector('[data-route="PlayPage"] ion-buttons[slot="start"]')).not.toBeNull();
});
