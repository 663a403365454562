import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override, type Stream } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { kitchenItem, order } from "../pos/tickets/ticket_test_records.ts";
import { restaurantControllerProvider } from "./restaurant_controller.ts";
import { allRestaurantKitchenItemsProvider } from "./restaurant_providers.ts";
import { floorOverrides, kitchenFeed, table } from "./floor/floor_test_records.ts";
import { floorPositions } from "./floor/floor_rules.ts";
import { tableGeometry } from "./floor/table_geometry.ts";
import { canManageFloorProvider, TablePlannerScreen } from "./table_planner_screen.tsx";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../auth/local_auth_controller.ts";

// Every drawing of a table tile lays out its table once: the calls count the tiles drawn.
vi.mock("./floor/table_geometry.ts", async (load) => {
  const real = await load<typeof import("./floor/table_geometry.ts")>();
  return { ...real, tableGeometry: vi.fn(real.tableGeometry) };
});
// Each drawing of a room places its tables once: the calls count the rooms drawn.
vi.mock("./floor/floor_rules.ts", async (load) => {
  const real = await load<typeof import("./floor/floor_rules.ts")>();
  return { ...real, floorPositions: vi.fn(real.floorPositions) };
});

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const tap = (key: string) => fireEvent.click(byKey(key)!.querySelector("button") ?? byKey(key)!);

function mount(
  tables: RestaurantTableEntity[],
  {
    manager = true,
    locale = "en" as "en" | "sw",
    moveTable = async (_id: string, _x: number, _y: number) => {},
    bills = [] as RestaurantOrderEntity[],
    openBill = async (_request: unknown): Promise<RestaurantOrderEntity> => order("o-new"),
    items = null as Stream<RestaurantKitchenItemEntity[]> | null,
  } = {},
) {
  const overrides: Override[] = [
    ...floorOverrides(tables, bills).filter(
      (o) => items === null || o.target !== allRestaurantKitchenItemsProvider,
    ),
    ...(items === null ? [] : [allRestaurantKitchenItemsProvider.overrideWith(() => items)]),
    canManageFloorProvider.overrideWithValue(manager),
    restaurantControllerProvider.overrideWithValue({ moveTable, openBill } as never),
  ];
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={new ProviderContainer({ overrides })}>
        <MvutoOverlayHost>
          <TablePlannerScreen />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

function drag(id: string, dx: number) {
  const tile = byKey(`restaurant.table.${id}`)!.parentElement!;
  fireEvent.pointerDown(tile, { clientX: 100, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(tile, { clientX: 100 + dx, clientY: 100, pointerId: 1 });
  fireEvent.pointerUp(tile, { clientX: 100 + dx, clientY: 100, pointerId: 1 });
}

describe("the table planner", () => {
  it.each([
    ["en", "Edit floor", "Done"],
    ["sw", "Hariri mpangilio wa meza", "Imekamilika"],
  ] as const)(
    "in %s switches editing with %j and %j and hides reservations meanwhile",
    (locale, edit, done) => {
      mount([table("a", { x: 8 })], { locale });
      expect(byKey("restaurant.floor.edit")!.textContent).toContain(edit);
      tap("restaurant.floor.edit");
      expect(byKey("restaurant.floor.done")!.textContent).toContain(done);
      expect(byKey("restaurant.reservations.open")).toBeNull();
    },
  );

  it("offers no editing to someone who may not manage the floor, and says a manager adds the first table", () => {
    mount([], { manager: false });
    expect(byKey("restaurant.floor.edit")).toBeNull();
    expect(byKey("restaurant.empty")!.textContent).toBe("No tables yet. A manager can add the first one.");
  });

  it("on a floor of unplaced tables first pins the others at their slots, then saves the dragged one", async () => {
    const saved: [string, number, number][] = [];
    mount([table("a"), table("b"), table("c")], {
      moveTable: async (id, x, y) => void saved.push([id, x, y]),
    });
    tap("restaurant.floor.edit");
    await act(async () => drag("b", 40));
    expect(saved).toEqual([
      ["a", 0, 0],
      ["c", 296, 0],
      ["b", 188, 0],
    ]);
  });

  it("shows a failed drop's message and puts the table back", async () => {
    mount([table("a", { x: 8 })], {
      moveTable: async () => {
        throw new Error("Bad state: The store is closed.");
      },
    });
    tap("restaurant.floor.edit");
    await act(async () => drag("a", 40));
    expect(byKey("restaurant.drop.error")!.textContent).toContain("The store is closed.");
    expect(byKey("restaurant.table.a")!.parentElement!.dataset.x).toBe("8");
  });

  it("opens the bill of a table that has one, titled with the table's name, and no table sheet", async () => {
    mount([table("a", { x: 8, name: "Table 1" })], {
      bills: [order("o-1", { tableId: "a", channel: "dine_in", number: "RST-1" })],
    });
    await act(async () => void tap("restaurant.table.a"));
    for (let i = 0; i < 50 && byKey("bill.sheet") === null; i++) await settle();
    expect(byKey("restaurant.table.sheet")).toBeNull();
    expect(byKey("bill.sheet")!.textContent).toContain("Table 1");
  });

  it.each(["takeaway", "delivery"] as const)(
    "opens a new %s bill for the server and then its sheet under the bill's number",
    async (channel) => {
      const asked: unknown[] = [];
      mount([table("a", { x: 8 })], {
        openBill: async (request) => {
          asked.push(request);
          return order("o-new", { number: "RST-00042", channel });
        },
      });
      await act(async () => void tap(`restaurant.new.${channel}`));
      for (let i = 0; i < 50 && byKey("bill.sheet") === null; i++) await settle();
      expect(asked).toEqual([{ serverName: "", channel }]);
      expect(byKey("bill.sheet")!.textContent).toContain("RST-00042");
    },
  );
});

describe("a kitchen change on a full floor", () => {
  it("draws again only the table whose bill moved on, not the page or its room, as a floor opened afresh draws it", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-01T18:10:00Z") });
    try {
      const tables = Array.from({ length: 12 }, (_, i) =>
        table(`t${i}`, { name: `Table ${i + 1}`, x: 8 + (i % 4) * 160, y: 8 + Math.floor(i / 4) * 120 }),
      );
      const bills = tables.map((t, i) =>
        order(`o${i}`, { tableId: t.id, channel: "dine_in", status: "sent", guestCount: 2 }),
      );
      const sent = bills.map((b, i) => kitchenItem(`k${i}`, b.id, `l${i}`, { status: "new" }));
      const moved = sent.map((k, i) =>
        i === 5 ? kitchenItem(k.id, k.restaurantOrderId, k.restaurantOrderLineId, { status: "ready" }) : k,
      );
      const drawn = () => tables.map((t) => byKey(`restaurant.table.${t.id}`)!.outerHTML);

      const feed = kitchenFeed(sent);
      mount(tables, { bills, items: feed.stream });
      await settle();
      expect(byKey("restaurant.table.t5")!.dataset.bucket).toBe("seated");
      vi.mocked(tableGeometry).mockClear();
      vi.mocked(floorPositions).mockClear();
      await act(async () => feed.emit(moved));
      await settle();
      expect(byKey("restaurant.table.t5")!.dataset.bucket).toBe("ready");
      expect(tableGeometry).toHaveBeenCalledTimes(1);
      expect(floorPositions).not.toHaveBeenCalled();
      const changed = drawn();
      cleanup();

      mount(tables, { bills, items: kitchenFeed(moved).stream });
      await settle();
      expect(changed).toEqual(drawn());
    } finally {
      vi.useRealTimers();
    }
  });
});
