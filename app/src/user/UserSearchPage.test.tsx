/*
 * Opens the player search through the navigator with a fake search service, then checks which
 * queries reach that service, what the page shows and what it answers on closing. The `open`
 * helper pushes the page and returns a `type` that replaces the field's text and sits out the
 * page's own wait, so assertions see settled results. Timers are real, so the tests that type
 * several times run for seconds and carry a raised limit.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices } from '../../test/harness';
import { FakeSearchService } from '../platform/search';
import { UserSearchResult } from '../course/search/SearchResults';
import type { User } from './User';
import { presetHits, UserSearchPage, userRowSubtitle, type UserSearchPageProps } from './UserSearchPage';

/**
 * Must stay above the page's 1000 ms quiet time; with a shorter pause the typed text would not
 * have become a query yet.
 */
const QUIET = 1100;
const pause = (ms = QUIET) => act(() => new Promise((r) => setTimeout(r, ms)));

async function open(props: UserSearchPageProps, hits: UserSearchResult[] = []) {
  const search = new FakeSearchService([], hits);
  const shell = renderWithServices(undefined, { search });
  let result!: Promise<unknown>;
  act(() => {
    // Settles when the page closes, with the value it was popped with, so a test awaits it after
    // the closing tap.
    result = shell.nav.push(null, <UserSearchPage {...props} />);
  });
  const user = userEvent.setup({ delay: null });
  const searchbar = () => document.querySelector('ion-searchbar');
  const type = async (text: string) => {
    const field = await fieldIn(await waitFor(() => searchbar()!));
    await user.clear(field);
    if (text) await user.type(field, text);
    await pause();
  };
  return { ...shell, search, result, type, searchbar };
}

describe('UserSearchPage', () => {
  test('one character asks nothing, two without hits say nothing, three say "No users found"', async () => {
    const page = await open({});
    await page.type('a');
    // The page passes every settled query on, so it is the search service that leaves a single
    // character out of its record.
    expect(page.search.userQueries).toEqual([]);
    expect(screen.queryByText('No users found')).toBeNull();
    await page.type('ab');
    expect(page.search.userQueries).toEqual(['ab']);
    // Two characters are searched, but the message needs a query of at least three.
    expect(screen.queryByText('No users found')).toBeNull();
    await page.type('abc');
    expect(await screen.findByText('No users found')).toBeVisible();
  }, 20_000);

  test('a preset list is sorted and filtered by character codes, under its title and without a search field', async () => {
    const names = ['bob Stone', 'Amy Ray', 'Carl Ng', 'amy Lee'].map(
      (n, i) => new UserSearchResult(`u${i}`, n),
    );
    await open({ users: names, title: 'Followers' });
    await screen.findByText('Followers');
    expect(document.querySelector('ion-searchbar')).toBeNull();
    // Character codes put 'C' (67) before 'a' (97), so 'Carl Ng' comes ahead of 'amy Lee'.
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-label h2')].map((h) => h.textContent)).toEqual([
        'Amy Ray',
        'Carl Ng',
        'amy Lee',
        'bob Stone',
      ]),
    );
    expect(presetHits(names, 'my').map((hit) => hit.name)).toEqual(['Amy Ray', 'amy Lee']);
    expect(presetHits(names, 'Amy').map((hit) => hit.name)).toEqual(['Amy Ray']);
  });

  test('an empty preset list shows the search field and finds nothing', async () => {
    // An empty array is still a preset: the field appears because there is nothing to title, yet
    // no hosted query is made.
    const page = await open({ users: [], title: 'Followers' });
    await page.type('Amy');
    expect(page.search.userQueries).toEqual([]);
    expect(await screen.findByText('No users found')).toBeVisible();
  });

  test('multi-select keeps one entry for a player picked twice; "Done" leaves out a deleted player', async () => {
    const page = await open({ multiSelect: true, popOnSelect: true });
    const amy = await page.services.users.createUser(null, 'Amy Ray', null);
    const carl = await page.services.users.createUser(null, 'Carl Ray', null);
    page.search.users.push(
      new UserSearchResult(amy.id, 'Amy Ray', null, 'Pine Hills', 12.4),
      new UserSearchResult(carl.id, 'Carl Ray'),
    );
    await page.type('Amy');
    fireEvent.click(await screen.findByText('Amy Ray'));
    await page.type('Ray');
    await screen.findByText('Carl Ray');
    // Amy again: nothing changes, the query and its hits stay.
    fireEvent.click(screen.getAllByText('Amy Ray').at(-1)!);
    await pause(50);
    expect((await fieldIn(page.searchbar()!)).value).toBe('Ray');
    expect(screen.getByText('Carl Ray')).toBeTruthy();
    // The selected list appears when the query is empty, so its absence shows that the repeated
    // tap did not clear the query.
    expect(screen.queryByText('Selected users')).toBeNull();
    await page.type('Carl');
    fireEvent.click(await screen.findByText('Carl Ray'));
    await waitFor(() => expect(screen.getAllByText(/^(Amy|Carl) Ray$/)).toHaveLength(2));
    await page.store.doc(`users/${carl.id}`).delete();
    // Without this, "Done" could still get the deleted player from the repository's cache instead
    // of finding nobody.
    page.services.users.userCache.clear();
    fireEvent.click(screen.getByText('Done'));
    expect([...((await page.result) as Set<User>)].map((u) => u.name)).toEqual(['Amy Ray']);
  }, 20_000);

  test("a row's second text: home course and handicap, never a trailing line break", () => {
    expect(
      [
        new UserSearchResult('u', 'A', null, 'Pine Hills', null),
        new UserSearchResult('u', 'A', null, 'Pine Hills', -1.5),
        new UserSearchResult('u', 'A', null, null, 8),
        new UserSearchResult('u', 'A'),
      ].map(userRowSubtitle),
    ).toEqual(['Pine Hills', 'Pine Hills\nHandicap: +1.5', 'Handicap: 8.0', '']);
  });
});
