/** The local date and time as the picker reads and writes it: "2024-03-05T14:07:00". */
export function toPickerValue(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** A picker value (a local date, a date and time, or a time alone on the given day); null when unreadable. */
export function fromPickerValue(value: string, day: Date): Date | null {
  const match = /^(?:(\d{4})-(\d{2})-(\d{2}))?(?:T?(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim());
  if (!match || (!match[1] && !match[4])) return null;
  const [, y, mo, d, h, mi, s] = match;
  return new Date(
    y ? Number(y) : day.getFullYear(),
    y ? Number(mo) - 1 : day.getMonth(),
    y ? Number(d) : day.getDate(),
    h ? Number(h) : 0,
    mi ? Number(mi) : 0,
    s ? Number(s) : 0,
  );
}
