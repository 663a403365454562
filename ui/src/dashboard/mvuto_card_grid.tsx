import { Children, type ReactNode } from "react";

/** Cuts children into rows of `columns`; the last row may be short and keeps its empty shares. */
export function cardGridRows<T>(children: readonly T[], columns: number): T[][] {
  const per = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < children.length; i += per) rows.push(children.slice(i, i + per));
  return rows;
}

export interface MvutoCardGridProps {
  readonly children?: ReactNode;
  readonly columns: number;
  readonly gap: number;
}

/** Cards in equal columns; a row takes the height of its tallest card. */
export function MvutoCardGrid({ children, columns, gap }: MvutoCardGridProps) {
  const per = Math.max(1, Math.floor(columns));
  const rows = cardGridRows(Children.toArray(children), per);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap }}>
      {rows.map((row, r) => (
        <div
          key={r}
          data-key="grid.row"
          style={{ display: "grid", gridTemplateColumns: `repeat(${per}, minmax(0, 1fr))`, columnGap: gap }}
        >
          {row.map((child, c) => (
            <div key={c} style={{ display: "grid", minWidth: 0 }}>
              {child}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
