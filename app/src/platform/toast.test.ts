/*
 * Follows the snack bar queue on a fake clock, reading the texts that toastMessages$ emits.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { showSnackBar, showToast, toastMessages$ } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

test('snack bars queue: each shows when the one before has had its time, a toast does not wait', () => {
  // The fake clock also drives Date.now, from which showSnackBar works out its waits: 0, 4000 and
  // 8000 ms for the three calls.
  vi.useFakeTimers();
  const shown: string[] = [];
  const subscription = toastMessages$.subscribe((m) => shown.push(m.text));
  showSnackBar('Tee Blue is missing pars');
  showSnackBar('Tee Red is missing pars');
  showSnackBar('Third');
  showToast('Saved');
  expect(shown).toEqual(['Tee Blue is missing pars', 'Saved']);
  vi.advanceTimersByTime(3999);
  expect(shown).toHaveLength(2);
  vi.advanceTimersByTime(1);
  expect(shown.at(-1)).toBe('Tee Red is missing pars');
  vi.advanceTimersByTime(4000);
  expect(shown.at(-1)).toBe('Third');
  // Once the queue has drained, the next one shows at once.
  vi.advanceTimersByTime(4000);
  // The clock stands at 12000 ms, just when the third bar's time ends, so the wait is 0.
  showSnackBar('Later');
  expect(shown.at(-1)).toBe('Later');
  subscription.unsubscribe();
});
