/*
 * Checks the floor's plain functions by handing them small in-memory rows and comparing what comes
 * back, with no container or rendering involved. Rows come from shared record builders, and the
 * local helpers `placed`, `lay` and `inputs` fill in what a case doesn't care about, so a row
 * names only what it varies. Limits are tried from both sides, such as 12 and 13 tables or a
 * booking at 19:00 and 19:01. Tile placement and the minute clock are also swept over seeded
 * values, so a failing case comes up again on the next run. Time is passed in as a fixed value, so
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { seeded } from "../../../testing/seeded.ts";
import { snapToFloorGrid } from "../restaurant_controller.ts";
import { order } from "../../pos/tickets/ticket_test_records.ts";
import { reservation, tableState } from "../../pos/tickets/dialogs/restaurant_sample_rows.ts";
import { area, table } from "./floor_test_records.ts";
import {
  boardColumns,
  canvasLayout,
  compareTableNames,
  draggedPosition,
  fitScale,
  floorAreas,
  floorLayout,
  floorMargin,
  floorPositions,
  floorTableStates,
  floorTablesIn,
  matches,
  minutesSince,
  seatedClockText,
  sectionCounts,
  tableShortLabel,
  tileDetail,
  tilePlacement,
  tooSmall,
  untilMinuteTurn,
  type FloorStateInputs,
} from "./floor_rules.ts";

/**
 * The y of 8 keeps even `t0`, whose x is 0, off the origin, so none of these tables counts as
 * unplaced.
 */
const placed = (n: number) => Array.from({ length: n }, (_, i) => table(`t${i}`, { x: 8 * i, y: 8 }));

describe("floor positions and scale", () => {
  it("draws one unplaced table at the origin and several in slots 148 apart, five to a row", () => {
    // Automatic slots need at least two tables at the origin, so a lone one goes through the
    // saved-place branch and keeps its own 0,0.
    expect([...floorPositions([table("a")]).values()]).toEqual([{ x: 0, y: 0 }]);
    const slots = [...floorPositions(Array.from({ length: 6 }, (_, i) => table(`t${i}`))).values()];
    expect(slots).toEqual([
      { x: 0, y: 0 },
      { x: 148, y: 0 },
      { x: 296, y: 0 },
      { x: 444, y: 0 },
      { x: 592, y: 0 },
      { x: 0, y: 108 },
    ]);
    // One placed table keeps everyone at their saved place.
    expect([...floorPositions([table("a"), table("b", { x: 40 })]).values()]).toEqual([
      { x: 0, y: 0 },
      { x: 40, y: 0 },
    ]);
  });

  // A tile at x 8 needs 8 + 132 + 32 = 172 units, so the 772 minimum decides the scale: 500 / 772
  // = 0.648. The tile is then about 85 px wide, above the 72 limit, while at 300 px it is about 51
  // and too small. 702 sits just over the limit for large detail (132 × 0.909 ≈ 120.03), and 2000
  // / 772 ≈ 2.59 is clamped to 1.6.
  it.each([
    [500, 0.648, "medium", false],
    [300, 0.389, "medium", true],
    [702, 0.909, "large", false],
    [2000, 1.6, "large", false],
  ])("at %i px the minimum floor scales to %f: %s detail, too small %s", (width, scale, detail, small) => {
    const tables = [table("a", { x: 8, y: 8 })];
    expect(fitScale(tables, width)).toBeCloseTo(scale, 3);
    expect(tileDetail(fitScale(tables, width))).toBe(detail);
    expect(tooSmall(tables, width)).toBe(small);
  });

  it("is never too small unbounded or empty, and widens the floor past 772 for wide rooms", () => {
    expect(tooSmall([table("a", { x: 8 })], Infinity)).toBe(false);
    // Without the check for an empty list, 10 / 772 would clamp to 0.3 and give 39.6 px, which
    // reads as too small.
    expect(tooSmall([], 10)).toBe(false);
    // The content now outgrows the minimum: 1000 + 132 + two margins of 16 = 1164 units, so a
    // width of 1164 gives exactly scale 1.
    expect(fitScale([table("a", { x: 1000, y: 8 })], 1164)).toBeCloseTo(1);
  });

  it("fits a canvas to the width, but an editing one never below scale 1, and unbounded is 1", () => {
    const tables = [table("a", { x: 8, y: 8 })];
    const at = floorPositions(tables);
    expect(canvasLayout(tables, at, 500, false)).toMatchObject({ width: 500, fit: true });
    // The canvas stays 772 wide in a 500 px space, since editing clamps the scale to 1 or more;
    // `fit` is false because the canvas is not held to the available width.
    expect(canvasLayout(tables, at, 500, true)).toMatchObject({ scale: 1, width: 772, fit: false });
    // The height is the tile's bottom plus both margins: 8 + 92 + 32 = 132 at scale 1.
    expect(canvasLayout(tables, at, Infinity, false)).toMatchObject({ scale: 1, width: 772, height: 132 });
  });
});

