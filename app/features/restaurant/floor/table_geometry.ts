/*
 * Measurements of one drawn table with its chairs, in pixels at the canvas scale. Chairs sit on a
 * line just outside the table top; wide tables put their long sides above and below, tall tables
 * left and right, and from five seats one chair goes at each end.
 */

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ChairPlacement {
  readonly x: number;
  readonly y: number;
  /** Radians; 0 faces the backrest up, away from a chair above the table. */
  readonly rotation: number;
}

export interface TableGeometry {
  readonly size: PixelSize;
  readonly isRound: boolean;
  readonly scale: number;
  readonly chairDepth: number;
  readonly gap: number;
}

export type TileDetail = "large" | "medium";

/** The geometry of a tile of `size` pixels at scale `scale`; medium detail draws no chairs. */
export function tableGeometry(size: PixelSize, isRound: boolean, scale: number, detail: TileDetail): TableGeometry {
  return { size, isRound, scale, chairDepth: detail === "large" ? 11 * scale : 0, gap: 3 * scale };
}

export function tableTop(g: TableGeometry): PixelRect {
  const inset = g.chairDepth + g.gap;
  return {
    left: inset,
    top: inset,
    width: Math.max(0, g.size.width - 2 * inset),
    height: Math.max(0, g.size.height - 2 * inset),
  };
}

type Side = "top" | "right" | "bottom" | "left";

function sideChairs(top: PixelRect, side: Side, count: number, b: number): ChairPlacement[] {
  const right = top.left + top.width;
  const bottom = top.top + top.height;
  const ends: Record<Side, [number, number, number, number, number]> = {
    top: [top.left, top.top - b, right, top.top - b, 0],
    right: [right + b, top.top, right + b, bottom, Math.PI / 2],
    bottom: [right, bottom + b, top.left, bottom + b, Math.PI],
    left: [top.left - b, bottom, top.left - b, top.top, -Math.PI / 2],
  };
  const [x0, y0, x1, y1, rotation] = ends[side];
  const out: ChairPlacement[] = [];
  for (let j = 0; j < count; j++) {
    const f = (j + 0.5) / count;
    out.push({ x: x0 + (x1 - x0) * f, y: y0 + (y1 - y0) * f, rotation });
  }
  return out;
}

/** Chair centres and rotations for `seats` chairs: round clockwise from the top; else top, right, bottom, left. */
export function tableChairs(g: TableGeometry, seats: number): ChairPlacement[] {
  if (seats < 1) return [];
  const top = tableTop(g);
  const b = g.gap + g.chairDepth / 2;
  if (g.isRound) {
    const cx = top.left + top.width / 2;
    const cy = top.top + top.height / 2;
    const out: ChairPlacement[] = [];
    for (let i = 0; i < seats; i++) {
      const theta = (i * 2 * Math.PI) / seats - Math.PI / 2;
      out.push({
        x: cx + Math.cos(theta) * (top.width / 2 + b),
        y: cy + Math.sin(theta) * (top.height / 2 + b),
        rotation: theta + Math.PI / 2,
      });
    }
    return out;
  }
  const e = seats < 5 ? 0 : 2;
  const d = Math.ceil((seats - e) / 2);
  const f = e / 2;
  const counts: Record<Side, number> =
    top.width >= top.height
      ? { top: d, right: f, bottom: seats - e - d, left: e - f }
      : { top: f, right: d, bottom: e - f, left: seats - e - d };
  return (["top", "right", "bottom", "left"] as const).flatMap((side) => sideChairs(top, side, counts[side], b));
}

/** The chair width for `seats` chairs: a share of the table's edge, between 4 and 22 at the scale. */
export function tableChairWidth(g: TableGeometry, seats: number): number {
  const top = tableTop(g);
  let base: number;
  if (g.isRound) {
    const p = top.width / 2 + g.gap;
    const q = top.height / 2 + g.gap;
    const perimeter = Math.PI * (3 * (p + q) - Math.sqrt((3 * p + q) * (p + 3 * q)));
    base = perimeter / Math.max(seats, 1);
  } else {
    base = Math.max(top.width, top.height) / Math.max(1, Math.ceil((seats - (seats > 4 ? 2 : 0)) / 2));
  }
  const width = Math.min(22 * g.scale, 0.7 * base);
  return Math.min(22 * g.scale, Math.max(4 * g.scale, width));
}

/** The box the table's labels sit in: the top inset by 6 × scale, or 74 % of a round top about its centre. */
export function tableTextArea(g: TableGeometry): PixelRect {
  const top = tableTop(g);
  if (g.isRound) {
    const width = top.width * 0.74;
    const height = top.height * 0.74;
    return {
      left: top.left + (top.width - width) / 2,
      top: top.top + (top.height - height) / 2,
      width,
      height,
    };
  }
  const inset = 6 * g.scale;
  return {
    left: top.left + inset,
    top: top.top + inset,
    width: Math.max(0, top.width - 2 * inset),
    height: Math.max(0, top.height - 2 * inset),
  };
}
