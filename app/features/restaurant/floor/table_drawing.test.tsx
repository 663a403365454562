/*
 * Checks how a restaurant table is drawn, first as plain numbers, then as rendered SVG, then
 * against a reference painter. The geometry cases feed sizes, scale and seat counts in and compare
 * the resulting boxes, chair order and chair widths. The painter cases spread small changes over
 * one shared set of props and count or read the elements that come out. The last case redraws
 * seeded random tables with both painters and needs their markup to match character for character,
 * so a change to the drawing must be made in the reference painter too.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { tableChairs, tableChairWidth, tableGeometry, tableTextArea, tableTop, type ChairPlacement } from "./table_geometry.ts";
import { DashedOutlinePainter, FloorGridPainter, sameTablePicture, TablePainter, type TablePainterProps } from "./table_painters.tsx";
import { alphaBlend, argbToCss, withOpacity } from "@mvuto/ui/mvuto_theme/argb.ts";
import { seeded } from "../../../testing/seeded.ts";
import { chairBox, placeChairBox, type PlacedChairBox } from "./chair_shapes.ts";

// The helper that counts taken chairs searches the whole document, so each test's tables must be
// gone before the next one renders.
afterEach(cleanup);

/**
 * At scale 1 the chair depth is 11 and the gap 3, so the tops of these three start 14 in from the
 * edge. The cases below rely on those figures, so changing a size here means reworking their
 * expected numbers.
 */
const wide = tableGeometry({ width: 132, height: 92 }, false, 1, "large");
const tall = tableGeometry({ width: 92, height: 132 }, false, 1, "large");
/**
 * The top is a circle 104 across, centred on 66, 66.
 */
const round = tableGeometry({ width: 132, height: 132 }, true, 1, "large");

/** Which side of the top each chair sits on, in list order. */
function sides(g: typeof wide, chairs: ChairPlacement[]): string[] {
  const t = tableTop(g);
  return chairs.map((c) => {
    // The order of the tests matters little for end chairs: their y lies within the top's span, so
    // they fall through both vertical tests and are told apart by x. Whatever is left counts as
    // "left", so a chair placed over the top itself would also be reported that way.
    if (c.y < t.top) return "top";
    if (c.y > t.top + t.height) return "bottom";
    if (c.x > t.left + t.width) return "right";
    return "left";
  });
}

