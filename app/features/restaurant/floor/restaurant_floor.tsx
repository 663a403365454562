/*
 * The live floor: area, view and status pills over one section per area, each a drawn room or a
 * board of cells. Tiles are memoised on their table and its state object, which the state map
 * keeps while a table's inputs are unchanged, so a kitchen tap redraws only the tile it touches.
 */
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { provider } from "@mvuto/state";
import { useRead, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { currencyProvider } from "../../../providers.ts";
import type {
  RestaurantAreaEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { alphaBlend, argbToCss, lerpArgb, withOpacity, type Argb } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { useOverlayContainer } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { allRestaurantAreasProvider, restaurantOrderTotalsProvider } from "../restaurant_providers.ts";
import { restaurantSettingsProvider } from "../restaurant_settings.ts";
import { restaurantControllerProvider } from "../restaurant_controller.ts";
import type { FloorPoint } from "../restaurant_controller.ts";
import { floorPrefsProvider, floorTablesProvider, liveFloor } from "./floor_providers.ts";
import {
  allUnplaced,
  boardColumns,
  canvasLayout,
  compareTableNames,
  draggedPosition,
  floorLayout,
  floorPositions,
  keptSelection,
  minutesSince,
  sameSectionStates,
  seatedClockText,
  sectionStates,
  tableShortLabel,
  tileDetail,
  tileHeight,
  tilePlacement,
  tileStandInSize,
  tileWidth,
  tooSmall,
  untilMinuteTurn,
  type FloorBucket,
  type FloorFilter,
  type FloorTableState,
  type FloorView,
} from "./floor_rules.ts";
import { tableGeometry, tableTextArea, tableTop, type TileDetail } from "./table_geometry.ts";
import { DashedOutlinePainter, FloorGridPainter, TablePainter } from "./table_painters.tsx";
import { reservationClock } from "../reservations/reservation_clock.ts";
import { oneLineCut, wholeOnHover } from "@mvuto/ui/components/cut_text.ts";

/**
 * The live tables and areas are worked out once per container and shared by its watchers.
 * `RestaurantFloor` takes both its table list and the area list for its sections from here.
 */
const liveFloorProvider = provider((ref) => liveFloor(ref), { name: "liveFloorProvider" });

/**
 * Called with the tapped table and the bill its state held when the tile was last drawn, or null
 * when it has none. Tiles do not wait for a returned promise.
 */
export type OnTable = (
  table: RestaurantTableEntity,
  bill: RestaurantOrderEntity | null,
) => void | Promise<void>;

/**
 * The entries that need numbers or names are functions because word order differs by language: 2
 * guests at 4 seats reads "2 of 4 seats" in English and "Nafasi 2 kati ya 4" in Swahili. Both
 * languages must carry the same keys.
 */
const texts = {
  en: {
    all: "All",
    unassigned: "Unassigned",
    room: "Room",
    board: "Board",
    free: "Free",
    seated: "Seated",
    ready: "Food ready",
    clean: "To clean",
    // Follows the area name in a section heading, on a big floor only.
    counts: (free: number, seated: number) => `${free} free · ${seated} seated`,
    retired: "retired",
    // The second line of a tile at large detail; smaller tiles use `guestsShort`, so 2 guests at 4
    // seats become "2/4 guests".
    guestsOf: (g: number, c: number) => `${g} of ${c} seats`,
    seats: (c: number) => `seats ${c}`,
    guestsShort: (g: number, c: number) => `${g}/${c} guests`,
    // `clock` arrives already formatted by `reservationClock`. Smaller tiles show that clock
    // alone, without the name.
    reserved: (clock: string, name: string) => `Reserved ${clock} · ${name}`,
    statusFree: "Free",
    cleaning: "Needs cleaning",
    unavailable: "Out of service",
    boardReady: "Ready",
    boardClean: "Clean",
    boardOff: "Off",
  },
  sw: {
    all: "Zote",
    unassigned: "Bila sehemu",
    room: "Chumba",
    board: "Gridi",
    free: "Wazi",
    seated: "Wameketi",
    ready: "Chakula tayari",
    clean: "Kusafishwa",
    counts: (free: number, seated: number) => `${free} wazi · ${seated} wameketi`,
    retired: "imesitishwa",
    guestsOf: (g: number, c: number) => `Nafasi ${g} kati ya ${c}`,
    seats: (c: number) => `nafasi ${c}`,
    guestsShort: (g: number, c: number) => `Wageni ${g}/${c}`,
    reserved: (clock: string, name: string) => `Imehifadhiwa ${clock} · ${name}`,
    statusFree: "Wazi",
    cleaning: "Inahitaji kusafishwa",
    unavailable: "Haitumiki",
    boardReady: "Tayari",
    boardClean: "Safisha",
    boardOff: "Imefungwa",
  },
};
/**
 * The English set is the model: a key absent from `sw` fails type-checking where `useFloorTexts`
 * returns it.
 */
type FloorTexts = typeof texts.en;
function useFloorTexts(): FloorTexts {
  return isSwahili(useL10n()) ? texts.sw : texts.en;
}

/** Rebuilds the caller every 30 seconds so clocks and holds move on without a data change. */
function useTick(ms = 30_000): void {
  // The count itself is never read; changing it is what makes the caller render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((t) => t + 1), ms);
    // The interval ends with the caller and is replaced when `ms` changes, so no two run at once.
    return () => clearInterval(id);
  }, [ms]);
}

