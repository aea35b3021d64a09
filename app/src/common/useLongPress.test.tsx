/*
 * Calls the handlers the two long-press hooks return, in the order a browser would send the
 * events, and moves a fake clock between them. The clock is swapped in before each test and put
 * back after it, so a hold of 500 ms or more costs no real time. The checks count callback runs
 * and ask whether the press used up the tap or the menu event.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { MouseEvent } from 'react';
import { useLongPress, useTapOrLongPress } from './useLongPress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The hook touches nothing on the event but preventDefault, so one spy is enough. The result is
 * read through a function because the handler runs after this object is built.
 */
const contextMenu = () => {
  const event = { preventDefault: vi.fn() };
  return {
    event: event as unknown as MouseEvent,
    prevented: () => event.preventDefault.mock.calls.length > 0,
  };
};

describe('useLongPress', () => {
  test.each([500, 600])('a press held %i ms fires once; one let go a moment earlier does not', (delayMs) => {
    const fired = vi.fn();
    const { result } = renderHook(() => useLongPress(fired, delayMs));
    act(() => result.current.onPointerDown());
    act(() => vi.advanceTimersByTime(delayMs - 1));
    // For 500 ms the release comes at 499. A timer left running would go off 1 ms into the next
    // step, so the count of zero shows that the release cleared it.
    act(() => result.current.onPointerUp());
    act(() => vi.advanceTimersByTime(delayMs));
    expect(fired).not.toHaveBeenCalled();
    act(() => result.current.onPointerDown());
    act(() => vi.advanceTimersByTime(delayMs));
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test.each(['onPointerLeave', 'onPointerCancel'] as const)('%s ends the press before it fires', (end) => {
    const fired = vi.fn();
    const { result } = renderHook(() => useLongPress(fired, 500));
    act(() => result.current.onPointerDown());
    act(() => result.current[end]());
    act(() => vi.advanceTimersByTime(1000));
    expect(fired).not.toHaveBeenCalled();
  });

  test('the tap ending a long press is consumed once; the context menu it brings runs nothing more', () => {
    const fired = vi.fn();
    const { result } = renderHook(() => useLongPress(fired, 500));
    act(() => result.current.onPointerDown());
    act(() => vi.advanceTimersByTime(500));
    const menu = contextMenu();
    act(() => result.current.onContextMenu(menu.event));
    expect(menu.prevented()).toBe(true);
    // The timer has already set the fired flag, so the menu handler suppresses the browser's menu
    // but returns before a second run.
    expect(fired).toHaveBeenCalledTimes(1);
    // Reading the flag also clears it, so the second call reports an ordinary tap.
    expect(result.current.consumedTap()).toBe(true);
    expect(result.current.consumedTap()).toBe(false);
  });

  test('a right click fires at once; without a callback the element keeps its own menu', () => {
    const fired = vi.fn();
    const { result, rerender } = renderHook(({ on }) => useLongPress(on, 500), {
      initialProps: { on: fired as (() => void) | null },
    });
    act(() => result.current.onContextMenu(contextMenu().event));
    expect(fired).toHaveBeenCalledTimes(1);
    rerender({ on: null });
    const menu = contextMenu();
    act(() => result.current.onContextMenu(menu.event));
    // With a null callback no timer is started, so the count stays at the one run from the right
    // click.
    act(() => result.current.onPointerDown());
    act(() => vi.advanceTimersByTime(1000));
    expect(menu.prevented()).toBe(false);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test('a press still held when the element goes fires nothing', () => {
    const fired = vi.fn();
    const { result, unmount } = renderHook(() => useLongPress(fired, 500));
    act(() => result.current.onPointerDown());
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(fired).not.toHaveBeenCalled();
  });
});

test('useTapOrLongPress: a tap taps, the tap that ends a long press does not', () => {
  const held = vi.fn();
  const tapped = vi.fn();
  const { result } = renderHook(() => useTapOrLongPress(held, tapped, 600));
  act(() => result.current.onClick());
  expect(tapped).toHaveBeenCalledTimes(1);
  act(() => result.current.onPointerDown());
  act(() => vi.advanceTimersByTime(600));
  act(() => result.current.onClick());
  expect([held.mock.calls.length, tapped.mock.calls.length]).toEqual([1, 1]);
  // The click before this one cleared the flag, so this one taps without a new pointer down.
  act(() => result.current.onClick());
  expect(tapped).toHaveBeenCalledTimes(2);
});
