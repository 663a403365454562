/*
 * Checks that the CSV written straight from the store equals, text for text, the CSV built from
 * the full decoded report. Each comparison opens a fresh workspace on one shared host, fills it
 * with seeded pseudo-random orders, and runs every selection through both ways of building the
 * text. It then edits the orders and compares again, so a stale copy in the store would show. The
 * last cases send malformed keys to the CSV read and expect a rejection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  customerEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { readById } from "@mvuto/native/api/workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { buildNativeSalesReport, buildNativeSalesReportCsv } from "./native_sales_report.ts";
import { buildSalesReportCsv } from "./report_document.ts";
import { resolveSalesReportFilters, type SalesReportFilters } from "./report_records.ts";
import { seeded } from "../../testing/seeded.ts";

/**
 * `from` and `to` first resolve the filters and are also sent beside them as day bounds; `edit`
 * then changes the resolved filters alone.
 */
type Selection = readonly [name: string, from: string, to: string, edit: (f: SalesReportFilters) => SalesReportFilters];
const keep = (f: SalesReportFilters) => f;
/**
 * "all time" must stay first: the checks after the edits read index 0 as the text that covers the
 * whole shop.
 */
const selections: readonly Selection[] = [
  ["all time", "", "", keep],
  ["one month", "2025-03-01", "2025-03-31", keep],
  ["one day", "2025-04-02", "2025-04-02", keep],
  ["status all", "", "", (f) => ({ ...f, status: "all" })],
  ["status draft", "", "", (f) => ({ ...f, status: "draft" })],
  ["till sales", "", "", (f) => ({ ...f, channel: "pos" })],
  ["one customer", "", "", (f) => ({ ...f, customerId: "c-2" })],
  ["one rep", "", "", (f) => ({ ...f, salesRep: "Rep B" })],
  ["a time window", "", "", (f) => ({ ...f, fromTime: "08:00", toTime: "12:30" })],
  ["a search", "", "", (f) => ({ ...f, search: "so-1" })],
  ["a terminal", "", "", (f) => ({ ...f, terminalId: "t-1" })],
  // The day bounds sent beside the filters narrow them on their own.
  ["bounds beside blank filter dates", "2025-04-01", "2025-04-30", (f) => ({ ...f, fromDate: "", toDate: "" })],
  ["a month and a rep", "2025-05-01", "2025-05-31", (f) => ({ ...f, salesRep: "Unassigned", status: "all" })],
];

/**
 * The position gives the id, so "Żaneta" is c-2, the customer one selection filters by. The names
 * hold what CSV writing can get wrong: quotes, commas, a line break, letters outside ASCII and a
 * leading equals sign.
 */
const customerNames = ['Duka "Kubwa", Ltd', "Mama Ñani\nline two", "Żaneta", "Walk-in", "=SUM(A1)"];