/**
 * The whole minutes since `openedAt`, moved on at each of that bill's minute turns. Tiles and
 * cells are memoised, so the floor's 30-second rebuild passes them by; and a clock moved on at its
 * own turn is already right when a kitchen change redraws its tile, so that redraw never also
 * rewrites (and lays out again) its text.
 */
function useSeatedMinutes(openedAt: string): number {
  // Used only as a dependency of the memo below: raising it is the one way, besides a new
  // `openedAt`, to have the time read again.
  const [turn, setTurn] = useState(0);
  // The time is read again only on a turn: a redraw for any other reason keeps the shown minute.
  const minutes = useMemo(() => minutesSince(openedAt, Date.now()) ?? 0, [openedAt, turn]);
  // The effect depends on `openedAt` alone, so it would otherwise see only the minute of its first
  // drawing. The ref gives it the minute now on screen without restarting the timer on each turn.
  const shown = useRef(minutes);
  shown.current = minutes;
  // A chain of single timers and not an interval: each wait is worked out afresh from the current
  // time, so a late timer does not push the following turns back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      // One reading serves both the comparison and the delay, so the two cannot fall on different
      // sides of a minute turn.
      const now = Date.now();
      // A turn between the drawing and this effect, or a timer a little early, is caught here.
      if ((minutesSince(openedAt, now) ?? 0) !== shown.current) setTurn((n) => n + 1);
      // A null delay sets no timer and ends the chain; the last minute drawn then stays until
      // `openedAt` changes.
      const delay = untilMinuteTurn(openedAt, now);
      if (delay !== null) timer = setTimeout(wait, delay);
    };
    // Runs once straight away, both to catch a turn already passed and to start the first timer.
    wait();
    // `timer` holds the latest link of the chain, so clearing it stops every later one too.
    return () => clearTimeout(timer);
  }, [openedAt]);
  return minutes;
}

/**
 * Whether a layer (sheet, dialog, menu) stands above the page. Tiles on layers of their own make
 * every frame above them dearer to hand over, so they give their layers up meanwhile.
 */
function useLayeredAbove(): boolean {
  // Without an overlay host this is null, nothing is observed and the answer stays false, so tiles
  // keep their layers.
  const host = useOverlayContainer();
  const [above, setAbove] = useState(false);
  useEffect(() => {
    if (host === null) return;
    // Reads the count afresh on each change. Opening a second sheet over a first leaves the answer
    // true, and setting an equal value does not redraw the canvas.
    const look = () => setAbove(host.childElementCount > 0);
    // The observer reports later changes only, so a sheet already open when this mounts has to be
    // looked for here.
    look();
    const watch = new MutationObserver(look);
    // Watches the host's direct children and not their contents, so changes inside an open sheet
    // cost nothing here.
    watch.observe(host, { childList: true });
    return () => watch.disconnect();
  }, [host]);
  return above;
}

export interface RestaurantFloorProps {
  /**
   * When left out, tiles are drawn the same but get no click handler.
   */
  readonly onTable?: OnTable;
  readonly selectedTableId?: string | null;
  /**
   * When true the floor fills its parent's height and the sections scroll under a header that
   * stays put; otherwise it grows with its content.
   */
  readonly scrollable?: boolean;
}

/**
 * `floorLayout` decides from tables, areas, preferences and filter which groups show and whether
 * there is a header; the sections then read table states for themselves. A change of one table's
 * state therefore reaches this component only through the pills' counts.
 */
