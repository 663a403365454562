/*
 * Sizes and places a tree of nodes as flat boxes, then spreads them over pages. PageLayout.layout
 * works from the width down: each node receives a width, lays out its children from their own
 * origin, shifts them into place and reports its height. For paged content, flow cuts the tree
 * into slices at the same width and paginate stacks those on pages, moving them by the left margin
 * and the current height. Comparisons that decide a break allow 1e-6 points of rounding, so
 * content that fits exactly is not broken.
 */
import { splitFontRuns, type FontRun, type StandardFace } from "./font_runs.ts";
import type { PdfColor } from "./pdf_color.ts";
import type { TextMetrics } from "./text_metrics.ts";

/**
 * Pure layout of document pages: a tree of nodes becomes positioned boxes (points, y down from
 * the top of the page), measured with the fonts' metrics. The painter turns boxes into writer
 * calls; tests read the boxes.
 */

export interface Stroke {
  readonly width: number;
  readonly color: PdfColor;
}

/**
 * A side left out has no rule.
 */
export interface Sides<T> {
  readonly top?: T;
  readonly right?: T;
  readonly bottom?: T;
  readonly left?: T;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * With one argument, all four sides get the same inset.
 */
export function insets(vertical: number, horizontal: number = vertical): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export type TextFace = "regular" | "bold" | "mono";
export type TextAlign = "left" | "center" | "right";

export interface TextStyle {
  readonly face: TextFace;
  readonly size: number;
  readonly color: PdfColor;
  readonly align?: TextAlign;
  /** Points between two lines. */
  readonly lineGap?: number;
  /**
   * Points added after each character, the last one included, when the width is measured.
   */
  readonly letterSpacing?: number;
  /** One line, cut at the edge, instead of wrapping. */
  readonly oneLine?: boolean;
}

export interface RowCell {
  readonly node: LayoutNode;
  /** A fixed width, or "auto" for the content's own width; without either the cell shares the rest by `flex`. */
  readonly width?: number | "auto";
  /**
   * Weight of the cell's share, 1 when absent; it has no effect on a cell with a width.
   */
  readonly flex?: number;
}

/**
 * A fixed width, or a share of what the fixed columns leave; columns have no "auto", so widths do
 * not depend on the content.
 */
export interface TableColumn {
  readonly width?: number;
  readonly flex?: number;
}

/**
 * Cells are matched to columns by index, so a row must not hold more cells than the table has
 * columns.
 */
export interface TableRow {
  readonly cells: readonly LayoutNode[];
  readonly fill?: PdfColor;
  readonly rules?: Sides<Stroke>;
  /** A rule on the right edge of every cell. */
  readonly cellRight?: Stroke;
}

/**
 * What a document is described with. A flex or a pageBreak takes effect where flow reaches it,
 * that is at the top or in columns nested directly in one another; inside a row, box or table cell
 * it takes no height and does nothing.
 */
export type LayoutNode =
  | { readonly kind: "text"; readonly text: string; readonly style: TextStyle }
  | { readonly kind: "space"; readonly height: number }
  | { readonly kind: "flex" }
  | { readonly kind: "pageBreak" }
  | { readonly kind: "column"; readonly children: readonly LayoutNode[] }
  | {
      readonly kind: "row";
      readonly cells: readonly RowCell[];
      readonly gap?: number;
      readonly align?: "top" | "center";
    }
  | {
      readonly kind: "box";
      readonly child: LayoutNode;
      readonly padding?: Insets;
      readonly fill?: PdfColor;
      readonly border?: Stroke;
      readonly rules?: Sides<Stroke>;
      readonly radius?: number;
    }
  | {
      /**
       * Holds the child in a strip at most `width` wide, set against one side of the space given.
       */
      readonly kind: "edge";
      readonly width: number;
      readonly side: "left" | "right";
      readonly child: LayoutNode;
    }
  | { readonly kind: "bleed"; readonly by: number; readonly child: LayoutNode }
  | {
      /**
       * Scaled to fit both limits with its proportions kept, so a small image is enlarged too.
       * When centred it takes the full maxHeight, otherwise its fitted height.
       */
      readonly kind: "image";
      readonly bytes: Uint8Array;
      readonly maxWidth: number;
      readonly maxHeight: number;
      readonly align?: "left" | "center";
    }
  | {
      readonly kind: "table";
      readonly columns: readonly TableColumn[];
      readonly padding: Insets;
      readonly header: TableRow | null;
      readonly rows: readonly TableRow[];
    }
  | {
      /** Filled rectangles drawn in a view of their own, scaled to the node's size. */
      readonly kind: "shapes";
      readonly width: number;
      readonly height: number;
      /**
       * The rectangles' own coordinate space; neither side may be 0, since the scale divides by
       * them.
       */
      readonly view: { readonly width: number; readonly height: number };
      readonly rects: readonly {
        readonly x: number;
        readonly y: number;
        readonly w: number;
        readonly h: number;
      }[];
      readonly color: PdfColor;
    }
  | {
      readonly kind: "wrap";
      readonly items: readonly { readonly node: LayoutNode; readonly width: number }[];
      readonly align: "left" | "right";
    };

/**
 * What the painter receives. Coordinates are relative to the node being laid out until paginate or
 * shiftBoxes moves them onto the page.
 */
export type PdfBox =
  | {
      readonly kind: "rect";
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly fill?: PdfColor;
      readonly stroke?: Stroke;
      readonly radius: number;
    }
  | {
      readonly kind: "rule";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly stroke: Stroke;
    }
  | {
      readonly kind: "text";
      /** Where the line starts once aligned, and the top of its line box. */
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      /**
       * The y on which the glyphs stand, on the same scale as y; both must move together.
       */
      readonly baseline: number;
      readonly text: string;
      /**
       * The same text split by font, using the same split it was measured with.
       */
      readonly runs: readonly FontRun[];
      readonly size: number;
      readonly color: PdfColor;
      readonly letterSpacing: number;
      readonly clip?: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
    }
  | {
      readonly kind: "image";
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly bytes: Uint8Array;
    };

/**
 * A laid node: its boxes start from its own top-left corner, and `height` is the room it takes,
 * which may be more than its boxes cover.
 */
export interface Laid {
  readonly height: number;
  readonly boxes: readonly PdfBox[];
}

const standardFace: Record<TextFace, StandardFace> = {
  regular: "Helvetica",
  bold: "Helvetica-Bold",
  mono: "Courier",
};

export function text(value: string, style: TextStyle): LayoutNode {
  return { kind: "text", text: value, style };
}

export function space(height: number): LayoutNode {
  return { kind: "space", height };
}

/**
 * Nulls are dropped, so a caller can write an optional child in place as a condition.
 */
export function column(children: readonly (LayoutNode | null)[]): LayoutNode {
  return { kind: "column", children: children.filter((c): c is LayoutNode => c !== null) };
}

export function box(
  child: LayoutNode,
  options: Omit<Extract<LayoutNode, { kind: "box" }>, "kind" | "child">,
): LayoutNode {
  return { kind: "box", child, ...options };
}

/**
 * Moves boxes without changing the ones passed in, which lets one heading be placed on several
 * pages.
 */
function shift(boxes: readonly PdfBox[], dx: number, dy: number): PdfBox[] {
  // Nothing to move: the array is new, but the boxes in it are the same objects.
  if (dx === 0 && dy === 0) return boxes.slice();
  return boxes.map((b): PdfBox => {
    switch (b.kind) {
      case "rule":
        return { ...b, x1: b.x1 + dx, x2: b.x2 + dx, y1: b.y1 + dy, y2: b.y2 + dy };
      case "text":
        // The baseline and the clip hold positions of their own; left behind, the glyphs or the
        // cut edge would part from the line box.
        return {
          ...b,
          x: b.x + dx,
          y: b.y + dy,
          baseline: b.baseline + dy,
          clip: b.clip === undefined ? undefined : { ...b.clip, x: b.clip.x + dx, y: b.clip.y + dy },
        };
      default:
        return { ...b, x: b.x + dx, y: b.y + dy };
    }
  });
}

export { shift as shiftBoxes };

/** Measures and places nodes; one instance serves a whole document. */
export class PageLayout {
  constructor(readonly metrics: TextMetrics) {}