describe("table geometry", () => {
  it("insets the top by the chair depth and the gap: 104 × 64 for a 132 × 92 table at scale 1", () => {
    // The inset is 11 + 3 = 14 on each side, which leaves 132 - 28 = 104 by 92 - 28 = 64.
    expect(tableTop(wide)).toEqual({ left: 14, top: 14, width: 104, height: 64 });
    expect(wide.chairDepth).toBe(11);
    expect(tableChairWidth(wide, 4)).toBeLessThanOrEqual(22);
  });

  it("in medium detail draws no chairs and the top fills the tile less the gap", () => {
    const medium = tableGeometry({ width: 132, height: 92 }, false, 0.648, "medium");
    expect(tableChairs(medium, 0)).toEqual([]);
    // With no chair depth to allow for, only the gap of 3 × scale is taken off each side, hence 6
    // × scale off each dimension.
    expect(tableTop(medium)).toEqual({ left: 3 * 0.648, top: 3 * 0.648, width: 132 - 6 * 0.648, height: 92 - 6 * 0.648 });
  });

  // The lists fix the order as well as the split: clockwise from the top left. Up to 4 seats use
  // only the long sides, with the odd chair going to the top; from 5 on, one chair sits at each
  // end and the rest share the long sides.
  it.each([
    [0, []],
    [2, ["top", "bottom"]],
    [3, ["top", "top", "bottom"]],
    [4, ["top", "top", "bottom", "bottom"]],
    [5, ["top", "top", "right", "bottom", "left"]],
    [6, ["top", "top", "right", "bottom", "bottom", "left"]],
  ])("a wide table of %i seats puts chairs on %j", (seats, expected) => {
    expect(sides(wide, tableChairs(wide, seats))).toEqual(expected);
  });

  // The long sides are now right and left, and the odd chair goes to the right: 5 seats give one
  // at each end, two on the right and one on the left.
  it.each([
    [2, ["right", "left"]],
    [3, ["right", "right", "left"]],
    [5, ["top", "right", "right", "bottom", "left"]],
    [6, ["top", "right", "right", "bottom", "left", "left"]],
  ])("a tall table of %i seats turns the long sides to the left and right: %j", (seats, expected) => {
    expect(sides(tall, tableChairs(tall, seats))).toEqual(expected);
  });

  it("spaces a side's chairs evenly and faces them away from the table", () => {
    const [a, b] = tableChairs(wide, 4);
    // Two chairs on a side 104 long sit at the middle of each half, 26 and 78. The centre is half
    // a chair depth plus the gap outside the top, 5.5 + 3 = 8.5, so the chair's outer edge lands
    // exactly on the tile's edge.
    expect(a).toMatchObject({ x: 14 + 26, y: 14 - 8.5, rotation: 0 });
    expect(b.x).toBeCloseTo(14 + 78);
    const bottom = tableChairs(wide, 4)[2];
    // The bottom side runs right to left to stay clockwise, so its first chair is the one at 78,
    // turned half a circle to face away.
    expect(bottom).toMatchObject({ x: 14 + 78, rotation: Math.PI });
  });

  it("goes clockwise round a round table from the top", () => {
    const one = tableChairs(round, 1);
    expect(one).toHaveLength(1);
    expect(one[0].x).toBeCloseTo(66);
    expect(one[0].y).toBeLessThan(14);
    // The centres lie on a circle of radius 52 + 8.5 = 60.5 about 66, giving 126.5 and 5.5, which
    // round to 127 and 6.
    const four = tableChairs(round, 4).map((c) => [Math.round(c.x), Math.round(c.y)]);
    expect(four).toEqual([
      [66, 6],
      [127, 66],
      [66, 127],
      [6, 66],
    ]);
  });

  it.each([
    ["rectangle, 4 seats: 0.7 × 52 = 36.4 clamps to 22", wide, 4, 1, 22],
    ["rectangle, 10 seats: 0.7 × 26 = 18.2", wide, 10, 1, 18.2],
    ["rectangle, at 0.5 scale, a cap of 11", tableGeometry({ width: 66, height: 46 }, false, 0.5, "large"), 2, 0.5, 11],
  ])("chair width: %s", (_label, g, seats, _s, expected) => {
    // The width is 0.7 of the space each chair has along the long side, capped at 22 × scale. Ten
    // seats put four on each long side, so 104 / 4 = 26 and 0.7 × 26 = 18.2, under the cap.
    expect(tableChairWidth(g, seats)).toBeCloseTo(expected);
  });

  it("never lets a crowded round table's chairs go below 4 × scale", () => {
    expect(tableChairWidth(round, 400)).toBe(4);
  });

  it("puts a rectangle's labels 6 in from the top and a round table's in 74 % about its centre", () => {
    // The top starts at 14, so 6 more gives 20, and 12 comes off each dimension: 104 - 12 = 92 and
    // 64 - 12 = 52.
    expect(tableTextArea(wide)).toEqual({ left: 20, top: 20, width: 92, height: 52 });
    const area = tableTextArea(round);
    expect(area.width).toBeCloseTo(104 * 0.74);
    expect(area.left + area.width / 2).toBeCloseTo(66);
  });
});

/**
 * A free, unselected table of four. The null accent matters: guests alone mark no chair as taken,
 * so cases that want taken chairs must set an accent too.
 */
const base: TablePainterProps = {
  geometry: wide,
  seats: 4,
  occupied: 0,
  accent: null,
  selected: false,
  selectionColour: 0xff0000ff,
  surfaceColour: 0xffffffff,
  outlineColour: 0xff888888,
  shadowColour: 0xff000000,
};
const takenChairs = () => document.querySelectorAll('[data-chair="taken"]').length;

describe("the table painter", () => {
  it.each([
    ["more guests than chairs: every chair taken", { occupied: 9, accent: 0xff00aa00 }, 4],
    ["no accent: none taken whatever the guests", { occupied: 3 }, 0],
    ["two guests with an accent", { occupied: 2, accent: 0xff00aa00 }, 2],
    ["capacity 0: no chairs at all", { seats: 0, occupied: 2, accent: 0xff00aa00 }, 0],
  ] as [string, Partial<TablePainterProps>, number][])("%s", (_label, change, taken) => {
    render(<TablePainter {...base} {...change} />);
    expect(takenChairs()).toBe(taken);
    // The fallback has to be ?? because 0 seats is a real case; || would turn it into 4.
    expect(document.querySelectorAll("[data-chair]").length).toBe(change.seats ?? 4);
  });

  it.each([
    ["a wide table of 6", { seats: 6 }],
    ["a round table of 7", { geometry: round, seats: 7 }],
  ] as [string, Partial<TablePainterProps>][])("draws %s chairs in the canvas's own coordinates, no group transformed", (_label, change) => {
    const { container } = render(<TablePainter {...base} {...change} />);
    expect(container.querySelectorAll("[transform]").length).toBe(0);
    // Each chair is a group of two shapes, the seat and the strip along its back, so 7 seats give
    // 14.
    expect(container.querySelectorAll("[data-chair] > *").length).toBe(2 * change.seats!);
  });

  it("repaints only when a drawn input changes", () => {
    // The copied geometry is a new object with equal contents, so the comparison must go by value
    // and not by identity.
    expect(sameTablePicture(base, { ...base, geometry: { ...wide } })).toBe(true);
    // Each change is applied alone, so an input left out of the comparison can't hide behind
    // another that differs.
    for (const change of [{ seats: 5 }, { occupied: 1 }, { accent: 1 }, { selected: true }, { shadowColour: 1 }]) {
      expect(sameTablePicture(base, { ...base, ...change })).toBe(false);
    }
    expect(sameTablePicture(base, { ...base, geometry: { ...wide, scale: 2 } })).toBe(false);
  });
});

