/*
 * Checks the layout by reading the boxes it produces, without painting anything. The first tests
 * lay out single nodes at a given width; the last two cut a column into slices with flow and place
 * them with paginate. Expected positions are worked out from the same font metrics the layout
 * uses, so no glyph widths are written into the tests.
 */
import { describe, expect, it } from "vitest";
import {
  box,
  column,
  insets,
  PageLayout,
  paginate,
  space,
  text,
  type LayoutNode,
  type PdfBox,
  type TextStyle,
} from "./layout.ts";
import { pdfBlack } from "./pdf_color.ts";
import { newPdfDocument } from "./pdf_writer.ts";
import { documentTextMetrics } from "./text_metrics.ts";

/**
 * Shared by all the tests, which works because layout calls leave nothing behind in the instance;
 * without fallback fonts, text is measured in the standard faces.
 */
const layout = new PageLayout(documentTextMetrics(newPdfDocument(), []));
const body: TextStyle = { face: "regular", size: 10, color: pdfBlack };
type TextBox = Extract<PdfBox, { kind: "text" }>;
const textsOf = (boxes: readonly PdfBox[]) => boxes.filter((b): b is TextBox => b.kind === "text");
const red = { red: 1, green: 0, blue: 0 };

describe("page layout", () => {
  it("shares a row's rest by weight after fixed and content-wide cells", () => {
    const laid = layout.layout(
      {
        kind: "row",
        gap: 10,
        cells: [
          { node: text("a", body), width: 100 },
          { node: text("b", body), flex: 1 },
          { node: text("c", body), flex: 3 },
          { node: text("Total", body), width: "auto" },
        ],
      },
      500,
    );
    const xs = textsOf(laid.boxes).map((b) => b.x);
    const auto = layout.textWidth("Total", body);
    // The 30 is three gaps of 10 between four cells.
    const rest = 500 - 100 - auto - 30;
    // The second cell starts at 100 + 10, the third one quarter of the rest and a gap later, and
    // the last after the other three quarters and another gap. The closeTo matchers allow for
    // rounding.
    expect(xs).toEqual([0, 110, 120 + rest / 4, 130 + rest].map((x) => expect.closeTo(x, 6)));
  });

  it("wraps at words, breaks a word longer than the line, and keeps line feeds", () => {
    // One point more than "alpha beta" needs, so "gamma" cannot join the first line.
    const lines = layout.wrapLines(
      "alpha beta gamma\nsupercalifragilistic",
      body,
      layout.textWidth("alpha beta", body) + 1,
    );
    // The space that ended "beta " is dropped at the break.
    expect(lines[0]).toBe("alpha beta");
    expect(lines[1]).toBe("gamma");
    const narrow = layout.wrapLines("supercalifragilistic", body, 30);
    expect(narrow.length).toBeGreaterThan(2);
    // Joining the pieces gives back the word, so breaking adds no hyphen and loses no letter.
    expect(narrow.join("")).toBe("supercalifragilistic");
    for (const l of narrow) expect(layout.textWidth(l, body)).toBeLessThanOrEqual(30);
  });

  it("cuts a one-line text at the edge instead of wrapping", () => {
    const laid = layout.layout(
      text("A product name far too long for its label", { ...body, oneLine: true }),
      60,
    );
    const [line] = textsOf(laid.boxes);
    expect(textsOf(laid.boxes)).toHaveLength(1);
    // The box keeps the whole text and its full width; the clip is what limits it to the 60 points
    // of the cell.
    expect(line.clip).toEqual({ x: 0, y: 0, w: 60, h: line.height });
  });

  it("pads a box and draws its fill, border and side rules on its edges", () => {
    const laid = layout.layout(
      box(space(20), {
        padding: insets(5, 7),
        fill: red,
        border: { width: 1, color: pdfBlack },
        radius: 4,
        rules: { bottom: { width: 2, color: red } },
      }),
      100,
    );
    // The content's 20 plus 5 of padding above and below; the horizontal 7 does not affect the
    // height.
    expect(laid.height).toBe(30);
    // The order is part of the check: fill, then border, then rules. The space inside adds no box.
    expect(laid.boxes).toEqual([
      { kind: "rect", x: 0, y: 0, w: 100, h: 30, fill: red, radius: 4 },
      { kind: "rect", x: 0, y: 0, w: 100, h: 30, stroke: { width: 1, color: pdfBlack }, radius: 4 },
      { kind: "rule", x1: 0, y1: 30, x2: 100, y2: 30, stroke: { width: 2, color: red } },
    ]);
  });

  it("wraps a strip onto further rows, each aligned to the right", () => {
    // Four items of 100 fill a row of 400, and the remaining two start at 400 - 200 = 200.
    const items = Array.from({ length: 6 }, (_, i) => ({ node: text(`c${i + 1}`, body), width: 100 }));
    const laid = layout.layout({ kind: "wrap", align: "right", items }, 400);
    const placed = textsOf(laid.boxes).map((b) => [b.text, b.x, b.y]);
    const lh = layout.lineHeight(body);
    expect(placed).toEqual([
      ["c1", 0, 0],
      ["c2", 100, 0],
      ["c3", 200, 0],
      ["c4", 300, 0],
      ["c5", 200, lh],
      ["c6", 300, lh],
    ]);
  });

  it("repeats a table's heading on every page it continues on and pins the flexible footer to the last foot", () => {
    const table: LayoutNode = {
      kind: "table",
      columns: [{ width: 50 }, { flex: 1 }],
      padding: insets(5, 6),
      header: { cells: [text("HEAD", body), text("ING", body)] },
      rows: Array.from({ length: 40 }, (_, i) => ({ cells: [text(String(i + 1), body), text("row", body)] })),
    };
    // Margins of 20 on both sides leave the 260 points that flow is given, and the foot lies at
    // 300 - 20 = 280. The two top margins differ so that first and later pages can be told apart.
    const page = { width: 300, height: 300, left: 20, right: 20, bottom: 20, firstTop: 0, nextTop: 20 };
    const pages = paginate(layout.flow(column([table, { kind: "flex" }, text("foot", body)]), 260), page);
    expect(pages.length).toBeGreaterThan(3);
    pages.forEach((p, i) => {
      const first = textsOf(p.boxes)[0];
      expect(first.text).toBe("HEAD");
      // The page's top margin plus the cell's padding of 5: 0 + 5 on the first page, 20 + 5
      // afterwards.
      expect(first.y).toBeCloseTo(i === 0 ? 5 : 25, 6);
      for (const b of textsOf(p.boxes)) expect(b.y + b.height).toBeLessThanOrEqual(280 + 1e-6);
    });
    // Picks out the row numbers and passes over the repeated headings, so a lost, doubled or
    // misplaced row would show.
    const numbers = pages.flatMap((p) =>
      textsOf(p.boxes)
        .filter((b) => /^\d+$/.test(b.text))
        .map((b) => Number(b.text)),
    );
    expect(numbers).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    const foot = textsOf(pages[pages.length - 1].boxes).find((b) => b.text === "foot") as TextBox;
    // The flexible node pushes the last text down until its lower edge meets the foot.
    expect(foot.y + foot.height).toBeCloseTo(280, 6);
  });

  it("starts a new page at a page break and refuses pages past the limit", () => {
    const frame = { width: 100, height: 100, left: 0, right: 0, bottom: 0, firstTop: 0, nextTop: 0 };
    const flow = layout.flow(column([text("one", body), { kind: "pageBreak" }, text("two", body)]), 100);
    expect(paginate(flow, frame).map((p) => textsOf(p.boxes).map((b) => b.text))).toEqual([["one"], ["two"]]);
    // The limit counts the first page, so the page break alone exceeds a limit of 1.
    expect(() => paginate(flow, { ...frame, maxPages: 1 })).toThrow("longer than 1 pages");
  });
});
