/*
 * How long the till's shift has been open, redrawn every 30 seconds while shown. Past 12 hours
 * it takes the warning look and a tooltip; the phone layouts draw it their own way through
 * `builder`.
 */
import { useEffect, useReducer, type ReactNode } from "react";
import { MvutoTooltip } from "@mvuto/ui/components/mvuto_tooltip.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { shiftTexts } from "./shift_texts.ts";
import { formatTillDuration, isTillOverdue, tillElapsedMs } from "./till_duration.ts";

export const tillTimerPeriodMs = 30_000;

export interface TillActiveTimerProps {
  readonly openedAt: string;
  /**
   * Replaces only the pill's look: the result still sits in the keyed span and still gets the
   * overdue tooltip.
   */
  readonly builder?: (label: string, overdue: boolean) => ReactNode;
}

/**
 * Keeps no elapsed time in state. Each render works it out afresh from `openedAt` and the clock,
 * so a late tick delays the display but adds no drift.
 */
export function TillActiveTimer({ openedAt, builder }: TillActiveTimerProps) {
  const l10n = useL10n();
  const texts = shiftTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The count itself is never read; changing it is what makes React render again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // One interval lasts from mount to unmount. It needs no restart when `openedAt` changes, because
  // the callback doesn't use it.
  useEffect(() => {
    const timer = setInterval(tick, tillTimerPeriodMs);
    return () => clearInterval(timer);
  }, []);
  // Taken once per render, so label and overdue flag describe the same instant.
  const elapsed = tillElapsedMs(openedAt);
  const overdue = isTillOverdue(elapsed);
  const label = texts.tillOpen(formatTillDuration(l10n, elapsed));
  const shown = builder ? (
    <span data-key="pos.till.active" data-overdue={overdue || undefined}>
      {builder(label, overdue)}
    </span>
  ) : (
    <span
      data-key="pos.till.active"
      data-overdue={overdue || undefined}
      style={{
        ...type.interface,
        display: "inline-flex",
        alignItems: "center",
        padding: "2px 10px",
        borderRadius: 999,
        fontVariantNumeric: "tabular-nums",
        background: argbToCss(overdue ? theme.colors.warning : theme.colors.muted),
        color: argbToCss(overdue ? theme.colors.warningEmphasis : theme.colors.mutedForeground),
      }}
    >
      {label}
    </span>
  );
  // Crossing the limit changes the root element from span to tooltip, so React mounts the content
  // anew and any local state inside a builder's output is lost.
  return overdue ? <MvutoTooltip message={texts.tillOverdue}>{shown}</MvutoTooltip> : shown;
}
