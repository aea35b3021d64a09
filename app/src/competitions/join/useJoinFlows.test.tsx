/*
 * Runs the join flows through the rendered hook, with the services of the test harness and an
 * in-memory store. `JoinHost` publishes the hook's flows in the shared `flows` variable, and the
 * tests start them from outside React, then answer the dialogs as a player would. Each test seeds
 * the store first and publishes the signed-in user after that, because the flows decide membership
 * from the published account. Results are read from the open routes, the toasts, the stored
 * documents or a log of commits.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Engine, MemoryBackend, createDocStore, type StoreBackend } from '@puttlark/docstore';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { fieldIn, renderWithServices } from '../../../test/harness';
import type { League } from '../../league/League';
import { GroupUser } from '../../tournament/models/GroupUser';
import { Tournament } from '../../tournament/models/Tournament';
import { useJoinFlows, type InviteStreams, type JoinFlows } from './useJoinFlows';
import { toastMessages$ } from '../../platform/toast';
import { Logger } from '../../utils/Logger';

beforeEach(() => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});

/**
 * Replaced on each render of `JoinHost`, so a test must render before it uses `flows!` and then
 * gets the latest object.
 */
let flows: JoinFlows | null = null;
function JoinHost({ invites }: { invites?: InviteStreams }) {
  const joined = useJoinFlows(invites);
  flows = joined.flows;
  return <p>{joined.busy ? 'Joining' : 'Idle'}</p>;
}

const QUESTION = 'Are you a participant or a spectator in this league?';

/**
 * Seeds a player who has joined nothing and a league with two users whose `authId` is null. The
 * player's name differs from "Chris Lee" in case and by a trailing space, yet the tests expect
 * that user to be offered as the match. "Amy Day" is the one who has to be picked by hand.
 */
async function league(store: ReturnType<typeof renderWithServices>['store']) {
  await store.doc('users/me').set({ name: 'chris lee ', authId: 'a-me', leagueIds: [], tournamentIdsV2: [] });
  await store.doc('users/ph1').set({ name: 'Chris Lee', authId: null, handicap: 11 });
  await store.doc('users/ph2').set({ name: 'Amy Day', authId: null, handicap: 22.5 });
  await store.doc('leagues/l1').set({
    id: 'l1',
    name: 'Winter',
    creatorId: 'org',
    inviteCode: 'WINTER',
    users: {
      ph1: new GroupUser('ph1', 'Chris Lee').toMap(),
      ph2: new GroupUser('ph2', 'Amy Day').toMap(),
    },
  });
}

/**
 * `findByRole` waits for the button, so a tap may be requested before its dialog has appeared.
 */
async function tap(name: string) {
  fireEvent.click(await screen.findByRole('button', { name }));
}

