const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time as ISO 8601 extended text without a zone, with milliseconds: "2025-03-02T10:04:05.120". */
export function localIsoText(millis: number): string {
  const d = new Date(millis);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
