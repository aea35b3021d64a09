import { beforeEach, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MyApp } from './MyApp';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { AccountRepository } from '../user/AccountRepository';
import { DeeplinkManager } from '../navigation/DeeplinkManager';
import type { Navigator } from '../navigation/Navigator';

beforeEach(() => {
  PuttlarkNav.reset();
  AccountRepository.reset();
  DeeplinkManager.reset();
});

test('the shell follows the account stream between sign-in and home', async () => {
  render(<MyApp nav={PuttlarkNav.instance} />);
  expect(await screen.findByTestId('authenticate-page')).toBeInTheDocument();

  act(() => AccountRepository.instance.publish({ id: 'u1', name: 'Ann' }));
  expect(await screen.findByTestId('home-page')).toBeInTheDocument();
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
    'Competitions',
    'Courses',
    'Play',
    'Profile',
  ]);
  // After its first frame the competitions tab marks the home ready for queued links.
  await waitFor(() => expect(DeeplinkManager.instance.isHomeReady).toBe(true));

  act(() => PuttlarkNav.instance.tabIndexStream.next(2));
  expect(screen.getByRole('tab', { name: 'Play' })).toHaveAttribute('aria-selected', 'true');

  act(() => AccountRepository.instance.publish(null));
  expect(await screen.findByTestId('authenticate-page')).toBeInTheDocument();
  expect(DeeplinkManager.instance.isHomeReady).toBe(false);
  expect(document.title).toBe('Puttlark');
});

test('the back action is connected to each navigator the shell mounts, without waiting for a frame', () => {
  const connected: Navigator[] = [];
  const disconnected: Navigator[] = [];
  const onNavigator = (navigator: Navigator) => {
    connected.push(navigator);
    return () => disconnected.push(navigator);
  };
  const first = render(<MyApp nav={PuttlarkNav.instance} onNavigator={onNavigator} />);
  expect(connected).toEqual([PuttlarkNav.instance.navigatorKey.current]);
  // A shell drawn again (after an error) has a new navigator, which gets connected in turn.
  first.unmount();
  expect(disconnected).toEqual(connected);
  render(<MyApp nav={PuttlarkNav.instance} onNavigator={onNavigator} />);
  expect(connected).toHaveLength(2);
  expect(connected[1]).toBe(PuttlarkNav.instance.navigatorKey.current);
  expect(connected[1]).not.toBe(connected[0]);
});
