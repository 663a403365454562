/*
 * The floor's drawings as SVG: a table with its chairs, the canvas's dot grid and the dashed
 * outline of a held table. Each is memoised on exactly the inputs that change its picture, so a
 * kitchen tap that leaves a table's look alone never redraws it.
 */
import { memo } from "react";
import { alphaBlend, argbToCss, withOpacity, type Argb } from "@mvuto/ui/mvuto_theme/argb.ts";
import { chairBox, placeChairBox, type PlacedChairBox } from "./chair_shapes.ts";
import { tableChairs, tableChairWidth, tableTop, type TableGeometry } from "./table_geometry.ts";
import { KeptAnswers } from "../kept_answers.ts";

export interface TablePainterProps {
  readonly geometry: TableGeometry;
  readonly seats: number;
  /**
   * Held between 0 and the number of chairs when drawn, so 6 at a table of 4 fills 4 chairs.
   */
  readonly occupied: number;
  /**
   * Null draws the table in the surface and outline colours and shows no chair as taken, whatever
   * occupied says.
   */
  readonly accent: Argb | null;
  readonly selected: boolean;
  readonly selectionColour: Argb;
  readonly surfaceColour: Argb;
  readonly outlineColour: Argb;
  readonly shadowColour: Argb;
}

function chairShape(b: PlacedChairBox, key: string, fill: string, stroke?: string, strokeWidth?: number) {
  return b.kind === "rect" ? (
    <rect
      key={key}
      x={b.x}
      y={b.y}
      width={b.width}
      height={b.height}
      rx={b.rx}
      ry={b.ry}
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth}
    />
  ) : (
    <path key={key} d={b.d} fill={fill} stroke={stroke} strokeWidth={strokeWidth} />
  );
}

/**
 * Both lists follow the order of tableChairs: the same index is the same chair. Tables with equal
 * keys share one kept object, so it must not be changed.
 */
interface ChairOutlines {
  readonly seats: readonly PlacedChairBox[];
  readonly backs: readonly PlacedChairBox[];
}

// A status change recolours a table but never moves its chairs: their outlines are worked out
// once per shape, size and seat count.
const outlinesByShape = new KeptAnswers<string, ChairOutlines>(512);

function chairOutlines(g: TableGeometry, seats: number): ChairOutlines {
  // The key must name every value that tableChairs, tableChairWidth and the boxes below read, or
  // two different tables would share outlines. The spaces keep neighbouring numbers apart: 11 2
  // and 1 12 would otherwise both read 112.
  const key = `${g.size.width} ${g.size.height} ${g.isRound} ${g.scale} ${g.chairDepth} ${g.gap} ${seats}`;
  return outlinesByShape.get(key, () => {
    const chairs = tableChairs(g, seats);
    const w = tableChairWidth(g, seats);
    const h = g.chairDepth;
    // Each box is built around the origin, then placed at its chair. Seat and back share the edge
    // at -h / 2, the one facing away from the table. At scale 1 in large detail h is 11, so the
    // radius is 4.4 and the back 4.18 deep.
    const radius = 0.4 * h;
    return {
      seats: chairs.map((c) => placeChairBox(c, chairBox(-w / 2, -h / 2, w, h, radius))),
      backs: chairs.map((c) => placeChairBox(c, chairBox(-w / 2, -h / 2, w, 0.38 * h, radius))),
    };
  });
}

function TablePainterView(p: TablePainterProps) {
  const g = p.geometry;
  const s = g.scale;
  const outlines = chairOutlines(g, p.seats);
  const count = outlines.seats.length;
  const taken = p.accent === null ? 0 : Math.min(Math.max(p.occupied, 0), count);
  const top = tableTop(g);
  const free = p.accent === null ? p.outlineColour : withOpacity(p.accent, 0.45);
  const fill = p.accent === null ? p.surfaceColour : alphaBlend(withOpacity(p.accent, 0.12), p.surfaceColour);
  // Selection outranks the accent for the outline, while the fill keeps the accent's tint, so a
  // selected table still shows both.
  const outline = p.selected ? p.selectionColour : (p.accent ?? p.outlineColour);
  const strokeWidth = p.selected || p.accent !== null ? 1.6 * s : s;
  const shadow = argbToCss(withOpacity(p.shadowColour, 0.35));
  const takenSeat = taken > 0 ? argbToCss(withOpacity(p.accent!, 0.75)) : "";
  const takenBack = taken > 0 ? argbToCss(p.accent!) : "";
  const freeSeat = argbToCss(p.surfaceColour);
  const freeStroke = argbToCss(free);
  const freeBack = argbToCss(withOpacity(free, 0.5));
  const chairs = [];
  // Chairs are taken from the first index on, in the order tableChairs gives. A wide table of 4
  // has two chairs above and two below, so with 2 occupied both upper chairs are taken.
  for (let i = 0; i < count; i++) {
    const isTaken = i < taken;
    chairs.push(
      <g key={i} data-chair={isTaken ? "taken" : "free"}>
        {isTaken
          ? chairShape(outlines.seats[i]!, "seat", takenSeat)
          : chairShape(outlines.seats[i]!, "seat", freeSeat, freeStroke, s)}
        {chairShape(outlines.backs[i]!, "back", isTaken ? takenBack : freeBack)}
      </g>,
    );
  }
  // In large detail the chairs reach the very edge of the drawing: at scale 1 their centres sit
  // 5.5 in and they are 11 deep. Half of a free seat's stroke falls outside, and the visible
  // overflow keeps it from being cut off.
  return (
    <svg
      width={g.size.width}
      height={g.size.height}
      style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}
      data-key="table-drawing"
      aria-hidden="true"
    >
      {chairs}
      {g.isRound ? (
        <ellipse
          cx={top.left + top.width / 2}
          cy={top.top + top.height / 2}
          rx={top.width / 2}
          ry={top.height / 2}
          fill={argbToCss(fill)}
          stroke={argbToCss(outline)}
          strokeWidth={strokeWidth}
          style={{ filter: `drop-shadow(0 ${s}px ${2 * s}px ${shadow})` }}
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
          style={{ filter: `drop-shadow(0 ${s}px ${2 * s}px ${shadow})` }}
        />
      )}
    </svg>
  );
}