  private runsOf(value: string, style: TextStyle): FontRun[] {
    return splitFontRuns(value, standardFace[style.face], this.metrics.fallbacks);
  }

  /**
   * Sums the runs, each in its own font. Letter spacing counts code points, so an emoji stored as
   * two UTF-16 units is spaced once.
   */
  textWidth(value: string, style: TextStyle): number {
    let w = 0;
    for (const run of this.runsOf(value, style)) w += this.metrics.runWidth(run, style.size);
    return w + (style.letterSpacing ?? 0) * [...value].length;
  }

  /** The lines a text breaks into at that width: at line feeds, then between words, then inside a word too long for a line. */
  wrapLines(value: string, style: TextStyle, width: number): string[] {
    // Line feeds become spaces, so the text is one line however it was typed.
    if (style.oneLine === true) return [value.replace(/\r?\n/g, " ")];
    const lines: string[] = [];
    for (const paragraph of value.split(/\r?\n/)) {
      // Splits after each space and keeps it with the word before it, so words rejoin without a
      // separator and repeated spaces survive. An empty paragraph yields one empty word and so one
      // blank line.
      const words = paragraph.split(/(?<= )/);
      let line = "";
      for (const word of words) {
        const candidate = line + word;
        // The trailing space is left out of the measure, as it is trimmed at a break. An empty
        // line accepts a word of any width, and the loop below then cuts it.
        if (line === "" || this.textWidth(candidate.trimEnd(), style) <= width + 1e-6) {
          line = candidate;
        } else {
          lines.push(line.trimEnd());
          line = word;
        }
        // Cuts a word wider than the line. In Courier at size 10 a character is 6 points wide, so
        // ten letters at width 20 become lines of 3, 3, 3 and 1. A single character that is still
        // too wide is kept, otherwise the loop would not end.
        while (this.textWidth(line.trimEnd(), style) > width + 1e-6 && [...line.trimEnd()].length > 1) {
          const chars = [...line];
          // Starting one short of the end and stopping at 1 leaves both the line and the remainder
          // with a character, so each pass makes progress. Working on code points keeps surrogate
          // pairs whole.
          let cut = chars.length - 1;
          while (cut > 1 && this.textWidth(chars.slice(0, cut).join(""), style) > width + 1e-6) cut--;
          lines.push(chars.slice(0, cut).join(""));
          line = chars.slice(cut).join("");
        }
      }
      lines.push(line.trimEnd());
    }
    return lines;
  }

