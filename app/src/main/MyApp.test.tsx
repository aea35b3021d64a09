import { beforeAll, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createTestServices } from '../../test/harness';
import { MyApp } from './MyApp';
import { loadGameReaders } from './gameReaders';
import { User } from '../user/User';
import type { Navigator } from '../navigation/Navigator';

// The home's code comes when a player is first published; loaded here with the test, so the waits
// below time the shell rather than the module loader.
beforeAll(() => Promise.all([import('../HomePage'), loadGameReaders()]));

test('the shell follows the account stream between sign-in and home', async () => {
  const { services } = createTestServices();
  render(<MyApp services={services} />);
  expect(await screen.findByTestId('authenticate-page')).toBeInTheDocument();

  // With a handicap, so the first home asks for none.
  act(() => services.accounts.publish(new User('u1', 'Ann', 12.4)));
  expect(await screen.findByTestId('home-page')).toBeInTheDocument();
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
    'Competitions',
    'Courses',
    'Play',
    'Profile',
  ]);
  // After its first frame the competitions tab marks the home ready for queued links.
  await waitFor(() => expect(services.deeplinks.isHomeReady).toBe(true));

  act(() => services.nav.tabIndexStream.next(2));
  expect(screen.getByRole('tab', { name: 'Play' })).toHaveAttribute('aria-selected', 'true');

  act(() => services.accounts.publish(null));
  expect(await screen.findByTestId('authenticate-page')).toBeInTheDocument();
  expect(services.deeplinks.isHomeReady).toBe(false);
  expect(document.title).toBe('Puttlark');
});

test('the back action is connected to each navigator the shell mounts, without waiting for a frame', () => {
  const { services } = createTestServices();
  const connected: Navigator[] = [];
  const disconnected: Navigator[] = [];
  const onNavigator = (navigator: Navigator) => {
    connected.push(navigator);
    return () => disconnected.push(navigator);
  };
  const first = render(<MyApp services={services} onNavigator={onNavigator} />);
  expect(connected).toEqual([services.nav.navigatorKey.current]);
  // A shell drawn again (after an error) has a new navigator, which gets connected in turn.
  first.unmount();
  expect(disconnected).toEqual(connected);
  render(<MyApp services={services} onNavigator={onNavigator} />);
  expect(connected).toHaveLength(2);
  expect(connected[1]).toBe(services.nav.navigatorKey.current);
  expect(connected[1]).not.toBe(connected[0]);
});
