// Dates the client writes are local: the store's clock, not UTC.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-05-01T09:30:05.123": local ISO-8601 with milliseconds and no zone. */
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "2026-05-01 09:30", as the receipt of a new sale shows it. */
export function localDateMinutes(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "01/05/2026 09:30", as the test print shows it. */
export function localDayFirstMinutes(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