describe("tile placement", () => {
  // Slots, grid points, dragged fractions and the origin, at fitted, clamped and real scales.
  const cases = [1, 2, 3, 4].flatMap((seed) => {
    const r = seeded(seed);
    return Array.from({ length: 250 }, () => {
      const at = {
        x: r.pick([0, 8 * Math.floor(r.next() * 200), r.next() * 1600]),
        y: r.pick([0, 8 * Math.floor(r.next() * 200), r.next() * 1600]),
      };
      // The last choice divides a width by the 772 minimum without clamping, so it can pass 1.6;
      // `tilePlacement` does not limit the scale it is given.
      const scale = r.pick([1, 0.3, 1.6, 0.3 + r.next() * 1.3, (300 + r.next() * 1500) / 772]);
      return { at, scale };
    });
  });

  it("puts each box at whole pixels and lands its tile exactly where the margin and scale put it", () => {
    let fractional = 0;
    for (const { at, scale } of cases) {
      const place = tilePlacement(at, scale);
      const x = (at.x + floorMargin) * scale;
      const y = (at.y + floorMargin) * scale;
      expect([place.left, place.top].every(Number.isInteger), `${at.x},${at.y} × ${scale}`).toBe(true);
      expect([place.paddingLeft, place.paddingTop].every((p) => p >= 0 && p < 1)).toBe(true);
      // Exact equality is fair here: for a positive number, taking off the whole part loses no
      // precision, so adding the fraction back gives the same double.
      expect(place.left + place.paddingLeft).toBe(x);
      expect(place.top + place.paddingTop).toBe(y);
      if (place.paddingLeft > 0) fractional++;
    }
    // Most of them fall between pixels, so the padding is tried as well as the whole pixel.
    expect(fractional).toBeGreaterThan(cases.length / 2);
  });
});

describe("dragging", () => {
  // Pointer travel is divided by the scale before it is added: 16 px at 1.6 is 10 units, so 40
  // becomes 50. In the first row 10 - 400 is negative, and each axis stops at 0.
  it.each([
    [{ x: 10, y: 10 }, -400, -400, 1, { x: 0, y: 0 }],
    [{ x: 40, y: 40 }, 16, 0, 1.6, { x: 50, y: 40 }],
    [{ x: 0, y: 0 }, 40, 0, 1, { x: 40, y: 0 }],
  ])("from %j by (%i, %i) at scale %f lands at %j", (start, dx, dy, scale, end) => {
    expect(draggedPosition(start, dx, dy, scale)).toEqual(end);
  });

  // Saved places are multiples of 8. The midpoint 12 goes up to 16, and -5 is held at 0 rather
  // than going to the nearer -8.
  it.each([
    [13, 16],
    [11, 8],
    [-5, 0],
    [12, 16],
  ])("a drop at %i saves %i", (x, saved) => {
    expect(snapToFloorGrid(x)).toBe(saved);
  });
});