export function RestaurantFloor({
  onTable,
  selectedTableId = null,
  scrollable = false,
}: RestaurantFloorProps) {
  useTick();
  const t = useFloorTexts();
  const theme = useMvutoTheme();
  const live = useWatch(liveFloorProvider);
  // Until the areas have a value, the layout is worked out as if there were none.
  const allAreas = useWatch(allRestaurantAreasProvider).value ?? [];
  const prefs = useWatch(floorPrefsProvider);
  const prefsController = useRead(floorPrefsProvider.notifier);
  // The status filter lives in this component and is back to "all" on a new mount, while area and
  // view are handed to the preferences controller.
  const [filter, setFilter] = useState<FloorFilter>("all");
  const layout = floorLayout(live.tables, live.areas, allAreas, prefs, filter);
  // The status pills count these tables, so choosing one area narrows their numbers. The "All"
  // area pill counts the whole floor instead.
  const visibleTables = layout.visible.flatMap((g) => g.tables);
  // The pills' counts only: a table moving on within its bucket leaves the header undrawn.
  const bucketsOf = useMemo(
    () =>
      keptSelection((states: ReadonlyMap<string, FloorTableState>) => {
        // A bucket with no tables gets no entry, which is why readers fall back to 0. With 13
        // tables and one seated bill the map holds free 12 and seated 1.
        const counted = new Map<FloorBucket, number>();
        for (const table of visibleTables) {
          // A table with no entry in the state map counts as free, just as its tile draws it.
          const bucket = states.get(table.id)?.bucket ?? "free";
          counted.set(bucket, (counted.get(bucket) ?? 0) + 1);
        }
        return counted;
      }, sameCounts),
    // The visible tables are derived from these.
    [live, allAreas, prefs, filter],
  );
  // The watch is on the selected counts and not on the whole state map, which is new on every
  // change.
  const buckets = useWatch(floorTablesProvider.select(bucketsOf));
  const c = theme.colors;
  // The order here is the order on screen. Tables in the reserved and off buckets are counted in
  // `buckets` too, but have no pill of their own.
  const statusPills: [Exclude<FloorFilter, "all">, string, Argb][] = [
    ["free", t.free, c.mutedForeground],
    ["seated", t.seated, c.primary],
    ["ready", t.ready, c.success],
    ["clean", t.clean, c.warning],
  ];
  // Area pills need two groups or more; view and status pills need `filtersShown`. A status pill
  // with no tables is hidden unless it is the active filter: if the last ready table moves on
  // while "ready" is chosen, its pill stays with 0 so that a second tap can still clear the
  // filter.
  const header = layout.hasHeader ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, paddingBottom: 8 }}>
      <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
        {layout.groups.length >= 2 && (
          <>
            <MvutoPill
              dataKey="restaurant.floor.area.all"
              label={t.all}
              count={live.tables.length}
              selected={layout.chosen === null}
              onTap={() => prefsController.showArea(undefined)}
            />
            {layout.groups.map((g) => (
              <MvutoPill
                key={g.key}
                dataKey={`restaurant.floor.area.${g.key}`}
                label={g.area?.name ?? t.unassigned}
                count={g.tables.length}
                selected={layout.chosen === g.key}
                onTap={() => prefsController.showArea(g.key)}
              />
            ))}
          </>
        )}
        {layout.filtersShown &&
          (["room", "board"] as const).map((view) => (
            <MvutoPill
              key={view}
              dataKey={`restaurant.floor.view.${view}`}
              label={view === "room" ? t.room : t.board}
              selected={layout.view === view}
              onTap={() => prefsController.showView(view)}
            />
          ))}
      </div>
      {layout.filtersShown && (
        <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
          {statusPills
            .filter(([f]) => (buckets.get(f) ?? 0) > 0 || layout.filter === f)
            .map(([f, label, dot]) => (
              <MvutoPill
                key={f}
                dataKey={`restaurant.floor.filter.${f}`}
                label={label}
                dotColor={dot}
                count={buckets.get(f) ?? 0}
                selected={layout.filter === f}
                onTap={() => setFilter(layout.filter === f ? "all" : f)}
              />
            ))}
        </div>
      )}
    </div>
  ) : null;
  // Headings go by all groups and not by the visible ones, so a single chosen area still shows its
  // name. `view` and `filter` come from the layout, so sections and pills agree on what is in
  // force.
  const sections = layout.visible.map((g) => (
    <FloorSection
      key={g.key}
      area={g.area}
      areas={live.areas}
      bigFloor={layout.filtersShown}
      filter={layout.filter}
      tables={g.tables}
      showHeading={layout.groups.length >= 2}
      view={layout.view}
      onTable={onTable}
      selectedTableId={selectedTableId}
    />
  ));
  // In the scrollable form `minHeight: 0` lets the flex children shrink below their content;
  // without it the inner box would grow to full height and never scroll.
  return (
    <div
      data-key="restaurant.floor"
      style={
        scrollable ? { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 } : undefined
      }
    >
      {header}
      <div style={scrollable ? { flex: 1, overflowY: "auto", minHeight: 0 } : undefined}>{sections}</div>
    </div>
  );
}

/**
 * Shared by the live floor and the planner. The optional fields serve the planner;
 * `RestaurantFloor` sets none of them.
 */
interface FloorSectionProps {
  /**
   * Null for the tables that belong to no area.
   */
  readonly area: RestaurantAreaEntity | null;
  readonly areas: readonly RestaurantAreaEntity[];
  /**
   * Adds the counts to the heading, and turns a room whose tables are all unplaced into a board.
   */
  readonly bigFloor: boolean;
  readonly filter: FloorFilter;
  readonly tables: readonly RestaurantTableEntity[];
  readonly showHeading: boolean;
  readonly view: FloorView;
  readonly onTable?: OnTable;
  readonly selectedTableId: string | null;
  /**
   * Keeps the drawn room even where the board would otherwise take over, since only the canvas has
   * drag handlers.
   */
  readonly editing?: boolean;
  /** The planner heads the none section "UNASSIGNED" in both languages. */
  readonly unassignedLabel?: string;
  /**
   * Passed on to the canvas, which calls it with the error when a drop could not be saved.
   */
  readonly onDropFailed?: (error: unknown) => void;
  /** The planner's own heading (with its rename and remove buttons) in place of the plain one. */
  readonly heading?: ReactNode;
  /** Shown in place of an empty room. */
  readonly empty?: ReactNode;
  /** A tap on a tile while editing; a drag is no tap. */
  readonly onEditTable?: (table: RestaurantTableEntity) => void;
}

