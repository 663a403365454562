import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";

/** A horizontal 1-pixel line in `border` across the full width, hidden from screen readers. */
export function MvutoSeparator() {
  const theme = useMvutoTheme();
  return (
    <div
      aria-hidden="true"
      style={{ height: 1, width: "100%", flex: "none", backgroundColor: argbToCss(theme.colors.border) }}
    />
  );
}