describe("the grid and the dashed outline", () => {
  it.each([0, -24])("a grid step of %i paints nothing", (step) => {
    const { container } = render(<FloorGridPainter width={300} height={200} colour={0xff000000} step={step} />);
    expect(container.innerHTML).toBe("");
  });

  it("lays the first grid dot one step in and dashes the outline 5 on 4", () => {
    const { container } = render(
      <>
        <FloorGridPainter width={300} height={200} colour={0xff000000} step={24} />
        <DashedOutlinePainter width={132} height={92} colour={0xff000000} />
      </>,
    );
    const pattern = container.querySelector("pattern")!;
    const circle = pattern.querySelector("circle")!;
    // The circle's centre is measured within the pattern tile, so the tile's own offset has to be
    // added to find where the first dot falls.
    expect(Number(pattern.getAttribute("x")) + Number(circle.getAttribute("cx"))).toBe(24);
    const dash = container.querySelector('[data-key="dashed-outline"] rect')!;
    expect(dash.getAttribute("stroke-dasharray")).toBe("5 4");
    expect(dash.getAttribute("rx")).toBe("12");
  });
});

/** The painter as it drew before its outlines were kept per shape: every chair worked out on each draw. */
function PaintedBefore(p: TablePainterProps) {
  const g = p.geometry;
  const s = g.scale;
  const chairs = tableChairs(g, p.seats);
  const w = tableChairWidth(g, p.seats);
  const h = g.chairDepth;
  // Guests are held between 0 and the number of chairs drawn: 9 guests at 4 chairs give 4, and -1
  // gives 0. A null accent forces 0, which is what allows the non-null accent used for taken
  // chairs further down.
  const taken = p.accent === null ? 0 : Math.min(Math.max(p.occupied, 0), chairs.length);
  const top = tableTop(g);
  const free = p.accent === null ? p.outlineColour : withOpacity(p.accent, 0.45);
  // An accent tints the top at 12 % over the surface colour. The test is against null, not
  // falsiness, because 0x00000000 is a valid accent and is among the colours tried below.
  const fill = p.accent === null ? p.surfaceColour : alphaBlend(withOpacity(p.accent, 0.12), p.surfaceColour);
  // Selection wins over the accent, and the accent over the plain outline. Either of the first two
  // also thickens the stroke from 1 to 1.6 × scale.
  const outline = p.selected ? p.selectionColour : (p.accent ?? p.outlineColour);
  const strokeWidth = p.selected || p.accent !== null ? 1.6 * s : s;
  const radius = 0.4 * h;
  const shadow = argbToCss(withOpacity(p.shadowColour, 0.35));
  // Attributes are written in the same order as the painter's, since the comparison is of markup
  // text. Stroke and width left undefined put no attribute in the output.
  const shape = (b: PlacedChairBox, fillCss: string, stroke?: string, sw?: number) =>
    b.kind === "rect" ? (
      <rect
        x={b.x}
        y={b.y}
        width={b.width}
        height={b.height}
        rx={b.rx}
        ry={b.ry}
        fill={fillCss}
        stroke={stroke}
        strokeWidth={sw}
      />
    ) : (
      <path d={b.d} fill={fillCss} stroke={stroke} strokeWidth={sw} />
    );
  const topStyle = { filter: `drop-shadow(0 ${s}px ${2 * s}px ${shadow})` };
  return (
    <svg
      width={g.size.width}
      height={g.size.height}
      style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}
      data-key="table-drawing"
      aria-hidden="true"
    >
      {chairs.map((c, i) => {
        // Chairs fill in list order, so two guests at a wide table of four take the two along the
        // top. The seat box is centred on the origin before being placed; the back strip shares
        // its outer edge but has only 0.38 of its depth, 4.18 for a depth of 11.
        const isTaken = i < taken;
        return (
          <g key={i} data-chair={isTaken ? "taken" : "free"}>
            {shape(
              placeChairBox(c, chairBox(-w / 2, -h / 2, w, h, radius)),
              argbToCss(isTaken ? withOpacity(p.accent!, 0.75) : p.surfaceColour),
              isTaken ? undefined : argbToCss(free),
              isTaken ? undefined : s,
            )}
            {shape(
              placeChairBox(c, chairBox(-w / 2, -h / 2, w, 0.38 * h, radius)),
              argbToCss(isTaken ? p.accent! : withOpacity(free, 0.5)),
            )}
          </g>
        );
      })}
      {g.isRound ? (
        <ellipse
          cx={top.left + top.width / 2}
          cy={top.top + top.height / 2}
          rx={top.width / 2}
          ry={top.height / 2}
          fill={argbToCss(fill)}
          stroke={argbToCss(outline)}
          strokeWidth={strokeWidth}
          style={topStyle}
        />
      ) : (
        <rect
          x={top.left}
          y={top.top}
          width={top.width}
          height={top.height}
          rx={10 * s}
          fill={argbToCss(fill)}
          stroke={argbToCss(outline)}
          strokeWidth={strokeWidth}
          style={topStyle}
        />
      )}
    </svg>
  );
}