describe("the sales page's CSV of every order straight from the store", () => {
  let host: TestHost;
  let container: ProviderContainer;
  let ws: NativeWorkspace;
  // One host serves the whole suite, while each test opens its own workspace on it, so no orders
  // carry over between tests.
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.dispose();
  });
  // Each test must assign `container` before anything can fail, because this cleanup uses whatever
  // it holds.
  afterEach(async () => {
    await endWorkspaceTest(container, host.root, []);
  });

  // All values come from one seeded sequence, so a seed gives the same shop on each run. The order
  // of the draws is part of the data: adding or moving a `pick` changes everything drawn after it.
  async function seedShop(seed: number, orders: number) {
    const r = seeded(seed);
    // `fields` is spread last, so a caller can override the company id.
    const save = <T extends object>(codec: Parameters<NativeWorkspace["repository"]>[0], id: string, fields: T) =>
      ws.repository(codec, businessWrites).save(testRecord(codec, id, { company_id: "company-1", ...fields }) as never);
    // Customers and products are saved before the orders that name them, one at a time to keep the
    // write order fixed.
    for (const [i, name] of customerNames.entries()) await save(customerEntityCodec, `c-${i}`, { name });
    for (let i = 0; i < 5; i++) {
      await save(productEntityCodec, `p-${i}`, {
        sku: `SKU-${i}`, name: r.pick(["Sukari, 1 kg", "Chai \"Bora\"", `Product ${i}`]), unit_cost: r.pick([0, 12.5, 33.335, 0.005]),
      });
    }
    // Draws from the shared sequence on every call, so calling it again with the same `i` keeps
    // the number's pattern but gives other values.
    const orderFields = (i: number) => {
      // The day runs from 1 to 9, so the "0" in front of it yields a valid two-digit day.
      const day = `2025-0${r.pick([3, 4, 5])}-0${1 + Math.floor(r.next() * 9)}`;
      // Picked to strain number formatting: half cents, a value above a billion, a negative and a
      // zero.
      const total = r.pick([0, 100.005, 1e9 + 0.5, -40.25, 999.995, 12]);
      // Drawn once and used for both id and name, so they agree whenever the id is not blank.
      const c = Math.floor(r.next() * customerNames.length);
      return {
        number: r.pick([`SO-${i}`, `POS-${i}`, `so-1${i}`]), date: day,
        created_at: r.pick([`${day}T${String(5 + Math.floor(r.next() * 16)).padStart(2, "0")}:${r.pick(["05", "40"])}:00.000Z`, ""]),
        customer_id: r.pick([`c-${c}`, ""]), customer: customerNames[c]!,
        status: r.pick(["open", "complete", "cancelled", "draft", "fulfilled"]),
        subtotal: total, tax: r.pick([0, 18.005]), freight: r.pick([0, 2.5]), total,
        paid: r.pick([0, total, Math.round(total * 50) / 100]),
        sales_rep: r.pick(["Rep A", "Rep B", " ", "rep a", "Ünal"]), terms: r.pick(["POS receipt", "Net 30"]),
        terminal_id: r.pick(["", "t-1", "t-2"]),
      };
    };
    for (let i = 0; i < orders; i++) {
      await save(salesOrderEntityCodec, `so-${i}`, orderFields(i));
      // Orders get 0 to 3 lines in turn, so numbers 0, 4, 8 and so on have none.
      for (let k = 0; k < i % 4; k++) {
        // Six outcomes for five products: 5 means a line without a product id, which carries the
        // text "SKU-2" instead.
        const p = Math.floor(r.next() * 6);
        const quantity = r.pick([1, 2.5, 0.333]);
        // The line total is rounded to cents: 50.125 × 2.5 = 125.3125 is stored as 125.31.
        await save(salesOrderLineEntityCodec, `l-${i}-${k}`, {
          sales_order_id: `so-${i}`, line_number: k + 1, product_id: p === 5 ? "" : `p-${p}`, sku: p === 5 ? "SKU-2" : "",
          description: `Line ${k}`, quantity, unit_price: 50.125, line_total: Math.round(50.125 * quantity * 100) / 100,
        });
      }
    }
    // Both are handed back so that later edits go on with the same seeded sequence.
    return { save, orderFields };
  }

  /** Each selection's CSV by the page's old road (the bundle decoded, sent back and written) and the store's. */
  async function bothRoads(currency: string) {
    // The two lists are filled in step, so index i in both belongs to selection i.
    const old: string[] = [];
    const fresh: string[] = [];
    for (const [, from, to, edit] of selections) {
      // The edit comes after the resolving, so a selection can blank the filter dates while its
      // day bounds still apply.
      const filters = edit(resolveSalesReportFilters(from, to));
      // A blank bound becomes a day before or after any seeded date. The filters themselves keep
      // their blanks.
      const f = from || "0000-01-01";
      const t = to || "9999-12-31";
      const whole = await buildNativeSalesReport(filters, new Date(), f, t, ws);
      old.push(buildSalesReportCsv(whole.report, currency));
      fresh.push(await buildNativeSalesReportCsv(filters, f, t, currency, ws));
    }
    return { old, fresh };
  }

  // The currencies cover a plain code, an empty one and one with blanks around it, which both
  // sides must treat alike.
  it.each([
    [78, 60, "TZS"],
    [4, 90, ""],
    [1031, 45, " KES "],
  ])("writes the bytes of the old road for shop %i (%i orders, currency %j) under every selection", async (seed, orders, currency) => {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container);
    const { save, orderFields } = await seedShop(seed, orders);
    // With 13 selections, the check below asks for at least 11 different texts.
    const first = await bothRoads(currency);
    // The selections must tell shops apart, or equal texts would prove little.
    expect(new Set(first.fresh).size).toBeGreaterThan(selections.length - 3);
    // Guards against a shop where both sides agree only because almost nothing was written.
    expect(first.fresh.some((csv) => csv.split("\n").length > orders / 2)).toBe(true);
    // The selection's name is passed as the message, so a failure tells which one differed.
    for (const [i, [name]] of selections.entries()) expect(first.fresh[i], name).toBe(first.old[i]);

    // After edits the store's kept copy changes; both roads must follow it alike.
    await save(salesOrderEntityCodec, "so-3", { ...orderFields(3), status: "complete", customer: "Renamed, again" });
    // A deletion is an ordinary save with `deleted_at` set, so this edit covers an order leaving
    // the report.
    await save(salesOrderEntityCodec, "so-5", { ...orderFields(5), deleted_at: "2025-03-06T00:00:00.000Z" });
    // The order is new to the store, and its number cannot come from the seeding, which makes it a
    // sure sign in the text.
    await save(salesOrderEntityCodec, "so-new", { ...orderFields(999), number: "POS-NEW", status: "complete", total: 77.775 });
    const after = await bothRoads(currency);
    // Without this, two equally stale texts would pass the comparison below.
    expect(after.fresh[0]).not.toBe(first.fresh[0]);
    expect(after.fresh[0]).toContain("POS-NEW");
    for (const [i, [name]] of selections.entries()) expect(after.fresh[i], name).toBe(after.old[i]);
  });

  // The cases go from outside in: text that does not parse, a list that is too short, a last entry
  // of the wrong type, and a first entry that parses to a list where an object is needed.
  it.each([
    ["not JSON", "["],
    ["three texts", JSON.stringify(["{}", "", ""])],
    ["a number", JSON.stringify(["{}", "", "", 5])],
    ["filters that are no object", JSON.stringify(["[]", "", "", "TZS"])],
  ])("refuses a key that is %s", async (_, key) => {
    // The workspace is opened even though no orders are needed, since the read goes through its
    // store handle and the cleanup expects a container.
    container = new ProviderContainer();
    ws = await openTestWorkspace(container);
    await expect(readById(ws.storeHandle, "sales_report_csv", key)).rejects.toThrow();
  });
});
