import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type { RestaurantOrderEntity, RestaurantTableEntity } from "@mvuto/native/entities.g";
import { order } from "../../pos/ticket_test_records.ts";
import { floorOverrides, table } from "./floor_test_records.ts";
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
) {
  const overrides: Override[] = floorOverrides(tables, bills);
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
    fireEvent.click(byKey("restaurant.floor.filter.seated")!.querySelector("button") ?? byKey("restaurant.floor.filter.seated")!);
    expect(tileOf("t2").style.opacity).toBe("0.3");
    expect(tileOf("t1").style.opacity).toBe("1");
    fireEvent.click(byKey("restaurant.floor.filter.seated")!.querySelector("button") ?? byKey("restaurant.floor.filter.seated")!);
    expect(tileOf("t2").style.opacity).toBe("1");
  });

  it.each([
    ["en", "All"],
    ["sw", "Zote"],
  ] as const)("in %s heads two areas with %j pills and upper-case headings", (locale, all) => {
    mount(many(4, (i) => (i < 2 ? "inside" : "terrace")), [], locale);
    expect(byKey("restaurant.floor.area.all")!.textContent).toContain(all);
    expect(byKey("restaurant.floor.section.terrace")!.textContent).toContain("TERRACE");
    fireEvent.click(byKey("restaurant.floor.area.terrace")!.querySelector("button") ?? byKey("restaurant.floor.area.terrace")!);
    expect(byKey("restaurant.floor.section.inside")).toBeNull();
  });

  it.each([
    ["en", "2 of 4 seats", "seats 4"],
    ["sw", "Nafasi 2 kati ya 4", "nafasi 4"],
  ] as const)("labels tiles in %s and hands a tap to the till with the bill", async (locale, seated, free) => {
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
  });
});
