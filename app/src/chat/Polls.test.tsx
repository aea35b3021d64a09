/*
 * Runs polls end to end through the rendered chat feed: voting, taking a vote back, and writing or
 * editing a poll. Each test builds its own world, acts through taps in the feed, the editor and
 * the dialogs, and then checks the screen, the stored message or both. Steps after a tap wait with
 * find queries or waitFor, because dialogs, pages and stored data arrive later; taking out such a
 * wait can let a check run against the old state.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { annsFeed, chatWorld, openMenu, rowOf, tapInDialog } from '../../test/chatFeed';
import { fieldIn } from '../../test/harness';
import { ProfilePage } from '../user/profile/ProfilePage';
import { MessageType, Poll, PollAnswer } from './ChatMessage';

/**
 * The number of vote lists sets the number of answers, so there can be at most three, named Blue,
 * White and Red with the ids a0 to a2. Settings left out fall to Poll's own defaults.
 */
const pollOf = (
  settings: { canChangeVote?: boolean; canMultiVote?: boolean },
  votes: string[][] = [[], []],
) =>
  new Poll({
    id: 'p1',
    question: 'Which tee?',
    answers: votes.map(
      (ids, i) => new PollAnswer(['Blue', 'White', 'Red'][i], { id: `a${i}`, votedUserIds: ids }),
    ),
    ...settings,
  });

async function pollFeed(viewer: string, poll: Poll) {
  const world = await chatWorld(viewer);
  await world.post('m1', 'u1', null, { type: MessageType.Poll, poll });
  world.render(<ProfilePage userId="u1" initialTab={2} isHomeTab={false} />);
  await rowOf('Which tee?');
  const votes = async () =>
    ((await world.stored('m1')).poll as { answers: { votedUserIds: string[] }[] }).answers.map(
      (a) => a.votedUserIds,
    );
  return { ...world, votes };
}

/**
 * Matched by its beginning, since the button's text also holds the count once there are votes, as
 * in "Blue 1".
 */
const tapAnswer = async (name: string) =>
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));

/**
 * Goes through the vote dialog only; a poll with changes off asks once more, which the test for it
 * handles itself.
 */
async function voteFor(answer: string) {
  await tapAnswer(answer);
  await screen.findByText('Vote for your response');
  await tapInDialog('Vote');
}

describe('voting', () => {
  test.each<[string, boolean, string[][]]>([
    ['single answers move the vote', false, [[], ['u2']]],
    ['several answers keep both', true, [['u2'], ['u2']]],
  ])('%s', async (_name, canMultiVote, after) => {
    const { votes } = await pollFeed('u2', pollOf({ canChangeVote: true, canMultiVote }));
    await voteFor('Blue');
    // The first vote must be stored before the second goes in, so that the second meets a poll u2
    // has already voted in.
    await waitFor(async () => expect(await votes()).toEqual([['u2'], []]));
    await voteFor('White');
    await waitFor(async () => expect(await votes()).toEqual(after));
  });

  test('a vote can be removed, and the bars follow', async () => {
    const { votes } = await pollFeed('u2', pollOf({}, [['u1'], ['u3']]));
    await voteFor('Blue');
    await waitFor(async () => expect(await votes()).toEqual([['u1', 'u2'], ['u3']]));
    const bars = () => screen.getAllByTestId('poll-bar').map((bar) => bar.style.width);
    // Two of three votes make 66.7% and one makes 33.3%; rounding avoids comparing the long
    // fractions.
    await waitFor(() => expect(bars().map((w) => Math.round(parseFloat(w)))).toEqual([67, 33]));
    await tapAnswer('Blue');
    await tapInDialog('Remove vote');
    await waitFor(async () => expect(await votes()).toEqual([['u1'], ['u3']]));
    await waitFor(() => expect(bars()).toEqual(['50%', '50%']));
  });

  test('a vote the stored poll no longer takes, or one refused, is taken back', async () => {
    const { services } = await pollFeed('u2', pollOf({}));
    const bars = () => screen.getAllByTestId('poll-bar').map((bar) => bar.style.width);
    const vote = vi.spyOn(services.chat, 'vote');
    const outcomes = [() => Promise.resolve(null), () => Promise.reject(new Error('Refused'))];
    for (const [i, outcome] of outcomes.entries()) {
      // Lasts for one call only, so each round gets its own outcome. The vote must be undone for
      // the second round to work, as tapping Blue would otherwise offer to remove it.
      vote.mockImplementationOnce(outcome);
      await voteFor('Blue');
      // Shown at once, then taken back.
      await waitFor(() => expect(vote).toHaveBeenCalledTimes(i + 1));
      // The bars also stand at 0% before the vote, so this check means something only after the
      // wait for the call above.
      await waitFor(() => expect(bars()).toEqual(['0%', '0%']));
    }
  });

  test('with changes off the vote is confirmed first and final after', async () => {
    const { votes } = await pollFeed('u2', pollOf({ canChangeVote: false }));
    await tapAnswer('Blue');
    await tapInDialog('Vote');
    expect(await screen.findByText(/once you submit your vote it cannot be changed/)).toBeInTheDocument();
    await tapInDialog('Continue');
    await waitFor(async () => expect(await votes()).toEqual([['u2'], []]));
    await tapAnswer('White');
    expect(await screen.findByText('Changing your vote is not enabled for this poll.')).toBeInTheDocument();
  });
});