  /**
   * Taken from the standard face alone, so a line with fallback characters is as high as its
   * neighbours.
   */
  lineHeight(style: TextStyle): number {
    return this.metrics.lineHeight(standardFace[style.face], style.size);
  }

  /** The width a node takes when nothing limits it. */
  intrinsicWidth(node: LayoutNode): number {
    switch (node.kind) {
      case "text":
        return Math.max(0, ...node.text.split(/\r?\n/).map((l) => this.textWidth(l, node.style)));
      case "column":
        // The leading 0 covers an empty column, for which Math.max would return -Infinity.
        return Math.max(0, ...node.children.map((c) => this.intrinsicWidth(c)));
      case "row":
        // Cells that share the rest count with their content's width here, as there is no rest to
        // share yet.
        return (
          node.cells.reduce(
            (sum, c) => sum + (typeof c.width === "number" ? c.width : this.intrinsicWidth(c.node)),
            0,
          ) +
          (node.gap ?? 0) * Math.max(0, node.cells.length - 1)
        );
      case "box": {
        const p = node.padding ?? noInsets;
        return this.intrinsicWidth(node.child) + p.left + p.right;
      }
      case "edge":
        return node.width;
      case "bleed":
        return this.intrinsicWidth(node.child);
      case "image":
        return this.imageFit(node, node.maxWidth).w;
      case "table":
        // Flexible columns count as 0, so an "auto" cell around a table is as wide as the fixed
        // columns together.
        return node.columns.reduce((s, c) => s + (c.width ?? 0), 0);
      case "wrap":
        return node.items.reduce((s, i) => s + i.width, 0);
      case "shapes":
        return node.width;
      default:
        return 0;
    }
  }

