import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import type { KitKeyProps } from "./kit_key.ts";
import { useReducedMotion } from "./use_reduced_motion.ts";

export interface MvutoProgressBarProps extends KitKeyProps {
  /** 0–1; absent or null: work of unknown length, drawn as a sweeping band. */
  readonly value?: number | null;
  /** What is in progress, for screen readers; without it the bar is named "Progress". */
  readonly label?: string;
}

const sweep = "mvuto-progress-sweep";
const sweepCss = `@keyframes ${sweep}{0%{left:-40%}100%{left:100%}}`;

/** The kit's linear progress bar: a 4-pixel track in 20 % primary with a primary fill. */
export function MvutoProgressBar({ value, label, dataKey }: MvutoProgressBarProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const still = useReducedMotion();
  const known = value !== undefined && value !== null && Number.isFinite(value);
  const fraction = known ? Math.min(1, Math.max(0, value)) : 0;
  const fill = argbToCss(theme.colors.primary);
  return (
    <div
      role="progressbar"
      // A progress bar needs a name for screen readers.
      aria-label={label ?? (sw ? "Maendeleo" : "Progress")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      data-key={dataKey}
      data-value={known ? String(fraction) : undefined}
      style={{
        position: "relative",
        overflow: "hidden",
        height: 4,
        borderRadius: 2,
        width: "100%",
        backgroundColor: argbToCss(withOpacity(theme.colors.primary, 0.2)),
      }}
    >
      {known ? (
        <div style={{ height: "100%", width: `${fraction * 100}%`, backgroundColor: fill }} />
      ) : (
        <>
          <style>{sweepCss}</style>
          <div
            style={{
              position: "absolute",
              top: 0,
              height: "100%",
              width: "40%",
              left: still ? "30%" : undefined,
              backgroundColor: fill,
              animation: still ? undefined : `${sweep} 1.2s linear infinite`,
            }}
          />
        </>
      )}
    </div>
  );
}
