// How long a till has been open, for the close prompt and the till's timer.
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

const overdueAfterMs = 12 * 3_600_000;

/** Whole minutes of the duration (negative counts as none): "2h 5m" / "saa 2 dk 5", "59m" / "dk 59". */
export function formatTillDuration(l10n: MvutoLocalizations, durationMs: number): string {
  const minutes = Math.max(0, Math.floor(durationMs / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (isSwahili(l10n)) return hours > 0 ? `saa ${hours} dk ${rest}` : `dk ${minutes}`;
  return hours > 0 ? `${hours}h ${rest}m` : `${minutes}m`;
}

/** The time since an opened-at text; an unreadable text counts as no time. */
export function tillElapsedMs(openedAt: string, now: number = Date.now()): number {
  const opened = Date.parse(openedAt);
  return Number.isNaN(opened) ? 0 : now - opened;
}

/** Overdue only after more than 12 hours, not at 12 hours. */
export function isTillOverdue(elapsedMs: number): boolean {
  return elapsedMs > overdueAfterMs;
}