  private imageFit(node: Extract<LayoutNode, { kind: "image" }>, width: number): { w: number; h: number } {
    const size = this.metrics.imageSize(node.bytes);
    // The tighter limit decides: a 200 × 100 image within 50 × 50 gets min(0.25, 0.5) and becomes
    // 50 × 25.
    const scale = Math.min(Math.min(node.maxWidth, width) / size.width, node.maxHeight / size.height);
    return { w: size.width * scale, h: size.height * scale };
  }

  /**
   * Makes one box per line; flow relies on this when it turns each box into a slice.
   */
  layoutText(value: string, style: TextStyle, width: number): Laid {
    const face = standardFace[style.face];
    const lh = this.lineHeight(style);
    const gap = style.lineGap ?? 0;
    const ascent = this.metrics.ascent(face, style.size);
    const boxes: PdfBox[] = [];
    const lines = this.wrapLines(value, style, width);
    lines.forEach((line, i) => {
      const y = i * (lh + gap);
      const lw = this.textWidth(line, style);
      const align = style.align ?? "left";
      const x = align === "right" ? width - lw : align === "center" ? (width - lw) / 2 : 0;
      boxes.push({
        kind: "text",
        x: style.oneLine === true ? 0 : x,
        y,
        width: lw,
        height: lh,
        baseline: y + ascent,
        text: line,
        runs: this.runsOf(line, style),
        size: style.size,
        color: style.color,
        letterSpacing: style.letterSpacing ?? 0,
        clip: style.oneLine === true && lw > width + 1e-6 ? { x: 0, y, w: width, h: lh } : undefined,
      });
    });
    // The gap stands between lines and not after the last: three lines of 12 with a gap of 2 take
    // 40.
    return { height: lines.length * lh + Math.max(0, lines.length - 1) * gap, boxes };
  }

  /**
   * Fixed and "auto" cells are settled first and the others divide what remains: at width 300 with
   * a gap of 10, a fixed 80 and weights 1 and 3 give 80, 50 and 150. The weights of the sharing
   * cells must add up to more than 0.
   */
  private rowWidths(cells: readonly RowCell[], width: number, gap: number): number[] {
    const widths = cells.map((c) =>
      typeof c.width === "number" ? c.width : c.width === "auto" ? this.intrinsicWidth(c.node) : 0,
    );
    const fixed = widths.reduce((s, w) => s + w, 0) + gap * Math.max(0, cells.length - 1);
    const flexCells = cells.filter((c) => c.width === undefined);
    const weights = flexCells.reduce((s, c) => s + (c.flex ?? 1), 0);
    // When the settled cells already exceed the width, the sharing cells get 0 and the row runs
    // past its right edge.
    const rest = Math.max(0, width - fixed);
    return cells.map((c, i) => (c.width === undefined ? (rest * (c.flex ?? 1)) / weights : widths[i]));
  }

  /**
   * Computed once for a table and passed to each row, which keeps the columns aligned from row to
   * row and across pages.
   */
  private tableWidths(columns: readonly TableColumn[], width: number): number[] {
    const fixed = columns.reduce((s, c) => s + (c.width ?? 0), 0);
    const weights = columns.reduce((s, c) => s + (c.width === undefined ? (c.flex ?? 1) : 0), 0);
    const rest = Math.max(0, width - fixed);
    return columns.map((c) => c.width ?? (rest * (c.flex ?? 1)) / weights);
  }

  layoutTableRow(row: TableRow, widths: readonly number[], padding: Insets): Laid {
    // Content is laid in the column less its padding, never below 0.
    const cells = row.cells.map((cell, i) =>
      this.layout(cell, Math.max(0, widths[i] - padding.left - padding.right)),
    );
    // The tallest cell sets the row's height, so the fill and the vertical rules reach the same
    // depth in each column.
    const height = Math.max(0, ...cells.map((c) => c.height)) + padding.top + padding.bottom;
    const total = widths.reduce((s, w) => s + w, 0);
    const boxes: PdfBox[] = [];
    // Listed first, so the cells' boxes come after the background.
    if (row.fill !== undefined)
      boxes.push({ kind: "rect", x: 0, y: 0, w: total, h: height, fill: row.fill, radius: 0 });
    let x = 0;
    cells.forEach((c, i) => {
      boxes.push(...shift(c.boxes, x + padding.left, padding.top));
      // Advanced before the rule is added, which puts the rule on this cell's right edge.
      x += widths[i];
      if (row.cellRight !== undefined)
        boxes.push({ kind: "rule", x1: x, y1: 0, x2: x, y2: height, stroke: row.cellRight });
    });
    boxes.push(...sideRules(row.rules, total, height));
    return { height, boxes };
  }

