/*
 * What the floor shows: which areas and tables, where each table is drawn, the scale that fits
 * them, and each table's service state. All plain functions over the lists in memory.
 */
import type {
  ReservationEntity,
  RestaurantAreaEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
  RestaurantTableStateEntity,
} from "@mvuto/native/entities.g";
import { isOpenBill, nextReservationForTable } from "../restaurant_providers.ts";
import { nextFloorSlot, type FloorPoint } from "../restaurant_controller.ts";

export type FloorBucket = "free" | "seated" | "ready" | "clean" | "reserved" | "off";
export const floorFilters = ["all", "free", "seated", "ready", "clean"] as const;
export type FloorFilter = (typeof floorFilters)[number];
export type FloorView = "room" | "board";

export interface FloorTableState {
  readonly bucket: FloorBucket;
  readonly status: string;
  readonly bill: RestaurantOrderEntity | null;
  readonly reservation: ReservationEntity | null;
}

export const floorMargin = 16;
export const minTileWidth = 132;
export const minTileHeight = 92;
const minFloorWidth = 772;

export const tileWidth = (t: Pick<RestaurantTableEntity, "width">) => Math.max(t.width, minTileWidth);
export const tileHeight = (t: Pick<RestaurantTableEntity, "height">) => Math.max(t.height, minTileHeight);

const unplaced = (t: Pick<RestaurantTableEntity, "x" | "y">) => t.x === 0 && t.y === 0;

/** Two tables or more, every one at the origin: they are drawn at automatic slots. */
export function allUnplaced(tables: readonly Pick<RestaurantTableEntity, "x" | "y">[]): boolean {
  return tables.length >= 2 && tables.every(unplaced);
}

/** The areas to show, and a final null for tables without a usable area. */
export function floorAreas(
  areas: readonly RestaurantAreaEntity[],
  tables: readonly RestaurantTableEntity[],
  showAll: boolean,
): (RestaurantAreaEntity | null)[] {
  const used = new Set(tables.map((t) => t.areaId));
  const shown: (RestaurantAreaEntity | null)[] = showAll ? [...areas] : areas.filter((a) => used.has(a.id));
  const known = new Set(areas.map((a) => a.id));
  if (tables.some((t) => t.areaId === "" || !known.has(t.areaId))) shown.push(null);
  return shown;
}

/** A section's tables by sort order; the null section takes tables whose area is blank or not stored. */
export function floorTablesIn(
  tables: readonly RestaurantTableEntity[],
  areaId: string | null,
  allAreas: readonly RestaurantAreaEntity[],
): RestaurantTableEntity[] {
  let picked: RestaurantTableEntity[];
  if (areaId !== null) picked = tables.filter((t) => t.areaId === areaId);
  else {
    const stored = new Set(allAreas.filter((a) => a.deletedAt === null).map((a) => a.id));
    picked = tables.filter((t) => t.areaId === "" || !stored.has(t.areaId));
  }
  return picked.sort((a, b) => a.sortOrder - b.sortOrder);
}

