/*
 * Pins down how a cell chooses between one line and wrapped text, which CSS each choice gives, and
 * when a box counts as cut. The flow chosen by `gridCellFlow` is what `gridCellFlowStyle` takes as
 * input, while `isCut` works on measured sizes alone.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { gridCellFlow, gridCellFlowStyle, isCut } from "./grid_cell_flow.ts";

describe("a table cell's flow", () => {
  // The text is trimmed before the search for white space, so "  Dairy " is one token and stays on
  // a line, while "Warehouse B" has an inner space and wraps. The numeric flag wins over the text,
  // so "12 boxes" stays on a line.
  it.each([
    { what: "money in a numeric column", numeric: true, content: "1,804.93", flow: "line" },
    { what: "a count in a numeric column", numeric: true, content: "-96", flow: "line" },
    { what: "a number given as a number", numeric: false, content: 1804.93, flow: "line" },
    { what: "a SKU", numeric: false, content: "SKU-00042", flow: "line" },
    { what: "a document number", numeric: false, content: "SINV-1039", flow: "line" },
    { what: "one word", numeric: false, content: "Groceries", flow: "line" },
    { what: "a word with spaces around it", numeric: false, content: "  Dairy ", flow: "line" },
    { what: "a badge", numeric: false, content: createElement("span", null, "Partially Paid"), flow: "line" },
    { what: "a name of words", numeric: false, content: "Warehouse B", flow: "wrap" },
    { what: "a note", numeric: false, content: "Reorder before month end", flow: "wrap" },
    { what: "words in a numeric column", numeric: true, content: "12 boxes", flow: "line" },
  ])("keeps $what as $flow", ({ numeric, content, flow }) => {
    expect(gridCellFlow(numeric, content)).toBe(flow);
  });

  it("keeps a line on one line with an ellipsis, and wraps free text only at spaces", () => {
    expect(gridCellFlowStyle("line", true, true)).toMatchObject({
      whiteSpace: "nowrap",
      textOverflow: "ellipsis",
      overflow: "hidden",
      textAlign: "right",
    });
    const wrap = gridCellFlowStyle("wrap", false, true);
    expect(wrap).toMatchObject({ WebkitLineClamp: 2, overflowWrap: "normal", wordBreak: "normal" });
    // A nowrap here would keep the text on one line and defeat the two-line clamp.
    expect(wrap.whiteSpace).toBeUndefined();
    expect(gridCellFlowStyle("line", false, false)).toMatchObject({ display: "flex", whiteSpace: "nowrap" });
  });

  // Overflow in one direction is enough: 80 against 40 sideways, or 40 against 32 downwards. An
  // excess of 0.4 pixel does not count.
  it.each([
    [{ scrollWidth: 80, clientWidth: 40, scrollHeight: 16, clientHeight: 16 }, true],
    [{ scrollWidth: 40, clientWidth: 40, scrollHeight: 40, clientHeight: 32 }, true],
    [{ scrollWidth: 40, clientWidth: 40, scrollHeight: 16, clientHeight: 16 }, false],
    [{ scrollWidth: 40.4, clientWidth: 40, scrollHeight: 16, clientHeight: 16 }, false],
  ])("calls %j cut: %s", (box, cut) => {
    expect(isCut(box)).toBe(cut);
  });
});