/** One area's heading over its room, or its board when the room would be unreadable. */
export function FloorSection(p: FloorSectionProps) {
  const t = useFloorTexts();
  // Sits on the box around the room or board, so the measured width is the width they can use.
  const box = useRef<HTMLDivElement>(null);
  // Not laid out yet (or no layout at all) reads as unbounded.
  const measured = useElementWidth(box);
  // A width of 0 counts as not measured, so a section not yet laid out is not taken for a screen
  // too narrow for the room.
  const width = measured !== undefined && measured > 0 ? measured : Infinity;
  // Only what the section draws of the state map: another table's change leaves it undrawn.
  const partOf = useMemo(
    () =>
      keptSelection(
        (states: ReadonlyMap<string, FloorTableState>) =>
          sectionStates(p.tables, states, p.filter, p.bigFloor),
        sameSectionStates,
      ),
    [p.tables, p.filter, p.bigFloor],
  );
  // Holds the free and seated numbers for the heading and the ids of the tables the filter lets
  // through.
  const counts = useWatch(floorTablesProvider.select(partOf));
  const kept = new Set(counts.kept);
  // Area names are put in capitals; the label for tables without an area is shown as it stands.
  let heading = p.area ? p.area.name.toUpperCase() : (p.unassignedLabel ?? t.unassigned);
  // With 12 free tables and one seated, an area named "inside" is headed "INSIDE   12 free · 1
  // seated".
  if (p.bigFloor) heading += `   ${t.counts(counts.free, counts.seated)}`;
  // The room pill is a wish, not a guarantee: too narrow a width, or a big floor with no table
  // placed, gives the board anyway. A small floor with unplaced tables still gets its room, at the
  // positions `floorPositions` works out.
  const room = p.view === "room" && !tooSmall(p.tables, width) && !(p.bigFloor && allUnplaced(p.tables));
  // The placeholder for an empty section is tested first, so it wins even while editing. The
  // filter acts differently in the two views: the room keeps refused tables and dims them, so the
  // plan holds its shape, while the board leaves them out.
  return (
    <section data-key={`restaurant.floor.section.${p.area?.id ?? ""}`} style={{ marginBottom: 16 }}>
      {p.heading ??
        (p.showHeading && (
          <div style={{ fontWeight: 600, letterSpacing: 0.6, marginBottom: 8 }}>{heading}</div>
        ))}
      <div ref={box}>
        {p.empty !== undefined && p.tables.length === 0 ? (
          p.empty
        ) : room || p.editing ? (
          <FloorCanvas
            onTable={p.onTable}
            selectedTableId={p.selectedTableId}
            dimmed={new Set(p.tables.filter((t) => !kept.has(t.id)).map((t) => t.id))}
            tables={p.tables}
            editing={p.editing ?? false}
            areas={p.areas}
            width={width}
            onDropFailed={p.onDropFailed}
            onEditTable={p.onEditTable}
          />
        ) : (
          <FloorBoard
            tables={p.tables.filter((t) => kept.has(t.id))}
            onTable={p.onTable}
            selectedTableId={p.selectedTableId}
            width={width}
          />
        )}
      </div>
    </section>
  );
}

export interface FloorCanvasProps {
  readonly onTable?: OnTable;
  readonly selectedTableId: string | null;
  /**
   * Ids of the tables drawn at 0.3 opacity; ignored while editing.
   */
  readonly dimmed: ReadonlySet<string>;
  readonly tables: readonly RestaurantTableEntity[];
  readonly editing: boolean;
  readonly areas: readonly RestaurantAreaEntity[];
  /**
   * May be Infinity, before the section has been measured.
   */
  readonly width: number;
  /** A failed save, shown by the planner for a moment. */
  readonly onDropFailed?: (error: unknown) => void;
  /**
   * Called on release when the tile ends exactly where it was pressed.
   */
  readonly onEditTable?: (table: RestaurantTableEntity) => void;
}