/** Where each table is drawn, in floor units: saved places, or automatic slots when none is placed. */
export function floorPositions(tables: readonly RestaurantTableEntity[]): Map<string, FloorPoint> {
  const out = new Map<string, FloorPoint>();
  if (allUnplaced(tables)) {
    const taken: FloorPoint[] = [];
    for (const t of tables) {
      const slot = nextFloorSlot(taken);
      taken.push(slot);
      out.set(t.id, slot);
    }
  } else for (const t of tables) out.set(t.id, { x: t.x, y: t.y });
  return out;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The floor's width in units: the content plus both margins, never below the minimum room. */
export function floorWidthUnits(
  tables: readonly RestaurantTableEntity[],
  positions: ReadonlyMap<string, FloorPoint>,
): number {
  let right = 0;
  for (const t of tables) right = Math.max(right, (positions.get(t.id)?.x ?? t.x) + tileWidth(t));
  return Math.max(right + 2 * floorMargin, minFloorWidth);
}

/** The scale at which the tables fit the width, between 0.3 and 1.6. */
export function fitScale(tables: readonly RestaurantTableEntity[], availableWidth: number): number {
  return clamp(availableWidth / floorWidthUnits(tables, floorPositions(tables)), 0.3, 1.6);
}

/** Whether the room view would draw tables under 72 pixels wide. */
export function tooSmall(tables: readonly RestaurantTableEntity[], availableWidth: number): boolean {
  if (!Number.isFinite(availableWidth) || tables.length === 0) return false;
  return fitScale(tables, availableWidth) * minTileWidth < 72;
}

export function matches(state: FloorTableState | undefined | null, filter: FloorFilter): boolean {
  if (filter === "all") return true;
  return state != null && state.bucket === filter;
}

/** Chairs from large detail only: a drawn tile at least 120 pixels wide. */
export const tileDetail = (scale: number) => (minTileWidth * scale >= 120 ? "large" : "medium");

/** A dragged table's place: where it started plus the pointer's travel in units, never negative. */
export function draggedPosition(start: FloorPoint, dx: number, dy: number, scale: number): FloorPoint {
  return { x: Math.max(0, start.x + dx / scale), y: Math.max(0, start.y + dy / scale) };
}

export interface TilePlacement {
  readonly left: number;
  readonly top: number;
  readonly paddingLeft: number;
  readonly paddingTop: number;
}

/**
 * Where a tile's box sits on the canvas: at whole pixels, with the fraction carried as padding, so
 * the tile is drawn exactly where `(x + margin) × scale` puts it. A tile has its own layer (its
 * redraw then repaints only it) and a layer's origin is snapped to a whole pixel; one placed at a
 * fraction would draw its text shifted from where the shared canvas drew it.
 */
export function tilePlacement(at: FloorPoint, scale: number): TilePlacement {
  const x = (at.x + floorMargin) * scale;
  const y = (at.y + floorMargin) * scale;
  const left = Math.floor(x);
  const top = Math.floor(y);
  return { left, top, paddingLeft: x - left, paddingTop: y - top };
}

/** The size a tile out of view is laid out at while the browser skips drawing it: its own. */
export function tileStandInSize(
  table: Pick<RestaurantTableEntity, "width" | "height">,
  scale: number,
): string {
  return `auto ${tileWidth(table) * scale}px auto ${tileHeight(table) * scale}px`;
}

export interface CanvasLayout {
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  readonly fit: boolean;
}

/** The canvas's scale and pixel size; an editing canvas never shrinks below real size. */
export function canvasLayout(
  tables: readonly RestaurantTableEntity[],
  positions: ReadonlyMap<string, FloorPoint>,
  availableWidth: number,
  editing: boolean,
): CanvasLayout {
  let bottom = 0;
  for (const t of tables) bottom = Math.max(bottom, (positions.get(t.id)?.y ?? t.y) + tileHeight(t));
  const c = floorWidthUnits(tables, positions);
  const bounded = Number.isFinite(availableWidth);
  const fit = !editing && bounded;
  const scale = !bounded ? 1 : fit ? clamp(availableWidth / c, 0.3, 1.6) : clamp(availableWidth / c, 1, 1.6);
  const width = fit ? availableWidth : bounded ? Math.max(c * scale, availableWidth) : c * scale;
  return { scale, width, height: (bottom + 2 * floorMargin) * scale, fit };
}

/** Free counts free and stateless tables, seated counts seated and ready ones. */
export function sectionCounts(
  tables: readonly RestaurantTableEntity[],
  states: ReadonlyMap<string, FloorTableState>,
): { free: number; seated: number } {
  let free = 0;
  let seated = 0;
  for (const t of tables) {
    const bucket = states.get(t.id)?.bucket ?? "free";
    if (bucket === "free") free++;
    else if (bucket === "seated" || bucket === "ready") seated++;
  }
  return { free, seated };
}

/** What a section draws from the state map: its heading's counts (big floors only) and the tables its filter keeps. */
export interface SectionStates {
  readonly free: number;
  readonly seated: number;
  readonly kept: readonly string[];
}

export function sectionStates(
  tables: readonly RestaurantTableEntity[],
  states: ReadonlyMap<string, FloorTableState>,
  filter: FloorFilter,
  bigFloor: boolean,
): SectionStates {
  const { free, seated } = bigFloor ? sectionCounts(tables, states) : { free: 0, seated: 0 };
  const kept: string[] = [];
  for (const t of tables) if (matches(states.get(t.id), filter)) kept.push(t.id);
  return { free, seated, kept };
}

export function sameSectionStates(a: SectionStates, b: SectionStates): boolean {
  if (a.free !== b.free || a.seated !== b.seated || a.kept.length !== b.kept.length) return false;
  for (let i = 0; i < a.kept.length; i++) if (a.kept[i] !== b.kept[i]) return false;
  return true;
}

/**
 * A selection that hands back its last answer while `same` holds, so a watcher of one part of
 * the state map is left undrawn when only other parts moved (the map is new on every change).
 */
export function keptSelection<S, T>(part: (source: S) => T, same: (a: T, b: T) => boolean): (source: S) => T {
  let last: { value: T } | null = null;
  return (source) => {
    const next = part(source);
    if (last !== null && same(last.value, next)) return last.value;
    last = { value: next };
    return next;
  };
}

export interface FloorStateInputs {
  readonly tables: readonly RestaurantTableEntity[];
  readonly bills: readonly RestaurantOrderEntity[];
  readonly tableStates: readonly RestaurantTableStateEntity[];
  readonly reservations: readonly ReservationEntity[];
  readonly now: Date;
  /** The bill's derived status word. */
  readonly billStatus: (bill: RestaurantOrderEntity) => string;
  /** A stored service status read as "available", "needs_cleaning" or "unavailable". */
  readonly serviceStatus: (stored: string) => string;
}

const sameState = (a: FloorTableState, b: FloorTableState) =>
  a.bucket === b.bucket && a.status === b.status && a.bill === b.bill && a.reservation === b.reservation;

/**
 * Every stored table's state. A state equal to the one in `previous` is that same object, so tiles
 * memoised on it skip when another table changes.
 */
export function floorTableStates(
  input: FloorStateInputs,
  previous?: ReadonlyMap<string, FloorTableState>,
): Map<string, FloorTableState> {
  const billOf = new Map<string, RestaurantOrderEntity>();
  for (const b of input.bills) {
    if (b.tableId === null || b.tableId === "" || billOf.has(b.tableId) || !isOpenBill(b)) continue;
    billOf.set(b.tableId, b);
  }
  const serviceOf = new Map<string, string>();
  for (const s of input.tableStates) {
    if (!serviceOf.has(s.tableId)) serviceOf.set(s.tableId, input.serviceStatus(s.serviceStatus));
  }
  const out = new Map<string, FloorTableState>();
  for (const t of input.tables) {
    const bill = billOf.get(t.id) ?? null;
    let next: FloorTableState;
    if (bill !== null) {
      const status = input.billStatus(bill);
      const ready = status === "ready" || status === "partially_ready";
      next = { bucket: ready ? "ready" : "seated", status, bill, reservation: null };
    } else {
      const reservation = nextReservationForTable(input.reservations, t.id, input.now);
      const service = serviceOf.get(t.id);
      if (service === "needs_cleaning") next = { bucket: "clean", status: "cleaning", bill, reservation };
      else if (service === "unavailable") next = { bucket: "off", status: "unavailable", bill, reservation };
      else next = { bucket: reservation ? "reserved" : "free", status: "free", bill, reservation };
    }
    const before = previous?.get(t.id);
    out.set(t.id, before && sameState(before, next) ? before : next);
  }
  return out;
}

export interface FloorPrefs {
  /** An area id, "" for tables without an area, undefined for every area. */
  readonly areaId?: string;
  readonly view?: FloorView;
}

export interface FloorGroup {
  readonly key: string;
  readonly area: RestaurantAreaEntity | null;
  readonly tables: RestaurantTableEntity[];
}

export interface FloorLayout {
  readonly groups: FloorGroup[];
  readonly chosen: string | null;
  readonly visible: FloorGroup[];
  readonly filtersShown: boolean;
  readonly filter: FloorFilter;
  readonly view: FloorView;
  readonly hasHeader: boolean;
}

/** The floor's groups, the chosen one, whether filters show, and the view, from the live floor. */
export function floorLayout(
  tables: readonly RestaurantTableEntity[],
  liveAreas: readonly RestaurantAreaEntity[],
  allAreas: readonly RestaurantAreaEntity[],
  prefs: FloorPrefs,
  filter: FloorFilter,
): FloorLayout {
  const groups = floorAreas(liveAreas, tables, false).map((area) => ({
    key: area?.id ?? "",
    area,
    tables: floorTablesIn(tables, area?.id ?? null, allAreas),
  }));
  const chosen =
    prefs.areaId !== undefined && groups.some((g) => g.key === prefs.areaId) ? prefs.areaId : null;
  const filtersShown = tables.length >= 13;
  const view = prefs.view ?? (chosen === null && tables.length >= 41 ? "board" : "room");
  return {
    groups,
    chosen,
    visible: chosen === null ? groups : groups.filter((g) => g.key === chosen),
    filtersShown,
    filter: filtersShown ? filter : "all",
    view,
    hasHeader: groups.length >= 2 || filtersShown,
  };
}

const maxInt64 = 9223372036854775807n;
const asInteger = (run: string): bigint | null => {
  if (!/^\d+$/.test(run)) return null;
  const n = BigInt(run);
  return n > maxInt64 ? null : n;
};

/** Natural order: digit runs compare as numbers ("Table 2" before "Table 10"), the rest by code unit. */
export function compareTableNames(a: string, b: string): number {
  const pa = a.match(/\d+|\D+/g) ?? [];
  const pb = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i];
    const y = pb[i];
    const xn = asInteger(x);
    const yn = asInteger(y);
    if (xn !== null && yn !== null) {
      if (xn !== yn) return xn < yn ? -1 : 1;
    } else if (x !== y) return x < y ? -1 : 1;
  }
  return Math.sign(pa.length - pb.length);
}