describe("sections", () => {
  const areas = [area("inside", 0), area("terrace", 1)];
  it("shows only used areas, all of them while arranging, then one section for tables without a usable area", () => {
    const tables = [
      table("a", { areaId: "terrace" }),
      table("b", { areaId: "" }),
      table("c", { areaId: "gone" }),
    ];
    // A blank area id and an unknown one share a single closing null, so two such tables still
    // make one section.
    expect(floorAreas(areas, tables, false).map((a) => a?.id ?? null)).toEqual(["terrace", null]);
    expect(floorAreas(areas, tables.slice(0, 1), true).map((a) => a?.id ?? null)).toEqual([
      "inside",
      "terrace",
    ]);
  });

  it("puts a table of a deleted area in the unassigned section and sorts by sort order", () => {
    const all = [...areas, area("old", 2, "2026-01-01T00:00:00Z")];
    const tables = [
      table("a", { areaId: "old", sortOrder: 2 }),
      table("b", { areaId: "", sortOrder: 1 }),
      table("c", { areaId: "inside" }),
    ];
    // The deleted area is in the list passed in, yet its table lands here because only areas with
    // a null `deletedAt` count as stored. Sort order 1 puts `b` ahead of `a`, against the order of
    // the list.
    expect(floorTablesIn(tables, null, all).map((t) => t.id)).toEqual(["b", "a"]);
    expect(floorTablesIn(tables, "inside", all).map((t) => t.id)).toEqual(["c"]);
  });

  it("counts free and stateless tables as free, seated and ready ones as seated", () => {
    const tables = ["a", "b", "c", "d", "e"].map((id) => table(id));
    const state = (bucket: "seated" | "ready" | "clean" | "reserved") => ({
      bucket,
      status: "",
      bill: null,
      reservation: null,
    });
    const states = new Map([
      ["b", state("seated")],
      ["c", state("ready")],
      ["d", state("clean")],
      ["e", state("reserved")],
    ]);
    // Table `a` has no state and is the one counted free; `b` and `c` count as seated. Clean and
    // reserved tables go into neither number, so the two need not add up to the table count.
    expect(sectionCounts(tables, states)).toEqual({ free: 1, seated: 2 });
    expect(matches(undefined, "all")).toBe(true);
    // Filtering is stricter than counting: a table without a state adds to the free count but is
    // not kept by the free filter, and a ready one adds to the seated count but fails the seated
    // filter.
    expect(matches(undefined, "free")).toBe(false);
    expect(matches(state("ready"), "seated")).toBe(false);
    expect(matches(state("reserved"), "free")).toBe(false);
  });
});

describe("floor layout", () => {
  const areas = [area("inside"), area("terrace", 1)];
  // The filter defaults to "clean" so that the 12-table row can show it being replaced by "all"
  // while the filters are hidden.
  const lay = (n: number, prefs = {}, filter: "all" | "clean" = "clean") =>
    floorLayout(placed(n), areas, areas, prefs, filter);

  it.each([
    [12, false, "all", "room"],
    [13, true, "clean", "room"],
    [40, true, "clean", "room"],
    [41, true, "clean", "board"],
  ] as const)("%i tables: filters %s, filter %s, view %s", (n, shown, filter, view) => {
    expect(lay(n)).toMatchObject({ filtersShown: shown, filter, view });
  });

  it("keeps a chosen view whatever the count, and a chosen area gives a room", () => {
    expect(lay(5, { view: "board" }).view).toBe("board");
    // With 42 tables and no area chosen the view would be the board, so the room here comes from
    // the chosen area alone.
    const tables = [...placed(41), table("x", { areaId: "terrace", x: 8 })];
    expect(floorLayout(tables, areas, areas, { areaId: "terrace" }, "all")).toMatchObject({
      chosen: "terrace",
      view: "room",
    });
  });

  // `floorLayout` only reads the preference. An area with no tables forms no group, so `chosen`
  // falls back to null while `prefs` still holds "terrace", and the same object selects it again
  // later.
  it("keeps an area preference while its group is gone and chooses it again when it returns", () => {
    const prefs = { areaId: "terrace" };
    const without = floorLayout(placed(3), areas, areas, prefs, "all");
    expect(without.chosen).toBeNull();
    expect(without.visible.map((g) => g.key)).toEqual(["inside"]);
    expect(without.hasHeader).toBe(false);
    const back = floorLayout([...placed(3), table("x", { areaId: "terrace" })], areas, areas, prefs, "all");
    expect(back.chosen).toBe("terrace");
    expect(back.visible.map((g) => g.key)).toEqual(["terrace"]);
    expect(back.hasHeader).toBe(true);
  });
});