/** The room: tables at their places over a dot grid; while editing, tiles drag and drops save. */
export function FloorCanvas(p: FloorCanvasProps) {
  const theme = useMvutoTheme();
  const controller = useRead(restaurantControllerProvider);
  // Asked once here for the whole canvas, so one observer serves all its tiles.
  const layered = !useLayeredAbove();
  // Places of tiles being dragged or saved, laid over the stored ones. An entry stays until its
  // save ends, so a dropped tile does not jump back while waiting.
  const [pending, setPending] = useState<ReadonlyMap<string, FloorPoint>>(new Map());
  // A save can outlast the canvas; `drop` checks this before touching state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and the effect once more
    // after mounting, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Kept free of pending places: `drop` saves the other tables' slots from here.
  const computed = floorPositions(p.tables);
  const positions = new Map(computed);
  // A pending entry for a table no longer in this section is skipped, so it cannot bring the table
  // back.
  for (const [id, at] of pending) if (positions.has(id)) positions.set(id, at);
  // Worked out from the positions with pending ones included, so the canvas is laid out for the
  // tile where it is now held.
  const layout = canvasLayout(p.tables, positions, p.width, p.editing);
  const s = layout.scale;
  const detail = tileDetail(s);
  const c = theme.colors;
  // Builds a new map from the latest state, so React sees a change and updates to different tiles
  // in quick succession do not overwrite each other. Null takes the entry out.
  const setOne = (id: string, at: FloorPoint | null) =>
    setPending((m) => {
      const next = new Map(m);
      if (at === null) next.delete(id);
      else next.set(id, at);
      return next;
    });

  // While no table is placed, all of them stand at computed slots. The others' slots are therefore
  // saved first, one at a time, and the dragged table last, so the rest keep the places they were
  // seen in. A failure stops the remaining saves; those already made stay.
  const drop = async (table: RestaurantTableEntity, at: FloorPoint) => {
    try {
      if (allUnplaced(p.tables)) {
        for (const other of p.tables) {
          if (other.id === table.id) continue;
          // Relies on `floorPositions` giving every table of the section a slot.
          const slot = computed.get(other.id)!;
          await controller.moveTable(other.id, slot.x, slot.y);
        }
      }
      await controller.moveTable(table.id, at.x, at.y);
      if (mounted.current) setOne(table.id, null);
    } catch (error) {
      // Without its pending entry the tile returns to its stored or computed place. The error is
      // handed on even if the canvas is gone by then.
      if (mounted.current) setOne(table.id, null);
      p.onDropFailed?.(error);
    }
  };

  // Drags outlive renders: each pending tile re-renders the canvas between pointer events.
  const drags = useRef(new Map<string, { px: number; py: number; at: FloorPoint; last: FloorPoint }>());
  // A press records the pointer and the tile's place, moves update `last`, and release either
  // saves or counts as a tap. The record sits in a ref, so release reads the newest place even if
  // the last move has not been rendered yet.
  const dragHandlers = (table: RestaurantTableEntity) => ({
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Includes a pending place, so a tile picked up again during its save starts from where it
      // is seen.
      const at = positions.get(table.id)!;
      drags.current.set(table.id, { px: e.clientX, py: e.clientY, at, last: at });
      // Capture keeps moves and the release coming to this tile when the pointer runs ahead of it.
      // The optional call allows for DOMs without the method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      setOne(table.id, at);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const drag = drags.current.get(table.id);
      // A pointer merely passing over the tile has no record, so it moves nothing.
      if (!drag) return;
      // Measured from the press and not from the previous move, so each move replaces the last and
      // no error adds up. The scale is passed because the pointer moves in screen pixels and
      // places are in floor units.
      drag.last = draggedPosition(drag.at, e.clientX - drag.px, e.clientY - drag.py, s);
      setOne(table.id, drag.last);
    },
    onPointerUp: () => {
      const drag = drags.current.get(table.id);
      if (!drag) return;
      drags.current.delete(table.id);
      // A drag brought back to its exact start also counts as a tap. Without `onEditTable` an
      // unmoved press goes on to `drop` and saves the same place.
      if (drag.last.x === drag.at.x && drag.last.y === drag.at.y && p.onEditTable) {
        setOne(table.id, null);
        p.onEditTable(table);
        return;
      }
      // Not awaited: `drop` catches a failed save itself and reports it through `onDropFailed`.
      void drop(table, drag.last);
    },
    // The browser took the gesture over, so nothing is saved and the tile goes back.
    onPointerCancel: () => {
      drags.current.delete(table.id);
      setOne(table.id, null);
    },
  });

  // 3.5% of the way from background to foreground, so the room stands out slightly in light and
  // dark themes alike.
  const fill = lerpArgb(c.background, c.foreground, 0.035);
  return (
    <div style={{ overflowX: layout.fit ? "hidden" : "auto" }}>
      <div
        data-key="restaurant.floor.canvas"
        data-scale={s.toFixed(3)}
        style={{
          position: "relative",
          width: layout.width,
          height: layout.height,
          borderRadius: 16,
          border: `1px solid ${argbToCss(c.border)}`,
          background: argbToCss(fill),
          overflow: "hidden",
          boxSizing: "border-box",
        }}
      >
        <FloorGridPainter width={layout.width} height={layout.height} colour={c.border} step={24 * s} />
        {p.tables.map((table) => {
          // In floor units, before scaling; `data-x` and `data-y` carry these and not the pixels
          // on screen.
          const at = positions.get(table.id)!;
          // Splits the scaled place into an offset and a padding, so the layer itself starts on a
          // whole pixel. In the tests a table at x 8 gets a left of 24px and no padding.
          const place = tilePlacement(at, s);
          return (
            <div
              key={table.id}
              data-x={at.x}
              data-y={at.y}
              style={{
                position: "absolute",
                left: place.left,
                top: place.top,
                paddingLeft: place.paddingLeft,
                paddingTop: place.paddingTop,
                // Its own layer: a tile drawn again repaints only itself, not the whole canvas.
                willChange: layered ? "transform" : undefined,
                // Out of view, the browser skips the tile: its first hit test after any change
                // walks every tile otherwise. The tile's size stands in for it meanwhile; the
                // clip this brings reaches past the tile far enough for its focus ring. Under a
                // layer nothing hit-tests the tiles, and the browser's watch on what is in view
                // would cost every frame above them.
                contentVisibility: layered ? "auto" : undefined,
                containIntrinsicSize: layered ? tileStandInSize(table, s) : undefined,
                overflowClipMargin: layered ? 8 : undefined,
                opacity: !p.editing && p.dimmed.has(table.id) ? 0.3 : 1,
                touchAction: p.editing ? "none" : undefined,
              }}
              {...(p.editing ? dragHandlers(table) : {})}
            >
              <TableTile
                table={table}
                detail={detail}
                scale={s}
                selected={!p.editing && table.id === p.selectedTableId}
                editing={p.editing}
                onTable={p.editing ? undefined : p.onTable}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Null means a plain free table with no accent; callers choose their own fallback colour. The
 * order matters: a reservation on a free table has to be caught before the switch, which would
 * give it the muted tone.
 */
function toneOf(
  state: FloorTableState | undefined,
  c: ReturnType<typeof useMvutoTheme>["colors"],
): Argb | null {
  const status = state?.status ?? "free";
  if (!state?.bill && !state?.reservation && status === "free") return null;
  if (state?.reservation && status === "free") return c.warning;
  switch (status) {
    // Reached only by a table with a bill whose status is still "free"; the two tests above take
    // the other free ones.
    case "free":
      return c.mutedForeground;
    case "cleaning":
      return c.warning;
    case "ready":
    case "served":
    case "partially_ready":
      return c.success;
    case "cancelled":
    case "unavailable":
      return c.destructive;
    // Any status not listed, such as a bill in progress, takes the primary colour.
    default:
      return c.primary;
  }
}

function statusText(status: string, t: FloorTexts): string {
  if (status === "free") return t.statusFree;
  if (status === "cleaning") return t.cleaning;
  if (status === "unavailable") return t.unavailable;
  // A status without a text of its own is shown as stored, in both languages: "partially_ready"
  // becomes "partially ready".
  return status.replace(/_/g, " ");
}

/**
 * The memo compares these by identity. A caller that passes a new `onTable` function or new table
 * objects on each render makes every tile draw again.
 */
interface TableTileProps {
  readonly table: RestaurantTableEntity;
  readonly detail: TileDetail;
  readonly scale: number;
  readonly selected: boolean;
  readonly editing: boolean;
  readonly onTable?: OnTable;
}

/** One drawn table with its labels and clock; it reads only its own entry of the state map. */
export const TableTile = memo(function TableTile({
  table,
  detail,
  scale,
  selected,
  editing,
  onTable,
}: TableTileProps) {
  const theme = useMvutoTheme();
  const t = useFloorTexts();
  const swahili = isSwahili(useL10n());
  // Its own entry only: the map is new on every change, the entry only when this table's is.
  const own = useMemo(() => floorTablesProvider.select((states) => states.get(table.id)), [table.id]);
  const state = useWatch(own);
  const settings = useWatch(restaurantSettingsProvider);
  const c = theme.colors;
  const bill = state?.bill ?? null;
  // A bill hides the reservation, so a seated table's text never shows both.
  const reservation = bill ? null : (state?.reservation ?? null);
  const status = state?.status ?? "free";
  // Only asks whether `openedAt` gives a readable time; without one the tile has no clock. The
  // minutes shown come from `TileClock`.
  const clocked = bill !== null && minutesSince(bill.openedAt, Date.now()) !== null;
  const tone = toneOf(state, c);
  const size = { width: tileWidth(table) * scale, height: tileHeight(table) * scale };
  // The painter, the text area and the clock's corner all use this one geometry, so labels stay on
  // the drawn table top at any scale.
  const geometry = tableGeometry(size, table.shape === "circle", scale, detail);
  const area = tableTextArea(geometry);
  const top = tableTop(geometry);
  const retired = !table.isActive;
  const plain = !bill && !reservation && status === "free";
  // 0 stands both for no bill and for a bill without a guest count; neither shows "of" seats.
  const guests = bill?.guestCount ?? 0;
  const lines: string[] = [];
  // Lines are styled by their index below: name, seats, then status. Adding or reordering one
  // changes which colour and weight each gets.
  if (detail === "large") {
    lines.push(table.name);
    // Retired wins over everything else. A bill with 2 guests at a table for 4 gives "2 of 4
    // seats"; a bill with no guests counted gives "seats 4".
    lines.push(
      retired
        ? t.retired
        : bill && guests >= 1
          ? t.guestsOf(guests, table.capacity)
          : t.seats(table.capacity),
    );
    // For a bill the empty string only holds the third place, where the drawing puts `BillTotal`.
    // Dropping it would drop the total.
    if (!plain)
      lines.push(
        bill
          ? ""
          : reservation
            ? t.reserved(reservationClock(reservation), reservation.customerName)
            : statusText(status, t),
      );
  } else {
    // Below large detail there are two lines at most, so no third line exists and no bill total is
    // watched.
    lines.push(tableShortLabel(table.name));
    lines.push(
      retired
        ? t.retired
        : bill
          ? guests < 1
            ? t.seated
            : t.guestsShort(guests, table.capacity)
          : reservation
            ? reservationClock(reservation)
            : status === "free"
              ? t.seats(table.capacity)
              : statusText(status, t),
    );
  }
  // Colours the third line only.
  const ink = argbToCss(tone ?? c.mutedForeground);
  // While editing there is no click handler, because the canvas tells taps from drags by its
  // pointer events. Below large detail the painter is given 0 seats. A clock sits over the top
  // right corner, so the text moves down by 9 units of scale to make room for it.
  return (
    <div
      data-key={`restaurant.table.${table.id}`}
      data-bucket={state?.bucket ?? "free"}
      role="button"
      tabIndex={0}
      onClick={editing || !onTable ? undefined : () => void onTable(table, bill)}
      style={{
        position: "relative",
        width: size.width,
        height: size.height,
        opacity: retired ? 0.5 : 1,
        borderRadius: table.shape === "circle" ? size.height / 2 : 12 * scale,
        cursor: editing ? "grab" : "pointer",
      }}
    >
      <TablePainter
        geometry={geometry}
        seats={detail === "large" ? table.capacity : 0}
        occupied={guests}
        accent={tone === null ? null : tone === c.foreground ? c.primary : tone}
        selected={editing || selected}
        selectionColour={c.primary}
        surfaceColour={c.card}
        outlineColour={c.border}
        shadowColour={c.foreground}
      />
      <div
        style={{
          position: "absolute",
          left: area.left,
          top: area.top + (clocked ? 9 * scale : 0),
          width: area.width,
          height: area.height,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          overflow: "hidden",
          whiteSpace: "nowrap",
          fontSize: 13 * Math.min(scale, 1.2),
        }}
      >
        {/* Each line names its own colour, so a change of tone restyles only the line it colours. */}
        {lines.map((line, i) => (
          <div
            key={i}
            data-key={i === 2 && reservation ? `restaurant.table.reserved.${table.id}` : undefined}
            {...wholeOnHover}
            style={{
              // A centred line too long for the tile keeps its start and ends in an ellipsis.
              ...oneLineCut,
              maxWidth: "100%",
              fontWeight: i === 0 ? 700 : i === 2 ? 700 : 400,
              color: i === 0 ? argbToCss(c.foreground) : i === 1 ? argbToCss(c.mutedForeground) : ink,
            }}
          >
            {i === 2 && bill ? <BillTotal billId={bill.id} /> : line}
          </div>
        ))}
      </div>
      {clocked && (
        <div
          style={{
            position: "absolute",
            top: top.top - 7 * scale,
            right: size.width - (top.left + top.width) - 6 * scale,
          }}
        >
          <TileClock
            openedAt={bill.openedAt}
            turnMinutes={settings.defaultTurnMinutes}
            tone={tone ?? c.primary}
            id={table.id}
            swahili={swahili}
          />
        </div>
      )}
    </div>
  );
});

/** Only tiles with a bill at large detail watch its totals; a tile drawn again leaves them unformatted. */
const BillTotal = memo(function BillTotal({ billId }: { readonly billId: string }) {
  const totals = useWatch(restaurantOrderTotalsProvider(billId));
  const currency = useWatch(currencyProvider);
  // Bare text, so it takes the weight and colour of the line around it.
  return <>{formatMoney(totals.total, currency)}</>;
});

/** A tile's clock: the minutes since the bill opened, moved on at each minute's turn. */
const TileClock = memo(function TileClock(p: {
  openedAt: string;
  /**
   * From this many minutes on, the clock shows as overdue.
   */
  turnMinutes: number;
  tone: Argb;
  id: string;
  swahili: boolean;
}) {
  // Overdue includes the limit itself: with a turn time of 90, the clock changes at minute 90 and
  // not at 91.
  const minutes = useSeatedMinutes(p.openedAt);
  return (
    <SeatedClock
      minutes={minutes}
      overdue={minutes >= p.turnMinutes}
      tone={p.tone}
      id={p.id}
      swahili={p.swahili}
    />
  );
});

/**
 * Draws the minutes it is given and keeps no time itself; `TileClock` supplies the moving value.
 * Overdue swaps the card background for the warning colour, with text chosen to be readable on it.
 */
export function SeatedClock(p: {
  minutes: number;
  overdue: boolean;
  tone: Argb;
  id: string;
  swahili: boolean;
}) {
  const theme = useMvutoTheme();
  const warning = theme.colors.warning;
  return (
    <span
      data-key={`restaurant.table.time.${p.id}`}
      data-overdue={p.overdue}
      style={{
        display: "inline-block",
        borderRadius: 999,
        padding: "1px 6px",
        fontWeight: 600,
        lineHeight: 1.2,
        fontSize: 11,
        background: argbToCss(p.overdue ? warning : theme.colors.card),
        border: `1px solid ${argbToCss(p.overdue ? warning : p.tone)}`,
        color: p.overdue ? textOn(warning) : argbToCss(p.tone),
      }}
    >
      {seatedClockText(p.minutes, p.swahili, false)}
    </span>
  );
}

/**
 * Comparing sizes first covers buckets found only in `b`: free 12 against free 12 and ready 1
 * differs by size, though every entry of `a` matches.
 */
function sameCounts(a: ReadonlyMap<FloorBucket, number>, b: ReadonlyMap<FloorBucket, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [bucket, n] of a) if (b.get(bucket) !== n) return false;
  return true;
}

/**
 * Weighs the channels by how bright they look and ignores the alpha byte. Pure red gives about 76,
 * below 140, so white text; pure yellow gives about 226, so black.
 */
function textOn(colour: Argb): string {
  const r = (colour >> 16) & 255;
  const g = (colour >> 8) & 255;
  const b = colour & 255;
  return 0.299 * r + 0.587 * g + 0.114 * b < 140 ? "#ffffff" : "#000000";
}

interface FloorBoardProps {
  /**
   * Already filtered by the section, so the board has nothing to dim.
   */
  readonly tables: readonly RestaurantTableEntity[];
  readonly onTable?: OnTable;
  readonly selectedTableId: string | null;
  readonly width: number;
}

export function FloorBoard(p: FloorBoardProps) {
  // Sorts a copy, because `sort` works in place and would reorder the caller's array.
  const sorted = [...p.tables].sort((a, b) => compareTableNames(a.name, b.name));
  // Cells have a fixed pixel width worked out from the section's width, which may still be
  // Infinity before measuring.
  const { columns, cellWidth } = boardColumns(p.width);
  return (
    <div
      data-key="restaurant.floor.board"
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`, gap: 8 }}
    >
      {sorted.map((table) => (
        <BoardTile
          key={table.id}
          table={table}
          selected={table.id === p.selectedTableId}
          onTable={p.onTable}
        />
      ))}
    </div>
  );
}

/**
 * Goes by bucket alone, where a room tile goes by status: a cell has space for a short name and
 * one line.
 */
export const BoardTile = memo(function BoardTile(props: {
  table: RestaurantTableEntity;
  selected: boolean;
  onTable?: OnTable;
}) {
  // Its own entry only, as a room's tile reads it.
  const own = useMemo(
    () => floorTablesProvider.select((states) => states.get(props.table.id) ?? null),
    [props.table.id],
  );
  // Null when the state map has no entry for this table; the cell then draws as free.
  const p = { ...props, state: useWatch(own) };
  const theme = useMvutoTheme();
  const t = useFloorTexts();
  const swahili = isSwahili(useL10n());
  const settings = useWatch(restaurantSettingsProvider);
  const c = theme.colors;
  const bucket = p.state?.bucket ?? "free";
  const bill = p.state?.bill ?? null;
  const clocked = bill !== null && minutesSince(bill.openedAt, Date.now()) !== null;
  // Typed over every bucket, so a new one fails type-checking until it has a look here. The seated
  // and ready tints are blended onto the card colour at 10% and 18%.
  const look: Record<FloorBucket, { accent: Argb; fill: Argb | null; name: Argb }> = {
    free: { accent: c.border, fill: null, name: c.foreground },
    seated: { accent: c.primary, fill: alphaBlend(withOpacity(c.primary, 0.1), c.card), name: c.foreground },
    ready: { accent: c.success, fill: alphaBlend(withOpacity(c.success, 0.18), c.card), name: c.foreground },
    // The clean cell names its table in the warning tone, the reserved one in the foreground.
    clean: { accent: c.warning, fill: null, name: c.warning },
    reserved: { accent: c.warning, fill: null, name: c.foreground },
    off: { accent: c.destructive, fill: null, name: c.destructive },
  };
  const l = look[bucket];
  // Stays null for a seated table whose opening time cannot be read; the cell then shows only its
  // name.
  let line: React.ReactNode = null;
  if (bucket === "free")
    line = <span style={{ color: argbToCss(c.mutedForeground) }}>{p.table.capacity}</span>;
  else if (bucket === "seated" && clocked)
    line = (
      <BoardClock
        openedAt={bill.openedAt}
        turnMinutes={settings.defaultTurnMinutes}
        swahili={swahili}
        warning={c.warning}
        muted={c.mutedForeground}
      />
    );
  else if (bucket === "ready")
    line = <span style={{ color: argbToCss(c.success), fontWeight: 600 }}>{t.boardReady}</span>;
  else if (bucket === "clean")
    line = <span style={{ color: argbToCss(c.warning), fontWeight: 600 }}>{t.boardClean}</span>;
  else if (bucket === "reserved")
    line = (
      <span style={{ color: argbToCss(c.warning), fontWeight: 600 }}>
        {p.state?.reservation ? reservationClock(p.state.reservation) : ""}
      </span>
    );
  else if (bucket === "off")
    line = <span style={{ color: argbToCss(c.destructive), fontWeight: 600 }}>{t.boardOff}</span>;
  // The outer border is always there and turns transparent when not selected, so selecting a cell
  // does not shift it. A reserved cell has no CSS border; its dashed outline is painted 9999 wide
  // and cut off by the cell's hidden overflow.
  return (
    <div
      style={{
        padding: 2,
        border: `2px solid ${p.selected ? argbToCss(c.success) : "transparent"}`,
        borderRadius: 14,
        opacity: bucket === "off" || !p.table.isActive ? 0.6 : 1,
      }}
    >
      <div
        data-key={`restaurant.table.${p.table.id}`}
        data-bucket={bucket}
        role="button"
        tabIndex={0}
        onClick={p.onTable ? () => void p.onTable!(p.table, bill) : undefined}
        style={{
          position: "relative",
          height: 56,
          borderRadius: 12,
          boxSizing: "border-box",
          background: l.fill === null ? undefined : argbToCss(l.fill),
          border:
            bucket === "reserved"
              ? undefined
              : `${bucket === "free" ? 1 : 1.6}px solid ${argbToCss(l.accent)}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          whiteSpace: "nowrap",
        }}
      >
        {bucket === "reserved" && <DashedOutlinePainter width={9999} height={56} colour={l.accent} />}
        <div
          {...wholeOnHover}
          style={{
            ...oneLineCut,
            maxWidth: "100%",
            fontWeight: 700,
            lineHeight: 1.15,
            color: argbToCss(l.name),
          }}
        >
          {tableShortLabel(p.table.name)}
        </div>
        <div style={{ fontSize: 12, lineHeight: 1.2, marginTop: 2 }}>{line}</div>
      </div>
    </div>
  );
});

/** A seated cell's clock, moved on as a tile's is. */
const BoardClock = memo(function BoardClock(p: {
  openedAt: string;
  turnMinutes: number;
  swahili: boolean;
  warning: Argb;
  muted: Argb;
}) {
  // The same hook as the room's tiles, so both views turn to the next minute at the same moment.
  const minutes = useSeatedMinutes(p.openedAt);
  // The last argument asks for the compact form: "10m" and "1h30" here, against "10 min" and "1h
  // 30" on a room tile.
  const text = seatedClockText(minutes, p.swahili, true);
  // The limit itself counts as overdue, as on a room tile. Only then does the time get a filled
  // badge; before that it is plain muted text.
  return minutes >= p.turnMinutes ? (
    <span
      style={{
        fontWeight: 600,
        borderRadius: 999,
        padding: "0 6px",
        background: argbToCss(p.warning),
        color: textOn(p.warning),
      }}
    >
      {text}
    </span>
  ) : (
    <span style={{ color: argbToCss(p.muted) }}>{text}</span>
  );
});
