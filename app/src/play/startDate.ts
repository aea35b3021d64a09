/** A start date the player did not pick in the past follows the clock: a round starts now at the earliest. */
export function startDateAt(date: Date, pastDateChosen: boolean, now: Date): Date {
  return date.getTime() < now.getTime() && !pastDateChosen ? now : date;
}

/** The picked day at the picked hour and minute, local time, zero seconds. */
export function pickedStartDate(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}