  /** The node laid out at that width, boxes relative to its top-left corner. */
  layout(node: LayoutNode, width: number): Laid {
    switch (node.kind) {
      case "text":
        return this.layoutText(node.text, node.style, width);
      case "space":
        return { height: node.height, boxes: [] };
      case "flex":
      case "pageBreak":
        return { height: 0, boxes: [] };
      case "column": {
        let y = 0;
        const boxes: PdfBox[] = [];
        for (const child of node.children) {
          const laid = this.layout(child, width);
          boxes.push(...shift(laid.boxes, 0, y));
          y += laid.height;
        }
        return { height: y, boxes };
      }
      case "row": {
        const gap = node.gap ?? 0;
        const widths = this.rowWidths(node.cells, width, gap);
        const laid = node.cells.map((c, i) => this.layout(c.node, widths[i]));
        const height = Math.max(0, ...laid.map((l) => l.height));
        const boxes: PdfBox[] = [];
        let x = 0;
        laid.forEach((l, i) => {
          // Half the height left over: a cell 10 high in a row 30 high moves down by 10.
          const dy = node.align === "center" ? (height - l.height) / 2 : 0;
          boxes.push(...shift(l.boxes, x, dy));
          x += widths[i] + gap;
        });
        return { height, boxes };
      }
      case "box": {
        const p = node.padding ?? noInsets;
        const inner = this.layout(node.child, Math.max(0, width - p.left - p.right));
        const height = inner.height + p.top + p.bottom;
        const boxes: PdfBox[] = [];
        const radius = node.radius ?? 0;
        // Fill, border and side rules precede the child's boxes, so the content is not behind the
        // background when boxes are painted in order.
        if (node.fill !== undefined)
          boxes.push({ kind: "rect", x: 0, y: 0, w: width, h: height, fill: node.fill, radius });
        if (node.border !== undefined)
          boxes.push({ kind: "rect", x: 0, y: 0, w: width, h: height, stroke: node.border, radius });
        boxes.push(...sideRules(node.rules, width, height));
        boxes.push(...shift(inner.boxes, p.left, p.top));
        return { height, boxes };
      }
      case "edge": {
        // An edge wider than the space given shrinks to it, and the shift to the right is then 0.
        const w = Math.min(node.width, width);
        const laid = this.layout(node.child, w);
        return { height: laid.height, boxes: shift(laid.boxes, node.side === "right" ? width - w : 0, 0) };
      }
      case "bleed": {
        // Widens the child by `by` on both sides and starts it that far to the left: with 260
        // points and a bleed of 20, it is 300 wide from -20 and reaches across margins of 20.
        const laid = this.layout(node.child, width + 2 * node.by);
        return { height: laid.height, boxes: shift(laid.boxes, -node.by, 0) };
      }
      case "image": {
        const fit = this.imageFit(node, width);
        // Centres within the image's own area, not within the whole width given.
        const x = node.align === "center" ? (Math.min(node.maxWidth, width) - fit.w) / 2 : 0;
        const y = node.align === "center" ? (node.maxHeight - fit.h) / 2 : 0;
        return {
          height: node.align === "center" ? node.maxHeight : fit.h,
          boxes: [{ kind: "image", x, y, w: fit.w, h: fit.h, bytes: node.bytes }],
        };
      }
      case "table": {
        const widths = this.tableWidths(node.columns, width);
        let y = 0;
        const boxes: PdfBox[] = [];
        // Laid out this way the table is one block with its heading once; repeating the heading is
        // left to flow and paginate.
        for (const row of node.header === null ? node.rows : [node.header, ...node.rows]) {
          const laid = this.layoutTableRow(row, widths, node.padding);
          boxes.push(...shift(laid.boxes, 0, y));
          y += laid.height;
        }
        return { height: y, boxes };
      }
      case "shapes": {
        const w = Math.min(node.width, width);
        // The two directions scale separately, so shapes may be stretched: a view 95 wide drawn in
        // 190 points doubles x and w, whatever the height does. A node narrower than the space is
        // centred by x0.
        const sx = w / node.view.width;
        const sy = node.height / node.view.height;
        const x0 = (width - w) / 2;
        return {
          height: node.height,
          boxes: node.rects.map((r): PdfBox => ({
            kind: "rect",
            x: x0 + r.x * sx,
            y: r.y * sy,
            w: r.w * sx,
            h: r.h * sy,
            fill: node.color,
            radius: 0,
          })),
        };
      }
      case "wrap": {
        const runs: { node: LayoutNode; width: number }[][] = [];
        let run: { node: LayoutNode; width: number }[] = [];
        let used = 0;
        for (const item of node.items) {
          // An item too wide for the strip still gets a row of its own, because a break needs
          // something already in the run.
          if (run.length > 0 && used + item.width > width + 1e-6) {
            runs.push(run);
            run = [];
            used = 0;
          }
          run.push(item);
          used += item.width;
        }
        // The last run is still open when the loop ends; an empty strip has none and takes no
        // height.
        if (run.length > 0) runs.push(run);
        let y = 0;
        const boxes: PdfBox[] = [];
        for (const r of runs) {
          const runWidth = r.reduce((s, i) => s + i.width, 0);
          let x = node.align === "right" ? width - runWidth : 0;
          // Items keep the width they ask for, even where that exceeds the strip.
          const laid = r.map((i) => this.layout(i.node, i.width));
          const h = Math.max(0, ...laid.map((l) => l.height));
          laid.forEach((l, k) => {
            boxes.push(...shift(l.boxes, x, y));
            x += r[k].width;
          });
          y += h;
        }
        return { height: y, boxes };
      }
    }
  }

