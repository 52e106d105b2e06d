const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.SSS", ASCII digits, no zone.
 * (JavaScript clocks have no microseconds, so none are ever appended.)
 */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** Local time with a literal Z, as the location server has always received it. */
export function reportTimeText(at: Date): string {
  return `${localDateTimeText(at).replace(' ', 'T')}Z`;
}
