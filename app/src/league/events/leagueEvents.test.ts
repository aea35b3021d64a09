/*
 * Pins the date rules, list correction and notice text of the events list. The functions take the
 * current time as an argument, so a fixed `NOW` makes the results independent of the clock.
 */
import { describe, expect, test } from 'vitest';
import { Tournament } from '../../tournament/models/Tournament';
import { League } from '../League';
import {
  correctedShowUpcoming,
  isTournamentUpcoming,
  newEventAnnouncement,
  splitEvents,
} from './leagueEvents';

/**
 * Month index 5 is June, so this is noon on 10 June 2030 in local time.
 */
const NOW = new Date(2030, 5, 10, 12).getTime();
const HOUR = 3_600_000;
const event = (id: string, date: Date | null) => new Tournament(id, 'cre', id, ['cre'], date);

describe("the league's events", () => {
  test.each([
    ['started 23 hours ago', new Date(NOW - 23 * HOUR), true],
    ['started 25 hours ago', new Date(NOW - 25 * HOUR), false],
    ['next week', new Date(NOW + 7 * 24 * HOUR), true],
    ['without a date', null, false],
  ])('an event that %s is upcoming: %s', (_name, date, upcoming) => {
    // The limit lies 24 hours after the start: 23 hours ago is still inside it, 25 hours ago is
    // not.
    expect(isTournamentUpcoming(event('e', date), NOW)).toBe(upcoming);
  });

  test('both lists run oldest first; an event without a date counts as now among the past', () => {
    const { upcoming, past } = splitEvents(
      [
        event('next-month', new Date(NOW + 30 * 24 * HOUR)),
        event('last-year', new Date(NOW - 365 * 24 * HOUR)),
        event('no-date', null),
        event('tomorrow', new Date(NOW + 24 * HOUR)),
        event('last-week', new Date(NOW - 7 * 24 * HOUR)),
      ],
      NOW,
    );
    expect(upcoming.map((e) => e.id)).toEqual(['tomorrow', 'next-month']);
    // 'no-date' sorts with the value of `NOW`, which puts it behind last week's event.
    expect(past.map((e) => e.id)).toEqual(['last-year', 'last-week', 'no-date']);
  });

  test.each([
    [true, 0, 2, false],
    [false, 3, 0, true],
    [true, 1, 1, true],
    [false, 1, 1, false],
    [true, 0, 0, false],
  ])('chosen upcoming %s with %i upcoming and %i past shows upcoming: %s', (chosen, up, past, shown) => {
    // With both lists empty and upcoming chosen, the first condition already returns false, so the
    // past list wins.
    expect(correctedShowUpcoming(chosen, up, past)).toBe(shown);
  });

  test.each([
    [false, "A new event, 'Week 1' was added to Winter, starting on Jun 17, 2030. "],
    [
      true,
      "A new event, 'Week 1' was added to Winter, starting on Jun 17, 2030.  Open the event from the 'Events' tab to register.",
    ],
  ])('the announcement when the viewer may register %s', (canMeRegister, text) => {
    // Only the three fields the notice reads are needed, which lets `canMeRegister` be set
    // directly.
    const week = { name: 'Week 1', date: new Date(2030, 5, 17, 9), canMeRegister };
    expect(newEventAnnouncement(week, new League('cre', { name: 'Winter' }), new Date(NOW))).toBe(text);
  });

  test('an event without a date is announced as starting today', () => {
    expect(newEventAnnouncement(event('Week 2', null), { name: 'Winter' }, new Date(NOW))).toContain(
      'starting on Jun 10, 2030. ',
    );
  });
});