describe('the questions on screen', () => {
  test('"Cancel" on a confirmation keeps the list; "Yes" closes both and connects', async () => {
    const shell = renderWithServices(<JoinHost />);
    await league(shell.store);
    shell.services.accounts.publish(await shell.services.users.getUser('me'));
    // Stubbed, so nothing is merged in the store and only the arguments of the call are checked.
    const connect = vi.spyOn(shell.services.users, 'claimPlaceholder').mockResolvedValue('merged');
    const target = (await shell.services.leagues.getLeagueMeta('l1'))!;

    let joined!: Promise<void>;
    // The flow stays pending until its questions are answered, so its promise is kept for later;
    // awaiting it here would hang the test.
    act(() => void (joined = flows!.joinLeague(target, false)));
    const question = await screen.findByRole('alertdialog', { name: 'Join league' });
    expect(question).toHaveTextContent(QUESTION);
    await tap('Participant');
    // Without a title the confirmation is named by its text.
    expect(
      await screen.findByRole('alertdialog', { name: 'Are you sure Chris Lee is you?' }),
    ).toBeInTheDocument();
    // Refusing the suggested match leads to the list of users instead of ending the flow.
    await tap('Cancel');

    const pick = await screen.findByRole('dialog', { name: 'Connect your account' });
    // The handicap comes from the seeded `users/ph2` document; the league's own entry was built
    // from an id and a name only.
    expect(within(pick).getByText('Handicap: 22.5')).toBeInTheDocument();
    fireEvent.click(within(pick).getByText('Amy Day'));
    expect(await screen.findByText('Are you sure Amy Day is you?')).toBeInTheDocument();
    await tap('Cancel');
    // Waits for the confirmation to go before checking the list, which shows that "Cancel" closed
    // the upper dialog alone.
    await waitFor(() => expect(screen.queryByText('Are you sure Amy Day is you?')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Connect your account' })).toBeInTheDocument();

    fireEvent.click(within(pick).getByText('Amy Day'));
    await tap('Yes');
    await act(() => joined);
    expect(connect).toHaveBeenCalledTimes(1);
    // The second argument is the user being claimed and the third the competitions concerned: here
    // `ph2`, picked by hand, and not the suggested `ph1`.
    expect(connect.mock.calls[0][1].id).toBe('ph2');
    expect(connect.mock.calls[0][2]).toEqual([{ kind: 'league', id: 'l1' }]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Connect your account' })).toBeNull());
    // `openRoutes` would also show a page opened twice or an extra one, so the whole list is
    // compared.
    expect(shell.nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual(['LeaguePage']);
  });

  test('a connection the back end refuses shows its error, and the page still opens', async () => {
    const shell = renderWithServices(<JoinHost />);
    await league(shell.store);
    shell.services.accounts.publish(await shell.services.users.getUser('me'));
    vi.spyOn(shell.services.users, 'claimPlaceholder').mockRejectedValue(
      new Error('The user Chris Lee already has an account'),
    );
    const toasts: string[] = [];
    // Subscribed before the flow starts so that its toast cannot be missed.
    const sub = toastMessages$.subscribe((m) => toasts.push(m.text));
    const target = (await shell.services.leagues.getLeagueMeta('l1'))!;

    let joined!: Promise<void>;
    // `true` marks a link. The player is not a member yet, so the questions come just as they do
    // for a typed code.
    act(() => void (joined = flows!.joinLeague(target, true)));
    await tap('Participant');
    await tap('Yes');
    await act(() => joined);
    sub.unsubscribe();
    // The error's bare message is expected, exactly once.
    expect(toasts).toEqual(['The user Chris Lee already has an account']);
    // The spinner must be off again although the connection failed.
    expect(screen.getByText('Idle')).toBeInTheDocument();
    expect(shell.nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual(['LeaguePage']);
  });
});

// Wraps the memory backend to hold back commits, then checks that the question waits for the list
// writes.
test("the player's own-list writes are kept on the phone before he is asked anything", async () => {
  const log: string[] = [];
  const memory = new MemoryBackend(new Engine());
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // While false, commits pass straight through, so the seeding below is neither delayed nor
  // logged.
  let held = false;
  const backend: StoreBackend = {
    getDoc: (path) => memory.getDoc(path),
    runQuery: (spec) => memory.runQuery(spec),
    listenDoc: (path, next, error) => memory.listenDoc(path, next, error),
    listenQuery: (spec, next, error) => memory.listenQuery(spec, next, error),
    async commit(writes, options) {
      if (!held) return memory.commit(writes);
      // Collects the field names written; a write without `data` adds none.
      const keys = writes.flatMap((w) => Object.keys('data' in w ? (w.data ?? {}) : {}));
      log.push(`sent ${keys.join(', ')} (${options?.settle ?? 'applied'})`);
      // A slow link: only what the phone keeps locally completes.
      if (options?.settle !== 'local') return new Promise(() => {});
      // One release is enough for both commits: once resolved, the promise lets later ones through
      // at once.
      await released;
      await memory.commit(writes);
      log.push(`kept ${keys.join(', ')}`);
    },
  };
  const shell = renderWithServices(<JoinHost />, { store: createDocStore(backend) });
  await shell.store
    .doc('users/me')
    .set({ name: 'Dee Fox', authId: 'a-me', tournamentIdsV2: [], leagueIds: [] });
  shell.services.accounts.publish(await shell.services.users.getUser('me'));
  const open = new Tournament('t1', 'org', 'Open', ['org'], null, {
    users: new Map([['org', new GroupUser('org', 'Org')]]),
  });
  // Switched on only after seeding and publishing, so the log holds nothing but the flow's own
  // commits.
  held = true;

  act(() => void flows!.joinTournament(open, false));
  // Gives the question 50 ms in which it could wrongly appear; without the pause the absence check
  // below would prove little.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByText('Are you a participant or a spectator in this tournament?')).toBeNull();
  release();
  expect(
    await screen.findByText('Are you a participant or a spectator in this tournament?'),
  ).toBeInTheDocument();
  // The order shows that the second write is sent only after the first is kept, and that both
  // asked for local settling. A commit with any other setting would never complete, and the
  // question would not appear.
  expect(log).toEqual([
    'sent tournamentIdsV2 (local)',
    'kept tournamentIdsV2',
    'sent currentTournamentId (local)',
    'kept currentTournamentId',
  ]);
});

describe('what hands a competition to its join flow', () => {
  test("a typed tournament code: the question, then the tournament's page", async () => {
    const shell = renderWithServices(<JoinHost />);
    await shell.store
      .doc('users/me')
      .set({ name: 'Dee Fox', authId: 'a-me', tournamentIdsV2: [], leagueIds: [] });
    const open = new Tournament('t1', 'org', 'Open', ['org'], null, {
      inviteCode: 'OPENOP',
      users: new Map([['org', new GroupUser('org', 'Org')]]),
    });
    // The code's entry below carries just a kind, an id and a name, so the tournament itself has
    // to be in the store under that id.
    await shell.store.doc('tournamentsV2/t1').set(open.toMap());
    shell.auth.inviteCodes.set('OPENOP', { kind: 'tournament', id: 't1', name: 'Open' });
    shell.services.accounts.publish(await shell.services.users.getUser('me'));

    let joined!: Promise<void>;
    act(() => void (joined = flows!.enterInviteCode()));
    const typist = userEvent.setup({ delay: null });
    const title = await screen.findByText('Join tournament or league');
    // The field is looked up inside the dialog's own frame. No button is pressed after the sixth
    // character; the test goes directly on to the question.
    await typist.type(await fieldIn(title.closest<HTMLElement>('.dialog-frame')!), 'OPENOP');
    await tap('Spectator');
    await act(() => joined);
    expect(shell.nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual(['TournamentPage']);
    // `toMatchObject` ignores the other fields of the document, such as the name.
    expect((await shell.store.doc('users/me').get()).data()).toMatchObject({
      tournamentIdsV2: ['t1'],
      currentTournamentId: 't1',
    });
  });

  test("a league link of a member opens the league's page; none runs once the screen has closed", async () => {
    const invites = { tournamentInvites: new Subject<Tournament>(), leagueInvites: new Subject<League>() };
    const shell = renderWithServices(<JoinHost invites={invites} />);
    await league(shell.store);
    await shell.store.doc('users/me').update({ leagueIds: ['l1'] });
    // Published after the update and read past the cache, so the account holds `leagueIds: ['l1']`
    // and the flow sees a member: no question is asked.
    shell.services.accounts.publish(await shell.services.users.getUser('me', { skipCache: true }));
    const target = (await shell.services.leagues.getLeagueMeta('l1'))!;

    act(() => invites.leagueInvites.next(target));
    await waitFor(() =>
      expect(shell.nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual(['LeaguePage']),
    );
    shell.view.unmount();
    // `observed` turns false when a subject has no subscriber left, so later links cannot start a
    // flow here.
    expect(invites.leagueInvites.observed).toBe(false);
    expect(invites.tournamentInvites.observed).toBe(false);
  });
});
