import type { ReactNode } from "react";
import { argbToCss, isSwahili, useCompactTokens, useL10n } from "@mvuto/ui";

/** "Box width" and its number field: the width a section's demo box is laid out at; `children` follow. */
export function BoxWidthInput({
  dataKey,
  width,
  onChanged,
  children,
}: {
  readonly dataKey: string;
  readonly width: number;
  readonly onChanged: (width: number) => void;
  readonly children?: ReactNode;
}) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  return (
    <label style={{ display: "flex", gap: 8, alignItems: "center", color: argbToCss(tokens.inkSoft) }}>
      {sw ? "Upana wa kisanduku" : "Box width"}
      <input
        data-key={dataKey}
        type="number"
        step="0.1"
        value={width}
        onChange={(event) => onChanged(Number(event.target.value) || 0)}
        style={{ width: 90 }}
      />
      {children}
    </label>
  );
}
