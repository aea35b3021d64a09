/*
 * Runs the watch manager against a fake channel in both directions. Outgoing state is read back
 * from the messages the channel recorded, including the holes and rounds that travel as JSON texts
 * inside the argument. Incoming actions are delivered through the handler that the manager
 * registers in its constructor, and the reply shows whether that handler returned or threw.
 */
import { describe, expect, test, vi } from 'vitest';
import { GeoPoint } from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { FakeWatchChannel } from '../platform/watch';
import { WatchManager } from './WatchManager';

function manager(preferYards: boolean | null = null) {
  const channel = new FakeWatchChannel();
  // Built with the constructor instead of `configure`, so the tests share no instance and each has
  // its own listeners.
  return { channel, watch: new WatchManager(channel, () => preferYards) };
}

const tee = new Tee('blue', 'Blue', 72.1, 131);
/**
 * Hole 1 has no back green and hole 2 has no points at all, which covers the left-out keys; the
 * longitude -82 covers whole coordinates.
 */
const course = new Course(
  'c1',
  'Rocky Point',
  [
    new Hole(1, {
      pars: new Map([['blue', 4]]),
      sis: new Map([['blue', 7]]),
      greenFront: new GeoPoint(27.5, -82),
      greenMiddle: new GeoPoint(27.50012345678901, -82.1),
      locations: new Map([['blue', new GeoPoint(27.4, -82.3)]]),
    }),
    new Hole(2, { pars: new Map([['blue', 3]]), sis: new Map([['blue', 15]]) }),
  ],
  [tee],
);

describe('the state sent to the watch', () => {
  // The default replaces only null or undefined, so null is sent as true while a stored false
  // stays false.
  test.each<[string, boolean | null, boolean]>([
    ['nobody signed in', null, true],
    ['a player in metres', false, false],
  ])('preferYards: %s', (_name, prefers, sent) => {
    const { channel, watch } = manager(prefers);
    watch.updateWatchState({ isRoundInProgress: false });
    expect(channel.sent).toEqual([
      { method: 'watchAppStateUpdate', argument: { isRoundInProgress: false, preferYards: sent } },
    ]);
  });

  test('holes of the tee as texts; absent points send no keys; whole coordinates keep ".0"', () => {
    const { channel, watch } = manager(true);
    const rounds = [{ id: 'r1', name: 'Ann Lee', holeScores: { '1': 5 } }];
    watch.updateWatchState({
      isRoundInProgress: true,
      canEditHoleScores: true,
      course,
      tee,
      currentHoleNumber: 2,
      rounds,
    });
    const sent = channel.sent[0].argument;
    expect(sent).toMatchObject({
      isRoundInProgress: true,
      preferYards: true,
      canEdit: true,
      currentHoleNumber: 2,
    });
    expect(JSON.parse(sent.rounds as string)).toEqual(rounds);
    // -82 is an integer and becomes "-82.0" through `toFixed(1)`; 27.5 goes through `String` and
    // stays "27.5".
    expect(JSON.parse(sent.holes as string)).toEqual([
      {
        number: '1',
        par: '4',
        si: '7',
        greenFrontLat: '27.5',
        greenFrontLng: '-82.0',
        greenMiddleLat: '27.50012345678901',
        greenMiddleLng: '-82.1',
        teeLat: '27.4',
        teeLng: '-82.3',
      },
      { number: '2', par: '3', si: '15' },
    ]);
  });

  test('without a native side sending fails quietly, on the console only', async () => {
    const { channel, watch } = manager();
    channel.failSends = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => watch.updateWatchState({ isRoundInProgress: true })).not.toThrow();
    // The send fails after `updateWatchState` has returned, and its rejection is caught and
    // printed later, so the test has to wait for the output.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('No watch connected')));
    log.mockRestore();
  });
});

describe('actions from the watch', () => {
  test('every listener gets every action, in first-registration order; a second "MapView" replaces the first', async () => {
    const { channel, watch } = manager();
    const calls: string[] = [];
    watch.addWatchListener('MapView', () => calls.push('first map'));
    watch.addWatchListener('ScorecardPage', (a) => calls.push(`scorecard ${String(a.action)}`));
    watch.addWatchListener('MapView', (a) => calls.push(`map ${String(a.action)}`));
    const action = { action: 'updateRoundHoleScore', roundId: 'r1', score: 4, holeNumber: 3 };
    await expect(channel.deliver('watchAction', { data: action })).resolves.toEqual({ ok: true });
    // Registering "MapView" again swaps its callback but keeps its first place in the map, so it
    // still runs ahead of "ScorecardPage".
    expect(calls).toEqual(['map updateRoundHoleScore', 'scorecard updateRoundHoleScore']);

    watch.removeWatchListener('MapView');
    await channel.deliver('watchAction', { data: { action: 'goToHole', holeNumber: 5 } });
    expect(calls.at(-1)).toBe('scorecard goToHole');
  });

  // The method name is checked before the data, so an unknown method is answered without an error.
  // For `watchAction`, a text, a list or a missing argument throws before the listener loop, hence
  // zero calls.
  test.each<[string, string, unknown, 'ok' | 'error', number]>([
    ['another method is ignored', 'somethingElse', { data: { action: 'measure' } }, 'ok', 0],
    ['data that is not a map answers an error', 'watchAction', { data: 'measure' }, 'error', 0],
    ['a list as data answers an error', 'watchAction', { data: [1] }, 'error', 0],
    ['no argument answers an error', 'watchAction', null, 'error', 0],
    ['the action map is handed on as it is', 'watchAction', { data: { action: 'measure' } }, 'ok', 1],
  ])('%s', async (_name, method, argument, answer, calls) => {
    const { channel, watch } = manager();
    const listener = vi.fn();
    watch.addWatchListener('MapView', listener);
    const reply = await channel.deliver(method, argument);
    expect('ok' in reply ? 'ok' : 'error').toBe(answer);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
