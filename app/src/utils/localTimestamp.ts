const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The phone's local date and time to the millisecond, without a zone: `2026-01-31T09:05:03.042`. */
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