/** Whether two table paintings would look the same. */
export function sameTablePicture(a: TablePainterProps, b: TablePainterProps): boolean {
  // Geometry is compared by value, so a fresh object with the same numbers causes no redraw.
  // tableGeometry derives gap from scale, so equal scales cover it. A new prop that changes the
  // drawing must be added here, or the old picture stays.
  return (
    a.geometry.size.width === b.geometry.size.width &&
    a.geometry.size.height === b.geometry.size.height &&
    a.geometry.isRound === b.geometry.isRound &&
    a.geometry.scale === b.geometry.scale &&
    a.geometry.chairDepth === b.geometry.chairDepth &&
    a.seats === b.seats &&
    a.occupied === b.occupied &&
    a.accent === b.accent &&
    a.selected === b.selected &&
    a.selectionColour === b.selectionColour &&
    a.surfaceColour === b.surfaceColour &&
    a.outlineColour === b.outlineColour &&
    a.shadowColour === b.shadowColour
  );
}

export const TablePainter = memo(TablePainterView, sameTablePicture);

export interface FloorGridPainterProps {
  readonly width: number;
  readonly height: number;
  readonly colour: Argb;
  readonly step: number;
}

/** Dots of radius 1 at every (i × step, j × step), i, j ≥ 1, strictly inside the size. */
export const FloorGridPainter = memo(function FloorGridPainter({
  width,
  height,
  colour,
  step,
}: FloorGridPainterProps) {
  // Written as a negation so that NaN is turned away along with zero and negative steps.
  if (!(step > 0)) return null;
  // The fill below finds its pattern by this id across the whole page, so grids of different steps
  // need different ids. A step of 12.5 gives floor-grid-12500.
  const id = `floor-grid-${Math.round(step * 1000)}`;
  // The pattern's tiles start half a step in, so their centred dot lands on the multiples of the step.
  return (
    <svg
      width={width}
      height={height}
      style={{ position: "absolute", left: 0, top: 0 }}
      aria-hidden="true"
      data-key="floor-grid"
    >
      <defs>
        <pattern id={id} x={step / 2} y={step / 2} width={step} height={step} patternUnits="userSpaceOnUse">
          <circle cx={step / 2} cy={step / 2} r={1} fill={argbToCss(withOpacity(colour, 0.7))} />
        </pattern>
      </defs>
      <rect
        x={step / 2}
        y={step / 2}
        width={Math.max(0, width - step / 2)}
        height={Math.max(0, height - step / 2)}
        fill={`url(#${id})`}
      />
    </svg>
  );
});

export interface DashedOutlinePainterProps {
  readonly width: number;
  readonly height: number;
  readonly colour: Argb;
}

/** Dashes of 5 with gaps of 4 around the size, inset 0.8, corner radius 12, whatever the scale. */
export const DashedOutlinePainter = memo(function DashedOutlinePainter({
  width,
  height,
  colour,
}: DashedOutlinePainterProps) {
  // The inset is half the 1.6 stroke, so the line's outer edge lies on the box: at width 100 the
  // rect runs from 0.8 to 99.2.
  return (
    <svg
      width={width}
      height={height}
      style={{ position: "absolute", left: 0, top: 0 }}
      aria-hidden="true"
      data-key="dashed-outline"
    >
      <rect
        x={0.8}
        y={0.8}
        width={Math.max(0, width - 1.6)}
        height={Math.max(0, height - 1.6)}
        rx={12}
        fill="none"
        stroke={argbToCss(colour)}
        strokeWidth={1.6}
        strokeDasharray="5 4"
      />
    </svg>
  );
});
