/*
 * Checks the online order rows and the page that shows them, from stored-style records to the text
 * on screen. Fixture records replace the two source providers in a container, while the row
 * provider, its cache and the engine's own filters run for real. That is why one engine is started
 * before the tests and shared by them. The first group reads rows straight from the container; the
 * second mounts the screen and works through the document, which is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  restaurantOrderEntityCodec,
  salesOrderEntityCodec,
  type RestaurantOrderEntity,
  type SalesOrderEntity,
} from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { allSalesOrdersProvider } from "../../providers.ts";
import { allRestaurantOrdersProvider } from "../restaurant/restaurant_providers.ts";
import { onlineOrderRowsProvider } from "./online_order_rows.ts";
import { OnlineOrdersScreen } from "./online_orders_screen.tsx";

/**
 * The given columns are spread last, so they win over the defaults. There is no default opened_at,
 * which the sort depends on, so each fixture sets its own.
 */
const bill = (id: string, columns: Record<string, string | number | null>) =>
  testRecord(restaurantOrderEntityCodec, id, {
    number: `R-${id}`,
    server_name: "Online",
    customer: "",
    channel: "dine_in",
    status: "open",
    payment_status: "unpaid",
    total: 5000,
    ...columns,
  });

/**
 * Terms and customer reference are empty by default, which leaves the WEB- number as the field
 * that can mark the order as online.
 */
const order = (id: string, columns: Record<string, string | number | null>) =>
  testRecord(salesOrderEntityCodec, id, {
    number: `WEB-${id}`,
    customer: "Acme Traders",
    customer_reference: "",
    terms: "",
    status: "open",
    total: 12000,
    paid: 0,
    deleted_at: null,
    ...columns,
  });

/**
 * The empty customer has to come out as "Online", and dine_in as "dine in".
 */
const walkIn = bill("1", { opened_at: "2026-03-02T09:00:00Z" });
/**
 * Paid equals the total exactly, the boundary at which a retail row counts as "paid".
 */
const paidWeb = order("2", { date: "2026-03-03", paid: 12000 });
/**
 * 500 of 12000 gives "pending_payment", and the terms replace the "Online inquiry" detail.
 */
const partWeb = order("3", { date: "2026-03-01", paid: 500, terms: "Net 7" });
/**
 * Two underscores in the channel show that every one is replaced, not just the first.
 */
const lateBill = bill("4", {
  opened_at: "2026-03-04T10:00:00Z",
  customer: "Juma",
  channel: "home_delivery_app",
  status: "closed",
  payment_status: "paid",
});
// Served by a person, not online; not an online number or reference; deleted.
const counterBill = bill("5", { server_name: "Amina", opened_at: "2026-03-09T10:00:00Z" });
/**
 * Dated after all the rows that should be kept, as are the bill above and the order below, so one
 * that slipped through would show up at the top.
 */
const backOffice = order("6", { number: "SO-00006", date: "2026-03-09", status: "cancelled" });
const deletedWeb = order("7", { date: "2026-03-09", deleted_at: "2026-03-09T12:00:00Z" });

let engine: NodeTestEngine;
// The row provider and the screen's filter both call the engine's domain functions, so it must be
// running before any test reads rows.
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});
beforeEach(() => layOutAt(1400));
// The lookups below search the whole document, so a tree left mounted would be found by the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes whole AsyncValues instead of lists so that a test can pass a source that is still loading.
 * Each container holds its own row cache, so nothing carries over between tests.
 */
function containerWith(
  bills: AsyncValue<RestaurantOrderEntity[]>,
  orders: AsyncValue<SalesOrderEntity[]>,
  more: readonly Override[] = [],
) {
  return new ProviderContainer({
    overrides: [
      allRestaurantOrdersProvider.overrideWithValue(bills),
      allSalesOrdersProvider.overrideWithValue(orders),
      ...more,
    ],
  });
}

