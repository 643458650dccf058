// The balance's sync time as the screens show it, "23 Dec 2026 10:15 AM". The client shows the text
// as sent, so the server picks the clock: India Standard Time, where the business runs (no
// daylight saving, hence a fixed offset).
const IST_OFFSET_MINUTES = 5 * 60 + 30;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Empty for a distributor whose balance was never synchronised (or an unreadable stored time). */
export function formatSyncDate(iso: string | null): string {
  if (iso === null) return '';
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return '';
  const local = new Date(instant + IST_OFFSET_MINUTES * 60_000);
  const hours = local.getUTCHours();
  const clock = `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${two(local.getUTCDate())} ${MONTHS[local.getUTCMonth()] ?? ''} ${local.getUTCFullYear()} ${clock}`;
}