describe("floor table states", () => {
  const now = new Date("2026-03-01T18:00:00Z");
  const booking = (id: string, reservedAt: string) =>
    reservation(id, { tableId: "a", customerName: "Amina", reservedAt });
  const service = tableState;
  // Both status readers hand back what they are given, so these cases test how a bucket is chosen
  // from a status word, not how the word is derived. `over` is spread last so that a case can
  // replace any default.
  const inputs = (over: Partial<FloorStateInputs>): FloorStateInputs => ({
    tables: [table("a")],
    bills: [],
    tableStates: [],
    reservations: [],
    now,
    billStatus: (b) => b.status,
    serviceStatus: (s) => s,
    ...over,
  });

  // Both ends of the booking window are included: 19:00 is exactly an hour after `now`, and 16:30
  // plus 90 minutes ends exactly at it. A reserved table still has the status "free"; only its
  // bucket tells the two apart.
  it.each([
    ["no bill", {}, "free", "free"],
    ["an open bill", { bills: [order("b1", { tableId: "a" })] }, "seated", "open"],
    ["a ready bill", { bills: [order("b1", { tableId: "a", status: "ready" })] }, "ready", "ready"],
    [
      "partly ready",
      { bills: [order("b1", { tableId: "a", status: "partially_ready" })] },
      "ready",
      "partially_ready",
    ],
    ["served", { bills: [order("b1", { tableId: "a", status: "served" })] }, "seated", "served"],
    [
      "a closed bill",
      { bills: [order("b1", { tableId: "a", closedAt: "2026-03-01T17:00:00Z" })] },
      "free",
      "free",
    ],
    ["needs cleaning", { tableStates: [service("a", "needs_cleaning")] }, "clean", "cleaning"],
    ["out of service", { tableStates: [service("a", "unavailable")] }, "off", "unavailable"],
    [
      "booked at 19:00 (exactly an hour on)",
      { reservations: [booking("r", "2026-03-01T19:00:00Z")] },
      "reserved",
      "free",
    ],
    ["booked at 19:01", { reservations: [booking("r", "2026-03-01T19:01:00Z")] }, "free", "free"],
    [
      "booked at 16:30 for 90 minutes",
      { reservations: [booking("r", "2026-03-01T16:30:00Z")] },
      "reserved",
      "free",
    ],
    ["booked at an unreadable time", { reservations: [booking("r", "soon")] }, "free", "free"],
  ] as [string, Partial<FloorStateInputs>, string, string][])(
    "%s: %s, %s",
    (_label, over, bucket, status) => {
      expect(floorTableStates(inputs(over)).get("a")).toMatchObject({ bucket, status });
    },
  );

  it("shows the first stored open bill, keeps the booking of a table to clean, and holds the earlier booking", () => {
    const first = order("b1", { tableId: "a" });
    expect(floorTableStates(inputs({ bills: [first, order("b2", { tableId: "a" })] })).get("a")!.bill).toBe(
      first,
    );
    // The earlier booking is listed second, so taking the first match in the list would fail.
    const early = booking("r1", "2026-03-01T18:30:00Z");
    const states = floorTableStates(
      inputs({
        tableStates: [service("a", "needs_cleaning")],
        reservations: [booking("r2", "2026-03-01T18:45:00Z"), early],
      }),
    );
    expect(states.get("a")).toMatchObject({ bucket: "clean", reservation: early });
  });

  it("keeps a table's state object while its inputs are unchanged", () => {
    const tables = [table("a"), table("b")];
    const bill = order("b1", { tableId: "a" });
    const before = floorTableStates(inputs({ tables, bills: [bill] }));
    // Table `a` has the same bill object in both rounds, so its old state is handed back even
    // though the bills array is new. Table `b` goes from free to seated and gets a new object.
    // `toBe` matters, as an equal copy would defeat memoised tiles.
    const after = floorTableStates(inputs({ tables, bills: [bill, order("b2", { tableId: "b" })] }), before);
    expect(after.get("a")).toBe(before.get("a"));
    expect(after.get("b")).not.toBe(before.get("b"));
  });
});

