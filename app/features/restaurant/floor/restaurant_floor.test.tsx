import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override, type Stream } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost, pushOverlay } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { allRestaurantKitchenItemsProvider } from "../restaurant_providers.ts";
import { kitchenItem, order } from "../../pos/tickets/ticket_test_records.ts";
import { seeded } from "../../../testing/seeded.ts";
import { floorOverrides, kitchenFeed, table } from "./floor_test_records.ts";
import { floorLayout, floorPositions } from "./floor_rules.ts";
import { tableGeometry } from "./table_geometry.ts";

// The calls count drawings: of the floor with its header, of a room, of a table tile.
vi.mock("./floor_rules.ts", async (load) => {
  const real = await load<typeof import("./floor_rules.ts")>();
  return { ...real, floorLayout: vi.fn(real.floorLayout), floorPositions: vi.fn(real.floorPositions) };
});
vi.mock("./table_geometry.ts", async (load) => {
  const real = await load<typeof import("./table_geometry.ts")>();
  return { ...real, tableGeometry: vi.fn(real.tableGeometry) };
});
import { RestaurantFloor } from "./restaurant_floor.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

function mount(
  tables: RestaurantTableEntity[],
  bills: RestaurantOrderEntity[] = [],
  locale: "en" | "sw" = "en",
  onTable?: (t: RestaurantTableEntity, b: RestaurantOrderEntity | null) => void,
  items: Stream<RestaurantKitchenItemEntity[]> | null = null,
) {
  const overrides: Override[] = [
    ...floorOverrides(tables, bills).filter(
      (o) => items === null || o.target !== allRestaurantKitchenItemsProvider,
    ),
    ...(items === null ? [] : [allRestaurantKitchenItemsProvider.overrideWith(() => items)]),
  ];
  const container = new ProviderContainer({ overrides });
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <RestaurantFloor onTable={onTable} />
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return container;
}

const many = (n: number, areaOf = (_i: number) => "inside") =>
  Array.from({ length: n }, (_, i) => table(`t${i + 1}`, { areaId: areaOf(i), x: 8 + 8 * i, y: 8 }));

describe("the restaurant floor", () => {
  it("has no header for one area under 13 tables, and status and view pills from 13", () => {
    mount(many(12));
    expect(byKey("restaurant.floor.view.room")).toBeNull();
    expect(byKey("restaurant.floor.filter.free")).toBeNull();
    cleanup();
    mount(many(13), [order("b1", { tableId: "t1", guestCount: 2 })]);
    expect(byKey("restaurant.floor.view.room")).not.toBeNull();
    expect(byKey("restaurant.floor.filter.free")!.textContent).toContain("12");
    expect(byKey("restaurant.floor.filter.seated")!.textContent).toContain("1");
    expect(byKey("restaurant.floor.filter.ready")).toBeNull();
  });

  it("dims tables the filter refuses and a second tap on the pill brings them back", () => {
    mount(many(13), [order("b1", { tableId: "t1" })]);
    const tileOf = (id: string) => byKey(`restaurant.table.${id}`)!.parentElement!;
    fireEvent.click(
      byKey("restaurant.floor.filter.seated")!.querySelector("button") ??
        byKey("restaurant.floor.filter.seated")!,
    );
    expect(tileOf("t2").style.opacity).toBe("0.3");
    expect(tileOf("t1").style.opacity).toBe("1");
    fireEvent.click(
      byKey("restaurant.floor.filter.seated")!.querySelector("button") ??
        byKey("restaurant.floor.filter.seated")!,
    );
    expect(tileOf("t2").style.opacity).toBe("1");
  });

  it("sets each tile on its own layer at whole pixels", () => {
    mount(many(3));
    for (const [i, id] of ["t1", "t2", "t3"].entries()) {
      const box = byKey(`restaurant.table.${id}`)!.parentElement!;
      expect([box.style.willChange, box.style.left, box.style.paddingLeft]).toEqual([
        "transform",
        `${24 + 8 * i}px`,
        "0px",
      ]);
    }
  });

  it.each([1, 2, 3, 4, 5])(
    "lets the browser skip tiles out of view, each standing in at its own drawn size (seed %i)",
    (seed) => {
      const r = seeded(seed);
      const tables = Array.from({ length: 2 + Math.floor(r.next() * 14) }, (_, i) =>
        table(`t${i + 1}`, {
          x: Math.floor(r.next() * 90) * 8,
          y: Math.floor(r.next() * 40) * 8,
          width: 20 + Math.floor(r.next() * 200),
          height: 20 + Math.floor(r.next() * 160),
          shape: r.pick(["rectangle", "circle"]),
          capacity: 1 + Math.floor(r.next() * 10),
        }),
      );
      mount(tables);
      for (const t of tables) {
        const tile = byKey(`restaurant.table.${t.id}`)!;
        const box = tile.parentElement!;
        expect([box.style.contentVisibility, box.style.containIntrinsicSize], t.id).toEqual([
          "auto",
          `auto ${tile.style.width} auto ${tile.style.height}`,
        ]);
      }
    },
  );

  it("gives the tiles' layers and their skipping up while a sheet stands above the page", async () => {
    render(
      <MvutoOverlayHost>
        <ProviderScope container={new ProviderContainer({ overrides: floorOverrides(many(3), []) })}>
          <RestaurantFloor />
        </ProviderScope>
      </MvutoOverlayHost>,
    );
    const layers = () =>
      ["t1", "t2", "t3"].map((id) => {
        const box = byKey(`restaurant.table.${id}`)!.parentElement!.style;
        return [box.willChange, box.contentVisibility, box.overflowClipMargin];
      });
    const own = ["transform", "auto", "8px"];
    expect(layers()).toEqual([own, own, own]);
    let sheet!: ReturnType<typeof pushOverlay>;
    await act(async () => void (sheet = pushOverlay(() => <div>sheet</div>)));
    expect(layers()).toEqual([
      ["", "", ""],
      ["", "", ""],
      ["", "", ""],
    ]);
    await act(async () => void sheet.close());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(layers()).toEqual([own, own, own]);
  });

  it.each([
    ["en", "All"],
    ["sw", "Zote"],
  ] as const)("in %s heads two areas with %j pills and upper-case headings", (locale, all) => {
    mount(
      many(4, (i) => (i < 2 ? "inside" : "terrace")),
      [],
      locale,
    );
    expect(byKey("restaurant.floor.area.all")!.textContent).toContain(all);
    expect(byKey("restaurant.floor.section.terrace")!.textContent).toContain("TERRACE");
    fireEvent.click(
      byKey("restaurant.floor.area.terrace")!.querySelector("button") ??
        byKey("restaurant.floor.area.terrace")!,
    );
    expect(byKey("restaurant.floor.section.inside")).toBeNull();
  });

  it.each([
    ["en", "2 of 4 seats", "seats 4"],
    ["sw", "Nafasi 2 kati ya 4", "nafasi 4"],
  ] as const)(
    "labels tiles in %s and hands a tap to the till with the bill",
    async (locale, seated, free) => {
      const seen: [string, string | null][] = [];
      const bill = order("b1", { tableId: "t1", guestCount: 2 });
      mount(many(2), [bill], locale, (t, b) => void seen.push([t.id, b?.id ?? null]));
      expect(byKey("restaurant.table.t1")!.textContent).toContain(seated);
      expect(byKey("restaurant.table.t2")!.textContent).toContain(free);
      expect(byKey("restaurant.table.t1")!.dataset.bucket).toBe("seated");
      await act(async () => {
        fireEvent.click(byKey("restaurant.table.t1")!);
        fireEvent.click(byKey("restaurant.table.t2")!);
      });
      expect(seen).toEqual([
        ["t1", "b1"],
        ["t2", null],
      ]);
    },
  );
});

