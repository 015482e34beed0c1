// Kick-off times are the venue's own clock: a local date and time with no zone, counted in
// minutes. They are worked out in UTC arithmetic only so that no summer-time change moves them.

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Minutes of "2025-06-14T09:00", or undefined for anything else, a 30 February included. */
export function parseLocalTime(text: string): number | undefined {
  const found = LOCAL.exec(text);
  if (!found) return undefined;
  const [year, month, day, hour, minute] = found.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(ms);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59) return undefined;
  return ms / 60_000;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-06-14T09:00" */
export function localTimeText(minutes: number): string {
  const d = new Date(minutes * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** "14 Jun 2025, 09:00", as fans read a start time. */
export function fanTimeText(minutes: number): string {
  const d = new Date(minutes * 60_000);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
