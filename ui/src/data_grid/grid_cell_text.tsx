import type { CSSProperties, ReactNode } from "react";
import { wholeOnHover } from "../components/cut_text.ts";
import { gridCellFlow, gridCellFlowStyle } from "./grid_cell_flow.ts";

export interface GridCellTextProps {
  readonly content: ReactNode;
  readonly numeric: boolean;
  /** The column's text style (the kit's cell text, or figures for numeric columns). */
  readonly textStyle: CSSProperties;
}

/**
 * One cell's content in its flow. Whether it is cut is measured when the pointer comes over
 * it, not on every draw, so scrolling thousands of rows lays out nothing extra; a cut cell
 * carries its whole text as its tooltip.
 */
export function GridCellText({ content, numeric, textStyle }: GridCellTextProps) {
  const flow = gridCellFlow(numeric, content);
  const text = typeof content === "string" || typeof content === "number";
  return (
    <div
      data-key="grid.cell.text"
      data-flow={flow}
      {...wholeOnHover}
      style={{ ...textStyle, ...gridCellFlowStyle(flow, numeric, text) }}
    >
      {content}
    </div>
  );
}
