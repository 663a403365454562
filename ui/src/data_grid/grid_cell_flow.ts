import type { CSSProperties, ReactNode } from "react";

/**
 * How a table cell lays out its content. Only free text (words with spaces between them)
 * wraps, softly at the spaces, over two lines at most; numbers, money, codes (a SKU, a document
 * number: one token) and controls such as status badges stay on one line, since a figure or a
 * code broken in two reads as two values. Whatever does not fit ends with an ellipsis, and the
 * cell then shows its whole text as a tooltip.
 */
export type GridCellFlow = "line" | "wrap";

export function gridCellFlow(numeric: boolean, content: ReactNode): GridCellFlow {
  if (numeric || typeof content !== "string") return "line";
  return /\s/.test(content.trim()) ? "wrap" : "line";
}

/** The box a cell's content sits in, for its flow (the text style comes on top). */
export function gridCellFlowStyle(flow: GridCellFlow, numeric: boolean, text: boolean): CSSProperties {
  const base: CSSProperties = { minWidth: 0, overflow: "hidden", textAlign: numeric ? "right" : "left" };
  if (flow === "wrap") {
    return {
      ...base,
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: 2,
      overflowWrap: "normal",
      wordBreak: "normal",
      textOverflow: "ellipsis",
    };
  }
  // A control (a badge) is laid out as a flex item so that it can shrink and cut its own label.
  return text
    ? { ...base, display: "block", whiteSpace: "nowrap", textOverflow: "ellipsis" }
    : { ...base, display: "flex", alignItems: "center", whiteSpace: "nowrap" };
}

export { isCut } from "../components/cut_text.ts";
