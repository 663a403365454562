import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";

export interface ReportKeyValueProps {
  readonly label: string;
  readonly value: string;
  /** A total or highlighted line: the muted fill instead of a divider. */
  readonly emphasized?: boolean;
  readonly dataKey?: string;
}

/** One label and value line: the label in the first half, the value at most the second, to the end. */
export function ReportKeyValue({ label, value, emphasized = false, dataKey }: ReportKeyValueProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key={dataKey ?? "report.keyValue"}
      data-emphasized={emphasized}
      style={{
        display: "flex",
        gap: 12,
        padding: "8px 8px",
        backgroundColor: emphasized ? argbToCss(theme.colors.muted) : undefined,
        borderBottom: emphasized ? undefined : `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      <span
        data-key="report.keyValue.label"
        style={{
          ...type.interface,
          flex: "1 1 0",
          minWidth: 0,
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {label}
      </span>
      <span
        data-key="report.keyValue.value"
        style={{
          ...type.interface,
          fontWeight: 600,
          flex: "0 1 auto",
          maxWidth: "50%",
          textAlign: "end",
          overflowWrap: "anywhere",
          color: argbToCss(theme.colors.foreground),
        }}
      >
        {value}
      </span>
    </div>
  );
}