describe("names, labels, clocks and board widths", () => {
  // "Table 1" comes first because all shared runs tie and it has fewer of them. "B1" precedes "a1"
  // by code unit, as case is not folded. In the last row both digit runs exceed the 64-bit limit
  // and are compared as text, so "9…" sorts after "1…" although its number is smaller.
  it.each([
    ["Table 2", "Table 10", -1],
    ["Table 1", "Table 1A", -1],
    ["B1", "a1", -1],
    ["T01", "T1", 0],
    ["Table 10", "Table 9", 1],
    ["x99999999999999999999", "x100000000000000000000", 1],
  ])("%s against %s: %i", (a, b, sign) => {
    expect(Math.sign(compareTableNames(a, b))).toBe(sign);
  });

  // Only a single word may follow the prefix, so "Table 1 patio" stays whole, and a bare "Table"
  // has nothing to shorten to.
  it.each([
    ["Table 12", "12"],
    ["meza #4", "4"],
    ["TABLE#7", "7"],
    ["Table 1 patio", "Table 1 patio"],
    ["Table", "Table"],
    ["  Bar 3 ", "Bar 3"],
  ])("%j shortens to %j", (name, label) => {
    expect(tableShortLabel(name)).toBe(label);
  });

  it.each([
    [59, "59 min", "59m", "Dakika 59", "dk 59"],
    [60, "1h 00", "1h00", "1h 00", "1h00"],
    [125, "2h 05", "2h05", "2h 05", "2h05"],
    [-3, "now", "now", "sasa", "sasa"],
  ])("%i minutes read %j, %j on the board (%j, %j in Swahili)", (minutes, tile, board, swTile, swBoard) => {
    expect(seatedClockText(minutes, false, false)).toBe(tile);
    expect(seatedClockText(minutes, false, true)).toBe(board);
    expect(seatedClockText(minutes, true, false)).toBe(swTile);
    expect(seatedClockText(minutes, true, true)).toBe(swBoard);
  });

  it("reads minutes toward zero and none from an unreadable time", () => {
    const now = Date.parse("2026-03-01T18:00:00Z");
    expect(minutesSince("2026-03-01T17:00:30Z", now)).toBe(59);
    // Half a minute ahead truncates to -0, which `toBe` tells apart from 0, so this also covers
    // the `+ 0` in `minutesSince`.
    expect(minutesSince("2026-03-01T18:00:30Z", now)).toBe(0);
    expect(minutesSince("2026-03-01T18:02:00Z", now)).toBe(-2);
    expect(minutesSince("yesterday", now)).toBeNull();
  });

  // At 17:50:20 the elapsed 580 s is 40 s into a minute, leaving 20,000 ms. On an exact minute the
  // wait is a full 60,000, never 0, so a timer set from it cannot fire at once in a loop. A time
  // 30 s ahead gives a remainder of -30,000, which is wrapped to a positive wait.
  it.each([
    ["2026-03-01T17:50:20Z", 20_000],
    ["2026-03-01T17:50:00Z", 60_000],
    ["2026-03-01T17:59:00.001Z", 1],
    ["2026-03-01T17:59:59.999Z", 59_999],
    ["2026-03-01T18:00:30Z", 30_000],
    ["yesterday", null],
  ])("the minutes since %s next turn in %s ms", (opened, ms) => {
    expect(untilMinuteTurn(opened, Date.parse("2026-03-01T18:00:00Z"))).toBe(ms);
  });

  it("waits exactly until the minutes since the bill opened change, over seeded times", () => {
    const random = seeded(7);
    for (let i = 0; i < 500; i++) {
      const opened = Date.parse("2026-03-01T18:00:00Z") + Math.floor(random.next() * 3_600_000);
      const iso = new Date(opened).toISOString();
      // `now` is built forward from the opening time because the exact turn holds only from then
      // on. Truncation toward zero makes the last minute before opening and the first one after it
      // both read 0, so no change shows at the opening itself.
      const now = opened + Math.floor(random.next() * 7_200_000);
      const wait = untilMinuteTurn(iso, now)!;
      expect(minutesSince(iso, now + wait - 1)).toBe(minutesSince(iso, now));
      expect(minutesSince(iso, now + wait)).toBe(minutesSince(iso, now)! + 1);
    }
  });

  // 300 px gives floor(308 / 80) = 3 columns of (300 - 16) / 3 px. At 70 px the division gives 0,
  // which is raised to one column taking the full width. Infinity is treated as 288, giving (288 -
  // 16) / 3.
  it.each([
    [300, 3, 94.667],
    [70, 1, 70],
    [Infinity, 3, 90.667],
  ])("a board %f px wide has %i columns of %f px", (width, columns, cell) => {
    const b = boardColumns(width);
    expect(b.columns).toBe(columns);
    expect(b.cellWidth).toBeCloseTo(cell, 2);
  });
});
