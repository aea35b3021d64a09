/*
 * Drives the version history dialogs as a user would and then looks at the store, the round in
 * memory and the kept versions. A shared setup stores two empty rounds and hands out helpers that
 * edit a round through the round repository and read it back. Edits have to come before the dialog
 * is opened, since they create the versions it lists.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Round } from '@puttlark/golf/round/Round';
import { renderWithServices } from '../../../test/harness';
import { strokes } from '../../games/gameFixtures';
import { RoundHistoryRepository } from '../../utils/RoundHistoryRepository';
import { makeCardHost, makeCardState } from '../cardTestHost';
import { VersionHistory, scoreLine } from './VersionHistory';

// The history repository is a shared instance, so versions from one test would otherwise show up
// in the next.
beforeEach(() => RoundHistoryRepository.reset());

async function setUp() {
  const shell = renderWithServices();
  const history = RoundHistoryRepository.instance;
  await history.loadPrefs();
  const state = makeCardState([
    { id: 'a', card: '' },
    { id: 'b', card: '' },
  ]);
  const host = makeCardHost(state);
  // The documents must exist first: `stored` reads them back and relies on data being there.
  for (const round of state.rounds) await shell.store.collection('rounds').doc(round.id).set(round.toMap());
  const versions = new VersionHistory(
    { nav: shell.services.nav, rounds: shell.services.rounds, history },
    () => host.state,
    host.actions,
  );
  /** A hole edit as the card makes it: the round written whole, a version kept first. */
  const edit = async (round: Round, card: string) => {
    // The round in memory is changed before it is written, so the dialogs and the store see the
    // same scores.
    round.holeScores = strokes(card);
    await shell.services.rounds.updateRound(round);
  };
  const stored = async (round: Round) =>
    Round.fromMap(round.id, (await shell.store.collection('rounds').doc(round.id).get()).data()!);
  return { ...shell, host, versions, edit, stored, history };
}

/**
 * The tail of a line with three scores: 3 + 15 makes the 18 holes.
 */
const dash15 = Array<string>(15).fill('-').join(', ');

describe('version history', () => {
  test('the versions are listed newest first, and a restore puts the holes and the total back', async () => {
    const { host, versions, edit, stored, history } = await setUp();
    const [a] = host.state.rounds;
    await edit(a, '4 5 3');
    await edit(a, '4 5 3 6');
    await edit(a, '4 5 3 6 5');

    // Not awaited, because the promise settles only once the dialogs that follow have been
    // answered; waiting here would hang.
    void versions.versionHistoryTapped();
    fireEvent.click(await screen.findByText('A'));
    await screen.findByText("A's round history");
    const lines = [...document.querySelectorAll('ion-item h3')].map((h) => h.textContent);
    // Three edits leave three versions, and the five scores of the last edit come first.
    expect(lines).toEqual([
      `4, 5, 3, 6, 5, ${Array<string>(13).fill('-').join(', ')}`,
      `4, 5, 3, 6, ${Array<string>(14).fill('-').join(', ')}`,
      `4, 5, 3, ${dash15}`,
    ]);

    fireEvent.click(screen.getByText(`4, 5, 3, ${dash15}`));
    await screen.findByText('Replace round scores?');
    fireEvent.click(screen.getByText('Replace'));
    // The restore is started without being awaited by the dialog code, so the store is polled
    // until it arrives.
    await waitFor(async () =>
      expect((await stored(a)).holeScoresList.slice(0, 5)).toEqual([4, 5, 3, null, null]),
    );
    const after = await stored(a);
    // 4 + 5 + 3 = 12; the replaced scores 6 and 5 no longer count.
    expect(after.total).toBe(12);
    expect(a.holeScoresList.slice(0, 5)).toEqual([4, 5, 3, null, null]);
    // The replaced scores were kept, so the restore can be undone.
    expect(scoreLine(history.getRoundHistory(a.id)[0].holeScores)).toBe(
      `4, 5, 3, 6, 5, ${Array<string>(13).fill('-').join(', ')}`,
    );
  });

  test('a round without saved versions shows only the "No history" notice', async () => {
    const { versions } = await setUp();
    void versions.versionHistoryTapped();
    fireEvent.click(await screen.findByText('B'));
    await screen.findByText(/^No history available for this round\./);
    expect(screen.queryByText("B's round history")).toBeNull();
  });

  test('"Cancel" on the question changes nothing', async () => {
    const { host, versions, edit, stored } = await setUp();
    const [a] = host.state.rounds;
    await edit(a, '4');
    await edit(a, '4 4');
    // Starts at the player's own list, which skips the choice of a player.
    void versions.showUserRoundHistory(host.state.users[0]);
    // The older version has one score, followed by 17 empty holes.
    fireEvent.click(await screen.findByText(`4, ${Array<string>(17).fill('-').join(', ')}`));
    await screen.findByText('Replace round scores?');
    // The list dialog has a "Cancel" too and may still be in the document, so the last one found
    // is the question's.
    fireEvent.click(screen.getAllByText('Cancel').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Replace round scores?')).toBeNull());
    expect((await stored(a)).holeScoresList.slice(0, 2)).toEqual([4, 4]);
  });
});