/**
 * Replaces the text in the open text dialog and saves it, returning once that dialog has left the
 * document.
 */
async function typeIn(text: string) {
  const host = await waitFor(() => {
    const open = document.querySelectorAll<HTMLElement>(
      'ion-modal:not(.overlay-hidden) [data-testid="editString"]',
    );
    // Throwing inside waitFor makes it try again until a dialog is open or the time runs out.
    if (open.length === 0) throw new Error('No text dialog open yet');
    return open[open.length - 1];
  });
  const field = await fieldIn(host);
  const user = userEvent.setup({ delay: null });
  await user.clear(field);
  // user.type reads { and [ as the start of key names, so the text passed in should hold neither.
  await user.type(field, text);
  await tapInDialog('Save');
  // The host is kept from before, so this watches that very dialog and not a later one.
  await waitFor(() => expect(host.isConnected).toBe(false));
}

/**
 * Looked up anew on each call, and null once the page is gone in spite of the non-null type; some
 * tests wait for just that.
 */
const editor = () => document.querySelector<HTMLElement>('[data-route="EditPollPage"]')!;
// Ionic hands a button's name to the button it draws inside.
const tapEditor = (label: string) =>
  fireEvent.click(
    [...editor().querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].find(
      (button) =>
        (button.getAttribute('aria-label') ??
          button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === label,
    )!,
  );

describe('the poll editor', () => {
  async function openEditor() {
    const world = await chatWorld('u2');
    const addMedia = new Subject<string>();
    world.render(annsFeed({ addMedia }));
    await screen.findByTestId('feed-empty');
    const open = async () => {
      // A Subject drops what is sent while nobody listens, so the feed has to be on screen before
      // this asks it to add something.
      act(() => addMedia.next('tap'));
      await tapInDialog('Poll');
      expect(
        await screen.findByText('Tap the green + button to add each answer to your poll.'),
      ).toBeVisible();
    };
    await open();
    return { ...world, open };
  }
  const addAnswer = async (text: string) => {
    tapEditor('Add answer');
    await typeIn(text);
    await within(editor()).findByText(text);
  };

  test('a poll is checked, confirmed and sent', async () => {
    const { store } = await openEditor();
    tapEditor('Send poll');
    expect(await screen.findByText('The question cannot be empty.')).toBeInTheDocument();
    await tapInDialog('Okay');
    await waitFor(() => expect(screen.queryByText('The question cannot be empty.')).toBeNull());
    fireEvent.click(within(editor()).getByText('Tap to set'));
    await typeIn('Which tee?');
    await addAnswer('Blue');
    tapEditor('Send poll');
    expect(await screen.findByText('You must have at least two answers.')).toBeInTheDocument();
    await tapInDialog('Okay');
    await waitFor(() => expect(screen.queryByText('You must have at least two answers.')).toBeNull());
    await addAnswer('White');
    await addAnswer('Red');
    // The first dropped below the last swaps with it.
    const group = document.querySelector('ion-reorder-group')!;
    // Swapping 0 and 2 turns Blue, White, Red into Red, White, Blue; moving the first to the end
    // would give White, Red, Blue instead. The event is made by hand, with a complete() that does
    // nothing.
    act(() => {
      group.dispatchEvent(
        new CustomEvent('ionItemReorder', { detail: { from: 0, to: 2, complete: () => {} } }),
      );
    });
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('ion-reorder-group ion-item p')].map((p) => p.textContent),
      ).toEqual(['Red', 'White', 'Blue']),
    );
    tapEditor('Send poll');
    await tapInDialog('Send');
    await screen.findByTestId('feed');
    const sent = await waitFor(async () => {
      const docs = (await store.collection('chatRooms/u1/messages').get()).docs;
      expect(docs).toHaveLength(1);
      return docs[0].data()!;
    });
    // The test does not touch the two settings, so the true values are what a new poll starts
    // with.
    expect(sent).toMatchObject({
      type: 'Poll',
      senderId: 'u2',
      poll: { question: 'Which tee?', canChangeVote: true, canMultiVote: true },
    });
    expect((sent.poll as { answers: { answer: string }[] }).answers.map((a) => a.answer)).toEqual([
      'Red',
      'White',
      'Blue',
    ]);
  });

  test('two taps on "Send poll" in one frame ask once and send one poll', async () => {
    const { store } = await openEditor();
    fireEvent.click(within(editor()).getByText('Tap to set'));
    await typeIn('Which tee?');
    await addAnswer('Blue');
    await addAnswer('White');
    // The outer act holds React's rendering back until both taps are sent, so the second meets the
    // page as it was before the first.
    act(() => {
      tapEditor('Send poll');
      tapEditor('Send poll');
    });
    // Every question that opens is answered "Send".
    for (let i = 0; i < 2; i++) {
      // Leaves time for a question to open. The second round is there so that a second question
      // would be answered too, and its extra message would show in the count below.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (screen.queryAllByText('Ready to send this poll to the chat?').length > 0) await tapInDialog('Send');
    }
    await screen.findByTestId('feed');
    // Gives a second message time to be stored; counting at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await store.collection('chatRooms/u1/messages').get()).docs).toHaveLength(1);
  });

  test('leaving a new poll asks only once something changed', async () => {
    const { open } = await openEditor();
    tapEditor('Back');
    await waitFor(() => expect(editor()).toBeNull());
    await open();
    await addAnswer('Blue');
    tapEditor('Back');
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
  });

  test("an edit of a sent poll that fails its checks leaves the feed's poll and the stored one as they were", async () => {
    const world = await chatWorld('u2');
    await world.post('m1', 'u2', null, { type: MessageType.Poll, poll: pollOf({}) });
    world.render(<ProfilePage userId="u1" initialTab={2} isHomeTab={false} />);
    await openMenu('Which tee?');
    await tapInDialog('Edit message');
    await waitFor(() => expect(editor()).not.toBeNull());
    // Without White one answer is left, one short of the two required, so Back brings up the
    // notice.
    fireEvent.click(await within(editor()).findByText('White'));
    await tapInDialog('Delete answer');
    await tapInDialog('Delete');
    await waitFor(() => expect(within(editor()).queryByText('Answer 2')).toBeNull());
    tapEditor('Back');
    expect(await screen.findByText('You must have at least two answers.')).toBeInTheDocument();
    await tapInDialog('Okay');
    await waitFor(() => expect(screen.queryByText('You must have at least two answers.')).toBeNull());
    const row = await rowOf('Which tee?');
    // Had the editor worked on the feed's own Poll object, the row would show one answer here.
    expect(within(row).getAllByTestId('poll-answer')).toHaveLength(2);
    expect(((await world.stored('m1')).poll as { answers: unknown[] }).answers).toHaveLength(2);
  });

  test('a poll of 25 answers takes no more; an answer takes 200 characters', async () => {
    const world = await chatWorld('u2');
    const full = new Poll({
      question: 'Which hole?',
      answers: Array.from({ length: 25 }, (_, i) => new PollAnswer(`Hole ${i + 1}`, { id: `h${i}` })),
    });
    await world.post('m1', 'u2', null, { type: MessageType.Poll, poll: full });
    world.render(<ProfilePage userId="u1" initialTab={2} isHomeTab={false} />);
    await openMenu('Which hole?');
    await tapInDialog('Edit message');
    await waitFor(() => expect(editor()).not.toBeNull());
    expect(editor().querySelector('ion-fab-button')).toBeNull();
    // A string has to match the whole text, so this finds Hole 1 and not Hole 10 to 19.
    fireEvent.click(await within(editor()).findByText('Hole 1'));
    await tapInDialog('Edit answer');
    const field = await fieldIn(
      await waitFor(() => {
        const open = document.querySelector<HTMLElement>(
          'ion-modal:not(.overlay-hidden) [data-testid="editString"]',
        );
        if (!open) throw new Error('No text dialog open yet');
        return open;
      }),
    );
    expect(field.maxLength).toBe(200);
  });
});