  /**
   * The node cut into the pieces a page may end between: the children of a column, the rows of
   * a table (each carrying the heading row to repeat) and the lines of a text; anything else is
   * one piece.
   */
  flow(node: LayoutNode, width: number): Slice[] {
    switch (node.kind) {
      case "column":
        // Nested columns flatten into one list, so a page can end inside an inner column.
        return node.children.flatMap((c) => this.flow(c, width));
      case "flex":
        return [{ height: 0, boxes: [], flex: true }];
      case "pageBreak":
        return [{ height: 0, boxes: [], pageBreak: true }];
      case "text": {
        const laid = this.layoutText(node.text, node.style, width);
        const gap = node.style.lineGap ?? 0;
        // Each line takes the gap below it into its own slice, except the last, so the slices add
        // up to the height layoutText reports. Moving the box up by its y makes it relative to its
        // slice, as paginate expects.
        return laid.boxes.map((b, i, all) => ({
          height: (b as { height: number }).height + (i < all.length - 1 ? gap : 0),
          boxes: shift([b], 0, -(b as { y: number }).y),
        }));
      }
      case "table": {
        const widths = this.tableWidths(node.columns, width);
        const header =
          node.header === null ? undefined : this.layoutTableRow(node.header, widths, node.padding);
        const slices: Slice[] = [];
        // The heading travels with the first row, so it is not left alone at the foot of a page; a
        // table without rows has nothing to keep it with.
        if (header !== undefined) slices.push({ ...header, keepWithNext: node.rows.length > 0 });
        // The heading is laid out once and shared by the rows; paginate draws it when a row
        // overflows onto a new page.
        for (const row of node.rows)
          slices.push({ ...this.layoutTableRow(row, widths, node.padding), repeat: header });
        return slices;
      }
      default:
        // A box is not opened up, so a long column inside one cannot be split between pages.
        return [this.layout(node, width)];
    }
  }
}

/**
 * Places each rule on the edge line itself; it takes no room and does not move the content.
 */
function sideRules(rules: Sides<Stroke> | undefined, w: number, h: number): PdfBox[] {
  if (rules === undefined) return [];
  const out: PdfBox[] = [];
  if (rules.top) out.push({ kind: "rule", x1: 0, y1: 0, x2: w, y2: 0, stroke: rules.top });
  if (rules.bottom) out.push({ kind: "rule", x1: 0, y1: h, x2: w, y2: h, stroke: rules.bottom });
  if (rules.left) out.push({ kind: "rule", x1: 0, y1: 0, x2: 0, y2: h, stroke: rules.left });
  if (rules.right) out.push({ kind: "rule", x1: w, y1: 0, x2: w, y2: h, stroke: rules.right });
  return out;
}

/** One piece of flowing content. */
export interface Slice extends Laid {
  /** Takes what height the page has left above the pieces after it. */
  readonly flex?: boolean;
  readonly pageBreak?: boolean;
  /** Goes to the next page with the piece after it. */
  readonly keepWithNext?: boolean;
  /** Drawn first when this piece opens a page (a table's heading row). */
  readonly repeat?: Laid;
}

/**
 * Margins of a page in points. The flow must be laid at `width` less `left` and `right`, because
 * paginate shifts slices by `left` and does not narrow them.
 */
export interface PageFrame {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  /** Top margin of the first page and of the pages after it. */
  readonly firstTop: number;
  readonly nextTop: number;
  /** A document that would take more pages fails with this many named. */
  readonly maxPages?: number;
}

export interface LaidPage {
  readonly width: number;
  readonly height: number;
  readonly boxes: readonly PdfBox[];
}

/**
 * Thrown by paginate before the page over the limit is added; `limit` lets a caller report the
 * number without reading the message.
 */
export class PageLimitError extends Error {
  constructor(readonly limit: number) {
    super(`The document is longer than ${limit} pages.`);
    this.name = "PageLimitError";
  }
}

/**
 * Places the pieces on pages of the frame. A piece that does not fit under the last one opens a
 * new page; one taller than a whole page stands alone on its page and is cut at the foot.
 */
export function paginate(slices: readonly Slice[], frame: PageFrame): LaidPage[] {
  // Starts with one page, so content without slices still gives a blank page.
  const pages: PdfBox[][] = [[]];
  const foot = frame.height - frame.bottom;
  let top = frame.firstTop;
  let y = top;
  const newPage = () => {
    // Checked before the push: with a limit of 1, the attempt to open a second page throws.
    if (frame.maxPages !== undefined && pages.length >= frame.maxPages)
      throw new PageLimitError(frame.maxPages);
    pages.push([]);
    top = frame.nextTop;
    y = top;
  };
  slices.forEach((s, i) => {
    if (s.pageBreak === true) {
      newPage();
      return;
    }
    if (s.flex === true) {
      // All heights up to the end of the content, not just to the next flex, so the first of
      // several takes the free space.
      const tail = slices.slice(i + 1).reduce((sum, t) => sum + t.height, 0);
      // Jumps to where the rest ends exactly on the foot: with the foot at 280 and 12 still to
      // come, y becomes 268. If the rest fits on a fresh page but not here, it moves there; if it
      // fits on neither, the flex does nothing.
      if (y + tail <= foot + 1e-6) y = foot - tail;
      else if (top + tail <= foot + 1e-6) {
        newPage();
        y = foot - tail;
      }
      return;
    }
    const next = s.keepWithNext === true ? slices[i + 1] : undefined;
    // Looks one slice ahead: a heading of 20 and a row of 30 need 50 together, or both move to the
    // next page.
    const need = s.height + (next?.height ?? 0);
    // The second test keeps a slice that is already at the top where it is; without it, a slice
    // taller than the page would leave an empty page before it.
    if (y + need > foot + 1e-6 && y > top + 1e-6) {
      newPage();
      if (s.repeat !== undefined) {
        // The repeated heading goes in before the row and moves y down. The heading's own slice
        // carries no `repeat`, so a heading that moves to a new page is not drawn twice.
        pages[pages.length - 1].push(...shift(s.repeat.boxes, frame.left, y));
        y += s.repeat.height;
      }
    }
    pages[pages.length - 1].push(...shift(s.boxes, frame.left, y));
    y += s.height;
  });
  return pages.map((boxes) => ({ width: frame.width, height: frame.height, boxes }));
}
