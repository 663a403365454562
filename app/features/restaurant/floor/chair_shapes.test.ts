/*
 * Checks that a chair's placed box draws the same outline as the box under a translate and rotate
 * transform. Seeded chairs go through placeChairBox, and the rect or path that comes back is read
 * as segments and sampled. Each sample is turned back into the chair's frame, where its distance
 * from the untransformed box is measured. The box's tangent points are also sent forward through
 * the old transform and matched with the segments' starts, because distance alone would accept an
 * outline that leaves part of the box out.
 */
import { describe, expect, it } from "vitest";
import { seeded } from "../../../testing/seeded.ts";
import { chairBox, placeChairBox, type ChairBox, type PlacedChairBox } from "./chair_shapes.ts";
import { tableChairs, tableGeometry, type ChairPlacement } from "./table_geometry.ts";

type Point = readonly [number, number];
interface Segment {
  readonly from: Point;
  readonly to: Point;
  readonly arc?: { rx: number; ry: number; phi: number; large: boolean; sweep: boolean };
}

/** What the painter drew before: the box in the chair's frame under `translate(x y) rotate(deg)`. */
function oldTransform(chair: ChairPlacement): (p: Point) => Point {
  // The angle goes to degrees and back because the transform took degrees, so the same rounding is
  // in the expected points.
  const rad = (((chair.rotation * 180) / Math.PI) * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return ([u, v]) => [chair.x + u * cos - v * sin, chair.y + u * sin + v * cos];
}

function inverseOld(chair: ChairPlacement): (p: Point) => Point {
  const cos = Math.cos(chair.rotation);
  const sin = Math.sin(chair.rotation);
  // The centre comes off first and the turn is undone after it, the reverse of how the point was
  // placed.
  return ([px, py]) => {
    const dx = px - chair.x;
    const dy = py - chair.y;
    return [dx * cos + dy * sin, -dx * sin + dy * cos];
  };
}

/** The eight points where a rounded box's sides meet its corners, clockwise from the top left. */
function tangentPoints(b: ChairBox): Point[] {
  const r = b.x + b.width;
  const d = b.y + b.height;
  // Always eight points, even when a radius takes up its whole half side and two of them meet:
  // with height 4.18 and ry 2.09 both points on the right side lie at the middle of it.
  return [
    [b.x + b.rx, b.y],
    [r - b.rx, b.y],
    [r, b.y + b.ry],
    [r, d - b.ry],
    [r - b.rx, d],
    [b.x + b.rx, d],
    [b.x, d - b.ry],
    [b.x, b.y + b.ry],
  ];
}

/** How far a point (in the box's own frame) is off the box's outline. */
function offOutline(b: ChairBox, [u, v]: Point): number {
  const r = b.x + b.width;
  const d = b.y + b.height;
  const eps = 1e-9;
  let best = Infinity;
  // A side counts only between its tangent points, since beyond them the outline is the corner
  // arc. The eps keeps a point that rounding pushed just past the end.
  if (u >= b.x + b.rx - eps && u <= r - b.rx + eps) best = Math.min(best, Math.abs(v - b.y), Math.abs(v - d));
  if (v >= b.y + b.ry - eps && v <= d - b.ry + eps) best = Math.min(best, Math.abs(u - b.x), Math.abs(u - r));
  if (b.rx > 0 && b.ry > 0) {
    for (const [cx, cy, sx, sy] of [
      [b.x + b.rx, b.y + b.ry, -1, -1],
      [r - b.rx, b.y + b.ry, 1, -1],
      [r - b.rx, d - b.ry, 1, 1],
      [b.x + b.rx, d - b.ry, -1, 1],
    ] as const) {
      // Only the outward quarter of each corner's ellipse is outline; without this skip a point
      // inside the box on the ellipse's other quarters would pass as drawn.
      if ((u - cx) * sx < -eps || (v - cy) * sy < -eps) continue;
      const e = Math.hypot((u - cx) / b.rx, (v - cy) / b.ry);
      // e is 1 on the ellipse, so the smaller radius turns the ratio into a length: with radii 4.4
      // and 2.09, e = 1.01 gives about 0.021.
      best = Math.min(best, Math.abs(e - 1) * Math.min(b.rx, b.ry));
    }
  }
  return best;
}

/** The drawn outline as segments: a rect's own corners, or the path's commands. */
function segmentsOf(shape: PlacedChairBox): Segment[] {
  if (shape.kind === "rect") {
    const b: ChairBox = shape;
    const t = tangentPoints(b);
    // Even points start a straight side and odd ones a corner; the modulo closes the loop from the
    // eighth point to the first.
    return t.map((from, i) => {
      const to = t[(i + 1) % 8]!;
      return i % 2 === 0
        ? { from, to }
        : { from, to, arc: { rx: b.rx, ry: b.ry, phi: 0, large: false, sweep: true } };
    });
  }
  const tokens = shape.d.split(" ");
  const out: Segment[] = [];
  let at: Point = [0, 0];
  let start: Point = [0, 0];
  // The header has no increment because reading a command and its numbers moves i along. The n()
  // calls must stay in the path's argument order.
  for (let i = 0; i < tokens.length;) {
    const command = tokens[i++];
    const n = () => Number(tokens[i++]);
    if (command === "M") at = start = [n(), n()];
    else if (command === "L") {
      const to: Point = [n(), n()];
      out.push({ from: at, to });
      at = to;
    } else if (command === "A") {
      const rx = n();
      const ry = n();
      const phi = (n() * Math.PI) / 180;
      const large = n() === 1;
      const sweep = n() === 1;
      const to: Point = [n(), n()];
      out.push({ from: at, to, arc: { rx, ry, phi, large, sweep } });
      at = to;
    } else if (command === "Z") {
      // A closing line is added only when the pen is not already at the start. The placed path's
      // last arc ends exactly there, so eight segments come out, as sameLoop's length check needs.
      if (at[0] !== start[0] || at[1] !== start[1]) out.push({ from: at, to: start });
    } else throw new Error(`unexpected path command ${command}`);
  }
  return out;
}

/** Points along a segment; arcs by SVG's endpoint-to-centre conversion. */
function sample(s: Segment, steps = 24): Point[] {
  const [x1, y1] = s.from;
  const [x2, y2] = s.to;
  // SVG draws an arc with a zero radius as a straight line. Taking coinciding ends here too keeps
  // the centre formula from dividing zero by zero.
  if (!s.arc || s.arc.rx === 0 || s.arc.ry === 0 || (x1 === x2 && y1 === y2)) {
    return Array.from({ length: steps + 1 }, (_, i) => [
      x1 + ((x2 - x1) * i) / steps,
      y1 + ((y2 - y1) * i) / steps,
    ]);
  }
  let { rx, ry } = s.arc;
  const { phi, large, sweep } = s.arc;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const xp = (cos * (x1 - x2)) / 2 + (sin * (y1 - y2)) / 2;
  const yp = (-sin * (x1 - x2)) / 2 + (cos * (y1 - y2)) / 2;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  // Above 1 the radii are too small to reach both ends, and SVG scales them up evenly until they
  // just do.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  // Rounding can leave the numerator a hair below zero when the arc is half an ellipse, and the
  // square root would then be NaN. The sign picks one of the two possible centres.
  const k = (large !== sweep ? 1 : -1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let delta = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  // atan2 gives the short way round; a full turn is added or taken off so that delta's sign agrees
  // with the sweep flag.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = theta + (delta * i) / steps;
    return [
      cx + rx * cos * Math.cos(a) - ry * sin * Math.sin(a),
      cy + rx * sin * Math.cos(a) + ry * cos * Math.sin(a),
    ];
  });
}

