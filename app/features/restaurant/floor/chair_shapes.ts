/*
 * A chair's two rounded boxes (seat and backrest) placed on the canvas without an SVG transform.
 * Each transformed group cost Chromium a transform node and two paint chunks, and every frame
 * that changes a tile lays out the chunks of all tiles again; the same outlines in canvas
 * coordinates cost none. A quarter turn stays an axis-aligned box (radii swapped on a side
 * turn), any other angle becomes a path whose corner arcs turn with the box.
 */
import type { ChairPlacement } from "./table_geometry.ts";

/** A box in the chair's own frame, centred on its placement, radii as SVG's rect would clamp them. */
export interface ChairBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rx: number;
  readonly ry: number;
}

export type PlacedChairBox =
  ({ readonly kind: "rect" } & ChairBox) | { readonly kind: "path"; readonly d: string };

/** The box of `x`, `y`, `width`, `height` with SVG's rule for one radius given: ry = rx, each at most half its side. */
export function chairBox(x: number, y: number, width: number, height: number, radius: number): ChairBox {
  return { x, y, width, height, rx: Math.min(radius, width / 2), ry: Math.min(radius, height / 2) };
}

const quarter = Math.PI / 2;

/** The box turned by the chair's rotation about the origin and moved to its centre. */
export function placeChairBox(chair: ChairPlacement, box: ChairBox): PlacedChairBox {
  const turns = chair.rotation / quarter;
  const k = Math.round(turns);
  const { x, y, width: w, height: h, rx, ry } = box;
  // SVG draws no box of no width or height, not even its stroke; a path would draw the line.
  if (Math.abs(turns - k) < 1e-9 || !(w > 0 && h > 0)) {
    switch (((k % 4) + 4) % 4) {
      case 0:
        return { kind: "rect", x: chair.x + x, y: chair.y + y, width: w, height: h, rx, ry };
      case 1:
        return { kind: "rect", x: chair.x - (y + h), y: chair.y + x, width: h, height: w, rx: ry, ry: rx };
      case 2:
        return { kind: "rect", x: chair.x - (x + w), y: chair.y - (y + h), width: w, height: h, rx, ry };
      default:
        return { kind: "rect", x: chair.x + y, y: chair.y - (x + w), width: h, height: w, rx: ry, ry: rx };
    }
  }
  const cos = Math.cos(chair.rotation);
  const sin = Math.sin(chair.rotation);
  const at = (px: number, py: number) => `${chair.x + px * cos - py * sin} ${chair.y + px * sin + py * cos}`;
  const deg = (chair.rotation * 180) / Math.PI;
  const arc = (px: number, py: number) => `A ${rx} ${ry} ${deg} 0 1 ${at(px, py)}`;
  const right = x + w;
  const bottom = y + h;
  return {
    kind: "path",
    d: [
      `M ${at(x + rx, y)}`,
      `L ${at(right - rx, y)}`,
      arc(right, y + ry),
      `L ${at(right, bottom - ry)}`,
      arc(right - rx, bottom),
      `L ${at(x + rx, bottom)}`,
      arc(x, bottom - ry),
      `L ${at(x, y + ry)}`,
      arc(x + rx, y),
      "Z",
    ].join(" "),
  };
}