describe("the online order rows", () => {
  it("builds each kind's row and interleaves them by placed text, greatest first", () => {
    const c = containerWith(
      AsyncValue.data([walkIn, lateBill, counterBill]),
      AsyncValue.data([partWeb, paidWeb, backOffice, deletedWeb]),
    );
    const rows = c.read(onlineOrderRowsProvider);
    // Mixed text forms still sort by day: "2026-03-03" comes before "2026-03-02T09:00:00Z" in the
    // list because the two differ at the last digit of the day, before the time is reached.
    expect(rows.map((r) => [r.number, r.kind, r.customer, r.detail, r.paymentStatus, r.placedAt])).toEqual([
      ["R-4", "restaurant", "Juma", "home delivery app", "paid", "2026-03-04T10:00:00Z"],
      ["WEB-2", "retail", "Acme Traders", "Online inquiry", "paid", "2026-03-03"],
      ["R-1", "restaurant", "Online", "dine in", "unpaid", "2026-03-02T09:00:00Z"],
      ["WEB-3", "retail", "Acme Traders", "Net 7", "pending_payment", "2026-03-01"],
    ]);
    c.dispose();
  });

  it("keeps each row from one build to the next while its record keeps its version", () => {
    const c = containerWith(AsyncValue.data([walkIn]), AsyncValue.data([paidWeb, backOffice]));
    const first = c.read(onlineOrderRowsProvider);
    // Refresh runs the row provider again but leaves the cache provider alone. A new array proves
    // the rebuild took place, and identical elements prove the rows came from the cache.
    const again = c.refresh(onlineOrderRowsProvider);
    expect(again).not.toBe(first);
    expect(again.map((r, i) => r === first[i])).toEqual([true, true]);
    c.dispose();
  });

  it("counts a source still loading as no orders", () => {
    const c = containerWith(AsyncValue.loading(), AsyncValue.data([paidWeb]));
    expect(c.read(onlineOrderRowsProvider).map((r) => r.number)).toEqual(["WEB-2"]);
    c.dispose();
  });
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const allByKey = (key: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];
/**
 * A row's cell texts run together, number then placed time, as in "R-12026-03-02". Matching a
 * single digit picks out R-1, so fixture ids must stay one digit long.
 */
const gridNumbers = () =>
  allByKey("grid.row").map((row) => (row.textContent ?? "").match(/(R|WEB)-\d/)?.[0] ?? "");
const title = () => document.body.textContent ?? "";

async function mount(bills: RestaurantOrderEntity[], orders: SalesOrderEntity[]) {
  const c = containerWith(AsyncValue.data(bills), AsyncValue.data(orders));
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={c}>
        <MvutoOverlayHost>
          <div style={{ height: 800 }}>
            <OnlineOrdersScreen />
          </div>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // An empty async act lets pending effects and promises settle before the first assertion.
  await act(async () => {});
}

/**
 * The two clicks are in separate acts because the options must be rendered before they can be
 * searched. The label has to equal the option's whole text.
 */
function choose(label: string) {
  act(() => void fireEvent.click(byKey("onlineOrders.view")!));
  const option = allByKey("select.option").find((o) => o.textContent === label)!;
  act(() => void fireEvent.click(option));
}

describe("the online orders page", () => {
  it("opens on the orders still to do, and the all entry shows every row", async () => {
    await mount([walkIn, lateBill], [partWeb, paidWeb]);
    // The fourth row is R-4, closed and paid, which the opening view leaves out.
    expect(title()).toContain("3 of 4 online orders");
    expect(gridNumbers()).toEqual(["WEB-2", "R-1", "WEB-3"]);
    // WEB-3 is part paid: its payment badge reads "open", WEB-2's "paid".
    expect(allByKey("grid.row")[2]!.textContent).toMatch(/TZS 12,000\.00Open/);
    expect(allByKey("grid.row")[0]!.textContent).toMatch(/TZS 12,000\.00Paid/);
    // WEB-2 is fully paid and drops out; R-1 is "unpaid" and WEB-3 "pending_payment", and both
    // stay.
    choose("Awaiting payment");
    expect(gridNumbers()).toEqual(["R-1", "WEB-3"]);
    choose("All");
    expect(gridNumbers()).toEqual(["R-4", "WEB-2", "R-1", "WEB-3"]);
    expect(byKey("onlineOrders.view")!.textContent).toContain("All");
  });

  // The first case has no rows at all. The second has one finished order that the opening view
  // hides, so the text must point to the other filters.
  it.each([
    [[], [], "No online orders yet", "Orders placed from the storefront appear here."],
    [[lateBill], [], "Nothing matches this filter", "There are 1 online orders under another filter."],
  ])("with nothing to show it says why (%#)", async (bills, orders, heading, description) => {
    await mount(bills, orders);
    expect(byKey("onlineOrders.grid")).toBeNull();
    expect(title()).toContain(heading);
    expect(title()).toContain(description);
  });
});