/** The vertices of `b` match `a` as a loop walked the same way round, from any start. */
function sameLoop(a: Point[], b: Point[], tolerance: number): boolean {
  if (a.length !== b.length) return false;
  const near = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]) <= tolerance;
  // The two drawings may start at different corners, as a quarter turn's rect does, so every shift
  // is tried. A loop walked backwards does not match.
  for (let shift = 0; shift < a.length; shift++) {
    if (a.every((p, i) => near(p, b[(i + shift) % b.length]!))) return true;
  }
  return false;
}

const quarterTurns = [0, Math.PI / 2, Math.PI, -Math.PI / 2, (3 * Math.PI) / 2, 2 * Math.PI, -Math.PI];
// Round tables turn their chairs by (i × 2π / seats − π/2) + π/2, as the geometry computes it.
const roundTurns = tableChairs(tableGeometry({ width: 132, height: 132 }, true, 1, "large"), 7).map(
  (c) => c.rotation,
);

function seededCase(seed: number): { chair: ChairPlacement; box: ChairBox } {
  const r = seeded(seed);
  // The picks are functions so that only the chosen one draws further numbers from the seed.
  const rotation = r.pick([
    () => r.pick(quarterTurns),
    () => r.pick(roundTurns),
    () => (r.next() - 0.5) * 4 * Math.PI,
  ])();
  const chair = { x: r.next() * 400 - 50, y: r.next() * 300 - 50, rotation };
  // Zero sizes are in the lists on purpose, to reach the case where nothing is drawn.
  const w = r.pick([0, 4, 7.3, 22, 13.1 * r.next()]);
  const h = r.pick([0, 11, 7.128, 20 * r.next()]);
  const radius = r.pick([0, 0.4 * h, 30, r.next() * 10]);
  // The seat, or its backrest: the same box cut to 0.38 of its depth.
  const band = r.next() < 0.5 ? 1 : 0.38;
  return { chair, box: chairBox(-w / 2, -h / 2, w, band * h, radius) };
}

