/*
 * Lays tiles out row by row: the children are flattened, cut into rows by the dashboard's
 * `cardGridRows`, and each row becomes a CSS grid of its own.
 */
import { Children, type ReactNode } from "react";
import { cardGridRows } from "../dashboard/mvuto_card_grid.tsx";

/** Tiles in rows of `columns` equal cells, top-aligned, 14 between rows, the last row padded with empty cells. */
export function IconTileGrid({
  tiles,
  columns = 4,
  gap = 10,
}: {
  readonly tiles: readonly ReactNode[];
  readonly columns?: number;
  readonly gap?: number;
}) {
  // Keeps a whole number of at least one column: 2.7 gives 2, and 0 gives 1.
  const per = Math.max(1, Math.floor(columns));
  // `toArray` drops null, undefined and booleans, so a tile left out by a condition leaves no
  // hole, and an undefined cell below can only be padding. Six tiles in four columns end with two
  // empty cells.
  const rows = cardGridRows(Children.toArray(tiles), per);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "0 18px" }}>
      {rows.map((row, r) => (
        <div
          key={r}
          data-key="tile.row"
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${per}, minmax(0, 1fr))`,
            columnGap: gap,
            alignItems: "start",
          }}
        >
          {Array.from({ length: per }, (_, c) => (
            <div key={c} data-key={row[c] === undefined ? "tile.empty" : "tile.cell"} style={{ minWidth: 0 }}>
              {row[c]}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
