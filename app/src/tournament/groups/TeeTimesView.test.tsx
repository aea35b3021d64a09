import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { choose, topDialog } from '../editors/editorTestKit';
import { cardNames, cards, groupsWorld } from './groupsTestKit';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

const PLAYERS: [string, string, number][] = 'abcdefghij'.split('').map((id) => [id, id.toUpperCase(), 10]);

describe('creating tee times', () => {
  test('an admin with no tee time chooses between random groups and an empty tee time', async () => {
    const world = await groupsWorld({ players: PLAYERS.slice(0, 2) });
    stop = world.stopToasts;
    const tab = await world.openTab();
    expect(await within(tab).findByText('Tap the green + button to add tee times')).toBeTruthy();
    world.tapFab();
    await choose('Create empty tee time');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(world.toasts).toContain('Added empty tee time');
    expect(within(cards()[0]).getByText('Starting Hole: 1')).toBeTruthy();
    expect(within(cards()[0]).getByText('8:00 AM')).toBeTruthy();
    expect(within(cards()[0]).getAllByText('Choose Player')).toHaveLength(4);
    world.tapFab();
    await choose('Create empty tee time');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // With two tee times the + adds one at once.
    world.tapFab();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(within(cards()[2]).getByText('8:16 AM')).toBeTruthy();
    void topDialog;
    void screen;
    void fireEvent;
    void cardNames;
  });
});