describe("the seated clocks", () => {
  const openedAt = "2026-03-01T18:00:00.000000Z";
  // Every timer is fake here, so waiting for the providers moves the clock 20 ms on.
  const fakeClock = (now: string) =>
    vi.useFakeTimers({
      toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"],
      now: new Date(now),
    });
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  // Minutes on over memoised tiles and cells alike, past the turn time too.
  it.each([
    ["a room tile", [] as string[], "10 min", "11 min", "1h 30"],
    ["a board cell", ["board"], "10m", "11m", "1h30"],
  ])("on %s advance with the time, past the turn time too", async (_, steps, first, then, late) => {
    fakeClock("2026-03-01T18:10:40Z");
    try {
      mount(many(13), [order("b1", { tableId: "t1", guestCount: 2, openedAt })]);
      await advance(20);
      for (const view of steps) {
        const pill = byKey(`restaurant.floor.view.${view}`)!;
        fireEvent.click(pill.querySelector("button") ?? pill);
      }
      const clock = () => byKey("restaurant.table.t1")!.textContent;
      expect(clock()).toContain(first);
      await advance(30_000);
      expect(clock()).toContain(then);
      const overdue = () => byKey("restaurant.table.time.t1")?.dataset.overdue ?? null;
      expect(overdue()).toBe(steps.length === 0 ? "false" : null);
      await advance(79 * 60_000);
      expect(clock()).toContain(late);
      expect(overdue()).toBe(steps.length === 0 ? "true" : null);
    } finally {
      vi.useRealTimers();
    }
  });

  // A clock moves on at its own bill's minute turns, so it is never behind the time and a kitchen
  // change that redraws its tile leaves its text as it was.
  it.each([1, 2, 3])(
    "reads the exact minutes through seeded waits and kitchen changes (seed %i)",
    async (seed) => {
      const random = seeded(seed);
      const opened = new Date(Date.parse(openedAt) + Math.floor(random.next() * 59_000)).toISOString();
      const bill = order("b1", { tableId: "t1", guestCount: 2, openedAt: opened, status: "sent" });
      const item = (status: string) => [kitchenItem("k1", "b1", "l1", { status })];
      fakeClock("2026-03-01T18:10:00Z");
      try {
        const feed = kitchenFeed(item("new"));
        mount(many(13), [bill], "en", undefined, feed.stream);
        await advance(20);
        const clock = () => byKey("restaurant.table.time.t1")!;
        const exact = () => {
          const minutes = Math.trunc((Date.now() - Date.parse(opened)) / 60_000);
          return minutes < 60
            ? `${minutes} min`
            : `${Math.trunc(minutes / 60)}h ${String(minutes % 60).padStart(2, "0")}`;
        };
        let changes = 0;
        for (let step = 0; step < 40; step++) {
          if (random.next() < 0.5) {
            await advance(1 + Math.floor(random.next() * 50_000));
          } else {
            const written: MutationRecord[] = [];
            const watcher = new MutationObserver((records) => written.push(...records));
            watcher.observe(clock(), { characterData: true, childList: true, subtree: true });
            await act(async () => feed.emit(item(changes++ % 2 === 0 ? "ready" : "new")));
            watcher.disconnect();
            expect(written).toEqual([]);
          }
          expect(clock().textContent).toBe(exact());
        }
        expect(changes).toBeGreaterThan(5);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe("a kitchen change on a big floor filtered to seated tables", () => {
  // Three bills of two dishes each on 13 tables; t1's dishes move on one by one.
  const tables = many(13);
  const bills = ["t1", "t2", "t3"].map((t) => order(`b-${t}`, { tableId: t, status: "sent", guestCount: 2 }));
  const sent = bills.flatMap((b) =>
    [1, 2].map((n) => kitchenItem(`${b.id}-${n}`, b.id, `${b.id}-l${n}`, { status: "new" })),
  );
  const readied = (...ids: string[]) =>
    sent.map((k) =>
      ids.includes(k.id)
        ? kitchenItem(k.id, k.restaurantOrderId, k.restaurantOrderLineId, { status: "ready" })
        : k,
    );
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  const tapSeated = () =>
    fireEvent.click(
      byKey("restaurant.floor.filter.seated")!.querySelector("button") ??
        byKey("restaurant.floor.filter.seated")!,
    );
  // The page as drawn, each style's declarations in one order (an updated element keeps the order it was set in).
  const drawn = () => {
    const copy = byKey("restaurant.floor")!.cloneNode(true) as HTMLElement;
    for (const el of [copy, ...copy.querySelectorAll<HTMLElement>("[style]")]) {
      const style = el.getAttribute("style");
      if (style === null) continue;
      const declarations = style
        .split(";")
        .map((d) => d.trim())
        .filter((d) => d !== "");
      el.setAttribute("style", declarations.sort().join("; "));
    }
    return copy.outerHTML;
  };

  it.each([
    // The table leaves the seated bucket: the pills, the dimming and the tile change.
    ["one dish ready", readied("b-t1-1"), "ready", 1, 1, 1],
    // Still in the ready bucket: only the tile draws again, not the header or the room.
    ["then the other", readied("b-t1-1", "b-t1-2"), "ready", 0, 0, 1],
  ] as const)(
    "%s draws what changed, as a floor opened afresh draws it",
    async (_, moved, bucket, floors, rooms, tiles) => {
      vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-01T18:10:00Z") });
      try {
        const feed = kitchenFeed(sent);
        mount(tables, bills, "en", undefined, feed.stream);
        await settle();
        tapSeated();
        // From the step before this one: one dish ready.
        if (floors === 0) {
          await act(async () => feed.emit(readied("b-t1-1")));
          await settle();
        }
        for (const spy of [floorLayout, floorPositions, tableGeometry]) vi.mocked(spy).mockClear();
        await act(async () => feed.emit(moved));
        await settle();
        expect(byKey("restaurant.table.t1")!.dataset.bucket).toBe(bucket);
        expect(
          [floorLayout, floorPositions, tableGeometry].map((spy) => vi.mocked(spy).mock.calls.length),
        ).toEqual([floors, rooms, tiles]);
        const changed = drawn();
        cleanup();

        mount(tables, bills, "en", undefined, kitchenFeed(moved).stream);
        await settle();
        tapSeated();
        expect(changed).toEqual(drawn());
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("moves a board cell that stays shown to Ready, as a board opened afresh draws it", async () => {
    const board = async (items: RestaurantKitchenItemEntity[]) => {
      const feed = kitchenFeed(items);
      mount(tables, bills, "en", undefined, feed.stream);
      await settle();
      fireEvent.click(
        byKey("restaurant.floor.view.board")!.querySelector("button") ??
          byKey("restaurant.floor.view.board")!,
      );
      return feed;
    };
    const feed = await board(sent);
    expect(byKey("restaurant.floor.board")).not.toBeNull();
    await act(async () => feed.emit(readied("b-t1-1")));
    await settle();
    expect(byKey("restaurant.table.t1")!.textContent).toContain("Ready");
    const changed = drawn();
    cleanup();

    await board(readied("b-t1-1"));
    expect(changed).toEqual(drawn());
  });
});