/** "Table 12" and "meza #4" shorten to "12" and "4"; other names stay, trimmed. */
export function tableShortLabel(name: string): string {
  const trimmed = name.trim();
  const m = /^(?:table|meza)\s*#?\s*(\S+)$/i.exec(trimmed);
  return m ? m[1] : trimmed;
}

/** Whole minutes from an ISO time to now, toward zero; null when the text is no time. */
export function minutesSince(iso: string, now: number): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(iso.trim())) return null;
  const at = Date.parse(iso.trim());
  if (Number.isNaN(at)) return null;
  return Math.trunc((now - at) / 60_000) + 0; // + 0 turns -0 into 0
}

/**
 * Milliseconds from `now` until `minutesSince(iso, …)` may next change: the next whole minute
 * since the bill opened (1 to 60,000); null when the time cannot be read.
 */
export function untilMinuteTurn(iso: string, now: number): number | null {
  if (minutesSince(iso, now) === null) return null;
  const elapsed = now - Date.parse(iso.trim());
  return 60_000 - (((elapsed % 60_000) + 60_000) % 60_000);
}

/** The board's columns and cell width: 80 px a cell with 8 px gaps, 288 px when unbounded. */
export function boardColumns(availableWidth: number): { columns: number; cellWidth: number } {
  const w = Number.isFinite(availableWidth) ? availableWidth : 288;
  const columns = Math.max(1, Math.floor((w + 8) / 80));
  return { columns, cellWidth: (w - (columns - 1) * 8) / columns };
}

/** A seated clock: "now", "<m> min" or "<h>h <mm>" on a tile; "<m>m" and "<h>h<mm>" on the board. */
export function seatedClockText(minutes: number, swahili: boolean, board: boolean): string {
  if (minutes < 1) return swahili ? "sasa" : "now";
  if (minutes < 60) {
    if (board) return swahili ? `dk ${minutes}` : `${minutes}m`;
    return swahili ? `Dakika ${minutes}` : `${minutes} min`;
  }
  const mm = String(minutes % 60).padStart(2, "0");
  return `${Math.floor(minutes / 60)}h${board ? "" : " "}${mm}`;
}
