/*
 * Renders a cover card without a photo and sends it raw pointer and click events under a fake
 * clock, to see which of its two actions runs. The holds of 100 and 700 ms lie on either side of
 * the card's 600 ms threshold.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CoverPhotoCard } from './CoverPhotoCard';

function renderCard(onLongPress?: () => void) {
  const onTap = vi.fn();
  const view = render(
    <CoverPhotoCard
      testIdPrefix="card"
      id="c1"
      ariaLabel="Club night"
      photoUrl={null}
      inviteCode="ABC123"
      onTap={onTap}
      onLongPress={onLongPress}
    >
      <p>Club night</p>
    </CoverPhotoCard>,
  );
  return { onTap, card: screen.getByTestId('card-c1'), view };
}

/**
 * fireEvent sends just the event it names, so the click that a browser adds after a release is
 * sent by hand, and last, as the card decides there whether it was a tap.
 */
const hold = (card: HTMLElement, ms: number) => {
  fireEvent.pointerDown(card);
  act(() => void vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(card);
  fireEvent.click(card);
};

describe('a cover card pressed and held', () => {
  beforeEach(() => void vi.useFakeTimers());
  // Unmounts while the fake clock is still in place, so a pending press is cleared on the clock
  // that started it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test.each([
    ['a short press is a tap', true, 100, 0, 1],
    ['a long press runs the long-press action, not the tap', true, 700, 1, 0],
    ['a card without a long-press action takes a held press as a tap', false, 700, 0, 1],
  ])('%s', (_, withAction, ms, longPresses, taps) => {
    const onLongPress = vi.fn();
    const { onTap, card } = renderCard(withAction ? onLongPress : undefined);
    hold(card, ms);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  test('a card that goes while held runs no long press afterwards', () => {
    const onLongPress = vi.fn();
    const { card, view } = renderCard(onLongPress);
    fireEvent.pointerDown(card);
    view.unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