describe("the table painter against its earlier drawing", () => {
  it("over 40 seeded tables, each redrawn through 6 changes, writes the markup it wrote before", () => {
    // Includes a half-transparent, a white, a black and a fully transparent colour, so blending
    // and null checks meet their extremes.
    const colours = [0xff3366cc, 0xff23b478, 0x8023b478, 0xffe0a030, 0xffffffff, 0xff000000, 0x00000000];
    for (let seed = 1; seed <= 40; seed++) {
      // The same seed repeats the same run, so a failure can be replayed. Adding or moving a draw
      // from it shifts every later value for that seed.
      const r = seeded(seed);
      // A few shapes shared between seeds, so outlines kept for one table are met by another.
      const shape = {
        width: r.pick([132, 148, 60, 92 + Math.floor(r.next() * 120)]),
        height: r.pick([92, 108, 60, 40 + Math.floor(r.next() * 120)]),
        round: r.next() < 0.35,
        scale: r.pick([1, 0.648, 1.6, 0.3 + r.next()]),
        detail: r.pick(["large", "large", "medium"] as const),
      };
      // Sizes are chosen unscaled and multiplied here, so a 132 wide table at scale 1.6 becomes
      // 211.2 wide.
      const geometry = tableGeometry(
        { width: shape.width * shape.scale, height: shape.height * shape.scale },
        shape.round,
        shape.scale,
        shape.detail,
      );
      const now = document.createElement("div");
      const before = document.createElement("div");
      // A container handed to render is not attached by the library, so both are added to the page
      // by hand.
      document.body.append(now, before);
      // Both trees are mounted once and then updated in place, so the steps below test redraws
      // over an earlier picture and not just first draws.
      const drawn = render(<TablePainter {...base} geometry={geometry} />, { container: now });
      const reference = render(<PaintedBefore {...base} geometry={geometry} />, { container: before });
      for (let step = 0; step < 6; step++) {
        // One time in five the geometry is an equal copy, which must draw the same as the original
        // object. The picks also cover no seats, a negative guest count and more guests than
        // chairs.
        const props: TablePainterProps = {
          geometry: r.next() < 0.2 ? { ...geometry } : geometry,
          seats: r.pick([0, 1, 2, 3, 4, 5, 6, 7, 8, 12, 30]),
          occupied: r.pick([-1, 0, 1, 2, 3, 5, 9]),
          accent: r.next() < 0.25 ? null : r.pick(colours),
          selected: r.next() < 0.3,
          selectionColour: r.pick(colours),
          surfaceColour: r.pick(colours),
          outlineColour: r.pick(colours),
          shadowColour: r.pick(colours),
        };
        drawn.rerender(<TablePainter {...props} />);
        reference.rerender(<PaintedBefore {...props} />);
        // The message carries the seed, step and props, enough to rebuild the one failing picture
        // out of 240.
        expect(now.innerHTML, `seed ${seed}, step ${step}: ${JSON.stringify(props)}`).toBe(before.innerHTML);
      }
      drawn.unmount();
      reference.unmount();
    }
  });
});
