// The balance's sync time as the screens show it, "23 Dec 2026 10:15 AM". The client shows the text
// as sent, so the server picks the clock: India Standard Time, where the business runs.
import { inIndiaTime, MONTH_ABBREVIATIONS } from '../shared/calendar';

const two = (n: number) => String(n).padStart(2, '0');

/** Empty for a distributor whose balance was never synchronised (or an unreadable stored time). */
export function formatSyncDate(iso: string | null): string {
  if (iso === null) return '';
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return '';
  const local = inIndiaTime(instant);
  const hours = local.getUTCHours();
  const clock = `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${two(local.getUTCDate())} ${MONTH_ABBREVIATIONS[local.getUTCMonth()] ?? ''} ${local.getUTCFullYear()} ${clock}`;
}