describe("a chair's boxes placed without a transform", () => {
  it("take SVG's radii for one given radius: ry = rx, each at most half its side", () => {
    expect(chairBox(-11, -5.5, 22, 4.18, 4.4)).toEqual({
      x: -11,
      y: -5.5,
      width: 22,
      height: 4.18,
      rx: 4.4,
      ry: 2.09,
    });
    expect(chairBox(-2, -5.5, 4, 11, 4.4)).toMatchObject({ rx: 2, ry: 4.4 });
  });

  it("over 600 seeded chairs trace the outline the transformed box drew, corner arcs included", () => {
    let paths = 0;
    for (let seed = 1; seed <= 600; seed++) {
      const { chair, box } = seededCase(seed);
      const placed = placeChairBox(chair, box);
      const label = `seed ${seed}: ${JSON.stringify({ chair, box, placed })}`;
      if (!(box.width > 0 && box.height > 0)) {
        // SVG draws no box of no width or height, stroke and all.
        expect(placed.kind === "rect" && !(placed.width > 0 && placed.height > 0), label).toBe(true);
        continue;
      }
      if (placed.kind === "path") paths++;
      const segments = segmentsOf(placed);
      const back = inverseOld(chair);
      const worst = Math.max(
        ...segments.flatMap((segment) => sample(segment).map((p) => offOutline(box, back(p)))),
      );
      expect(worst, label).toBeLessThan(1e-6);
      const vertices = segments.map((s) => s.from);
      expect(sameLoop(tangentPoints(box).map(oldTransform(chair)), vertices, 1e-6), label).toBe(true);
    }
    // Guards the test itself: if nearly all seeds gave rects, the arc conversion would hardly be
    // tried.
    expect(paths).toBeGreaterThan(100);
  });

  it("keeps a quarter turn an axis-aligned box", () => {
    const box = chairBox(-11, -5.5, 22, 4.18, 4.4);
    for (const rotation of quarterTurns) {
      expect(placeChairBox({ x: 50, y: 20, rotation }, box).kind).toBe("rect");
    }
    // A quarter turn sends (u, v) to (-v, u), so the box's bottom edge at -1.32 becomes the left
    // edge at 51.32, its left edge at -11 the top at 9, and sizes and radii swap.
    expect(placeChairBox({ x: 50, y: 20, rotation: Math.PI / 2 }, box)).toEqual({
      kind: "rect",
      x: 50 - (-5.5 + 4.18),
      y: 20 - 11,
      width: 4.18,
      height: 22,
      rx: 2.09,
      ry: 4.4,
    });
  });
});
