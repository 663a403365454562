import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoSwitch } from "../components/mvuto_switch.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";

export interface MvutoSwitchRowProps extends KitKeyProps {
  readonly title: string;
  readonly description?: string;
  readonly value: boolean;
  /** Absent: the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
}

/**
 * A labelled on/off setting: title and description filling the row, the switch at its end. The
 * row is the switch's label element, so the switch is announced by its title.
 */
export function MvutoSwitchRow({ title, description, value, onChanged, dataKey }: MvutoSwitchRowProps) {
  const theme = useMvutoTheme();
  return (
    <label
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 16,
        cursor: onChanged ? "pointer" : "default",
      }}
    >
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...theme.typeScale[2], color: argbToCss(theme.colors.foreground) }}>{title}</span>
        {description === undefined ? null : (
          <span style={{ ...theme.typeScale[1], color: argbToCss(theme.colors.mutedForeground) }}>
            {description}
          </span>
        )}
      </div>
      <span style={{ flex: "none", display: "inline-flex" }}>
        <MvutoSwitch dataKey={dataKey} value={value} onChanged={onChanged} />
      </span>
    </label>
  );
}
