import { Children, type ReactNode } from "react";

/** Chips wrapped across the width, or on one line that scrolls sideways and fills the view. */
export function ChipRow({
  chips,
  scroll = false,
}: {
  readonly chips: readonly ReactNode[];
  readonly scroll?: boolean;
}) {
  const items = Children.toArray(chips);
  if (!scroll) {
    return (
      <div data-key="chip.row" style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "0 18px" }}>
        {items}
      </div>
    );
  }
  return (
    // Never shrunk by a column it stands in: a scrolling box has no minimum height of its own,
    // so a short page cut its chips in half.
    <div
      data-key="chip.row"
      style={{ flex: "none", overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}
    >
      <div
        data-key="chip.row.track"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 18px",
          width: "max-content",
          minWidth: "calc(100% - 36px)",
          boxSizing: "content-box",
        }}
      >
        {items}
      </div>
    </div>
  );
}
