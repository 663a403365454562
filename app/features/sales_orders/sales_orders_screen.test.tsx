/*
 * Tests the sales order list on three levels: the pure list rules, the row menu from `_verbs`, and
 * the whole page rendered over overridden providers. One `order` factory builds the orders from a
 * running counter, which gives them separate ids; the balance cache is keyed by id and outlives a
 * test, so shared ids would mix results. The rule and menu suites compare plain values, while the
 * page suite mounts a container, waits with `settle` and reads the document's text. A test host is
 * started before the first test and disposed after the last, and rendered trees are removed
 * between tests.
 */
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  invoiceEntityCodec,
  SalesOrderEntity,
  salesOrderEntityCodec,
  type InvoiceEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allInvoicesProvider, allSalesOrdersProvider, currencyProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { PageAccess, pageAccessProvider } from "../roles/page_access.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { settle } from "../roles/role_screens_harness.tsx";
import {
  _emptyTexts,
  _matchesQuery,
  _newestFirst,
  balanceOf,
  foldSearchTextsAhead,
  narrowOrders,
  ordersInView,
  salesOrderSearchText,
} from "./sales_order_list_model.ts";
import { deletedInvoiceTotals } from "../shared/live_documents.ts";
import { narrowingFilter } from "../shared/visible_records.ts";
import { SalesOrdersScreen, _verbs } from "./sales_orders_screen.tsx";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(cleanup);

/**
 * Not reset between tests, so a default number depends on how many orders were built before it.
 * Tests that compare numbers pass their own.
 */
let n = 0;
/**
 * The defaults make an open order of 100 with nothing paid or invoiced; the third call gives id
 * `so-3` and number `SO-00003`. `columns` is spread last and so wins. Its keys are column names
 * (`created_at`), not the entity's field names (`createdAt`).
 */
function order(columns: Record<string, string | number> = {}): SalesOrderEntity {
  n++;
  return testRecord(salesOrderEntityCodec, `so-${n}`, {
    number: `SO-${String(n).padStart(5, "0")}`,
    customer: "Acme",
    status: "open",
    date: "2026-03-01",
    created_at: `2026-03-01T10:00:${String(n).padStart(2, "0")}.000000Z`,
    terms: "",
    total: 100,
    paid: 0,
    invoiced: 0,
    version: 1,
    ...columns,
  });
}

const numbers = (orders: readonly SalesOrderEntity[]) => orders.map((o) => o.number);

describe("the list's order", () => {
  it("takes the five created last for recent, before any search, then sorts by date keeping newest first", () => {
    const orders = [
      order({ number: "A", created_at: "2026-01-01T00:00:01Z", date: "2026-05-01" }),
      order({ number: "B", created_at: "2026-01-01T00:00:07Z", date: "2026-02-01" }),
      order({ number: "C", created_at: "2026-01-01T00:00:03Z", date: "2026-02-01" }),
      order({ number: "D", created_at: "2026-01-01T00:00:05Z", date: "2026-04-01" }),
      order({ number: "E", created_at: "2026-01-01T00:00:05Z", date: "2026-02-01" }),
      order({ number: "F", created_at: "2026-01-01T00:00:09Z", date: "2026-01-01" }),
      order({ number: "G", created_at: "2026-01-01T00:00:02Z", date: "2026-06-01" }),
    ];
    // Newest first: F B E D C G A (E and D tie in time, E's number is higher); the five: F B E D C.
    expect(numbers(ordersInView(orders, "recent"))).toEqual(["D", "B", "E", "C", "F"]);
    // By date: G in June, A in May, D in April, then B, E and C share 1 February and keep newest
    // first (seconds 07, 05, 03), and F in January comes last.
    expect(numbers(ordersInView(orders, "all"))).toEqual(["G", "A", "D", "B", "E", "C", "F"]);
    // The same array object, not just equal contents: the answer is kept per list and view, so
    // asking again neither filters nor sorts.
    expect(ordersInView(orders, "all")).toBe(ordersInView(orders, "all"));
    // Filtering the sorted list equals sorting the filtered one.
    const searched = ordersInView(orders, "recent").filter((o) => _matchesQuery(o, "d"));
    // Neither "acme" nor "open" contains a d or a g, so these searches can match by number alone.
    expect(numbers(searched)).toEqual(["D"]);
    expect(numbers(ordersInView(orders, "all").filter((o) => _matchesQuery(o, "g")))).toEqual(["G"]);
  });

  it.each<[string, Record<string, string | number>, string[]]>([
    ["an open uninvoiced order", {}, ["unfulfilled", "unpaid", "uninvoiced"]],
    ["a paid till receipt", { status: "complete", paid: 100, terms: "POS receipt" }, []],
    ["an invoiced open order", { invoiced: 100 }, ["unfulfilled", "unpaid"]],
    ["a cancelled order", { status: "cancelled" }, []],
    ["a fulfilled, part-paid order", { status: "fulfilled", paid: 40 }, ["unpaid"]],
  ])("%s is in the views %j", (_, columns, views) => {
    const one = [order(columns)];
    // A view that keeps the order gives a list of one. The views are tried in this fixed order, so
    // the expected names in the table must follow it too.
    const shown = ["unfulfilled", "unpaid", "uninvoiced"].filter((v) => ordersInView(one, v).length === 1);
    expect(shown).toEqual(views);
  });

  it.each<[string, Array<[number, string, boolean]>, boolean]>([
    // Each invoice of the order: its total, status and whether it was deleted.
    ["its only invoice deleted", [[100, "unpaid", true]], true],
    // Voiding gave its part back already; the live invoice holds the amount.
    [
      "a void invoice deleted and a live one",
      [
        [100, "void", true],
        [100, "unpaid", false],
      ],
      false,
    ],
    ["a deleted invoice for part of it", [[40, "unpaid", true]], false],
    ["its invoice live", [[100, "unpaid", false]], false],
  ])("an order invoiced in full with %s is uninvoiced: %s", (_, invoiced, uninvoiced) => {
    // The default total is also 100, so the order starts out invoiced in full.
    const one = [order({ invoiced: 100 })];
    // Plain objects with the four fields the totals are worked out from. The day comes from the
    // row's index, 02 for the first invoice and 03 for the second.
    const invoices = invoiced.map(([total, status, deleted], i) => ({
      salesOrderId: one[0].id,
      status,
      total,
      deletedAt: deleted ? `2026-03-0${i + 2}T00:00:00.000000Z` : null,
    }));
    // Deleting the invoice of 100 leaves 0 invoiced, which puts the order back in the view;
    // deleting one of 40 leaves 60, which keeps it out.
    const deleted = deletedInvoiceTotals(invoices);
    expect(ordersInView(one, "uninvoiced", deleted).length === 1).toBe(uninvoiced);
    // The other views never read the invoices.
    expect(ordersInView(one, "unpaid", deleted)).toEqual(one);
  });

  it.each([
    ["open", ["SO-OPEN-1", "Opendoor Ltd", "open"], true],
    ["OPEN", ["SO-1", "Acme", "open"], true],
    ["acme ", ["SO-1", "Acme Traders", "draft"], true],
    ["acme ", ["SO-1", "Acme", "draft"], false],
    ["   ", ["SO-1", "Acme", "draft"], true],
    ["so-00", ["SO-00003", "Zed", "draft"], true],
    // A search never spans two fields, whatever joins them.
    ["1 acme", ["SO-1", "Acme", "open"], false],
    ["1\u0000acme", ["SO-1", "Acme", "open"], false],
    ["acme\u0000open", ["SO-1", "Acme", "open"], false],
    ["\u0000", ["SO-1", "Acme", "open"], false],
    ["o\u0000b", ["SO-1", "Co\u0000Bee", "open"], true],
  ])("a search for %j matches %j: %s", (query, [number, customer, status], expected) => {
    const one = order({ number, customer, status });
    expect(_matchesQuery(one, query)).toBe(expected);
    // The list page's packed-text search answers the same.
    const packed = narrowingFilter<SalesOrderEntity>(salesOrderSearchText);
    expect(packed([one], query, _matchesQuery, [], []).length === 1).toBe(expected);
  });

  it("folds every order's search text ahead as a search folds it, after the page goes on, until stopped", () => {
    // The slices run from `setTimeout`; fake timers let the test look before the first slice and
    // then run the whole chain at once.
    vi.useFakeTimers();
    try {
      // Names whose lower case is not letter by letter: a Σ that ends a word becomes ς rather than
      // σ, and İ becomes two code units. Folding ahead must give the same text as folding during a
      // search.
      const names = ["Σ Traders ΟΔΟΣ", "İstanbul Çay", "Acme"];
      const make = (count: number) =>
        Array.from({ length: count }, (_, i) =>
          order({ number: `SO-${i}`, customer: names[i % names.length], status: i % 2 ? "open" : "draft" }),
        );
      // The folded text sits on the record under a symbol, so an order with an own symbol property
      // has been folded.
      const held = (orders: readonly SalesOrderEntity[]) =>
        orders.filter((o) => Object.getOwnPropertySymbols(o).length > 0).length;
      // More than two slices of 4096: the folding stops at 4096, at 8192 and at 10,000, so the
      // test also covers a slice scheduling the next one.
      const orders = make(10_000);
      foldSearchTextsAhead(orders);
      // Even the first slice waits for a timer, so the call itself folds nothing.
      expect(held(orders)).toBe(0);
      vi.runAllTimers();
      expect(held(orders)).toBe(orders.length);
      for (const o of orders) {
        // A copy holds no folded text: its fold is the plain one.
        const fresh = new SalesOrderEntity({ ...o });
        // The text is defined as not enumerable, so the spread leaves it behind. Were it copied, a
        // record with a changed customer would still be found by the old name.
        expect(Object.getOwnPropertySymbols(fresh)).toEqual([]);
        expect(salesOrderSearchText(o)).toBe(salesOrderSearchText(fresh));
        expect(salesOrderSearchText(o)).toBe(`${o.number}\u0000${o.customer}\u0000${o.status}`.toLowerCase());
      }
      const stopped = make(10_000);
      // Stopped before the first timer fires, so no order may be folded afterwards.
      foldSearchTextsAhead(stopped)();
      vi.runAllTimers();
      expect(held(stopped)).toBe(0);
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });

  it("ties in creation time fall to the higher number", () => {
    const a = order({ number: "SO-00002", created_at: "2026-01-01T00:00:00Z" });
    const b = order({ number: "SO-00010", created_at: "2026-01-01T00:00:00Z" });
    // Numbers are compared as text, and zero padding makes that agree with their value: "SO-00010"
    // is above "SO-00002", whereas "SO-10" would fall below "SO-2".
    expect([a, b].sort(_newestFirst)).toEqual([b, a]);
  });

  it("remembers a balance by version and reads it again for a new one", () => {
    const first = order({ total: 100, paid: 30 });
    expect(balanceOf(first)).toBe(70);
    // Same id but version 2, so the remembered 70 must be passed over and 100 less 100 worked out
    // afresh.
    expect(balanceOf(new SalesOrderEntity({ ...first, paid: 100, version: 2 }))).toBe(0);
    // A cancelled order owes nothing, though its 100 was never paid.
    expect(balanceOf(order({ status: "cancelled", total: 100, paid: 0 }))).toBe(0);
  });
});

describe("the selects and the empty grid", () => {
  // Built while the tests are being collected, before `beforeAll` has started the host, so making
  // a record here must not depend on it.
  const orders = [order({ customer: "Acme", status: "open" }), order({ customer: "Zed", status: "draft" })];
  it.each<[string | null, string | null, number]>([
    [null, null, 2],
    ["Acme", null, 1],
    [null, "draft", 1],
    ["Acme", "draft", 0],
    [null, "cancelled", 0],
  ])("customer %j and status %j keep %i orders", (customer, status, kept) => {
    // The two choices are joined by "and": Acme has an order and so does draft, but no order is
    // both, which gives 0.
    expect(narrowOrders(orders, customer, status)).toHaveLength(kept);
  });

  it.each([
    ["", "No sales orders yet"],
    ["zzz", "No orders match your filters"],
    [" ", "No orders match your filters"],
  ])("an empty grid with the search %j says %j, whatever the selects", (query, title) => {
    // A single space counts as a search here, although `_matchesQuery` treats it as blank and lets
    // every order through.
    expect(_emptyTexts(query, false)[0]).toBe(title);
  });
});

describe("an order's row items", () => {
  // Building the items reads just the language from the context. The reader can be an empty object
  // because it is touched in the items' handlers, which these tests don't run.
  const context = { l10n: lookupMvutoLocalizations("en"), mounted: true } as never;
  const access = (denied: string[] = []) => ({ allows: (id: string) => !denied.includes(id) });
  // Cuts the order's id off, so `row.ship.so-12` becomes `row.ship`. The list keeps the menu's
  // order, so the expectations check the sequence as well as the presence of items.
  const keys = (o: SalesOrderEntity, denied: string[] = []) =>
    _verbs(context, {} as never, access(denied), o).map((i) => i.key!.replace(`.${o.id}`, ""));

  it.each<[string, Record<string, string | number>, string[], string[]]>([
    ["an open order", {}, [], ["row.fulfil", "row.ship", "row.invoice", "row.attach", "row.history"]],
    [
      "a fulfilled order",
      { status: "fulfilled" },
      [],
      ["row.ship", "row.invoice", "row.attach", "row.history"],
    ],
    ["a cancelled order", { status: "cancelled" }, [], ["row.attach", "row.history"]],
    ["a cancelled order without attach", { status: "cancelled" }, ["salesOrder.attach"], ["row.history"]],
    [
      "a paid till receipt",
      { status: "complete", terms: "POS receipt" },
      [],
      ["row.receipt", "row.receipt.email", "row.attach", "row.history"],
    ],
    [
      "a till sale on credit",
      { status: "complete", terms: "POS credit, net 30 days" },
      [],
      ["row.receipt", "row.receipt.email", "row.invoice", "row.attach", "row.history"],
    ],
    [
      "an open order for a user without fulfil, ship and invoice",
      {},
      ["salesOrder.fulfil", "salesOrder.ship", "salesOrder.invoice"],
      ["row.attach", "row.history"],
    ],
  ])("%s", (_, columns, denied, expected) => {
    expect(keys(order(columns), denied)).toEqual(expected);
    // A row without an icon leaves a blank box in the menu's icon column.
    const verbs = _verbs(context, {} as never, access(denied), order(columns));
    expect(verbs.filter((i) => i.icon === undefined).map((i) => i.key)).toEqual([]);
  });
});

describe("the sales order list page", () => {
  // Passing null for the orders leaves them loading, while an empty array means loaded with none.
  function mount(
    view: string,
    orders: readonly SalesOrderEntity[] | null,
    invoices: readonly InvoiceEntity[] = [],
  ) {
    const container = new ProviderContainer({
      overrides: [
        allSalesOrdersProvider.overrideWithValue(
          orders === null ? AsyncValue.loading() : AsyncValue.data([...orders]),
        ),
        allInvoicesProvider.overrideWithValue(AsyncValue.data([...invoices])),
        currencyProvider.overrideWithValue("TZS"),
        pageAccessProvider.overrideWithValue(new PageAccess("owner", RoleCatalog.defaults())),
        localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner"))),
      ] as Override[],
    });
    render(
      <MvutoLocalizationScope locale="en">
        <ProviderScope container={container}>
          <MvutoOverlayHost>
            <SalesOrdersScreen view={view} />
          </MvutoOverlayHost>
        </ProviderScope>
      </MvutoLocalizationScope>,
    );
    // Handed back so a test can ask which providers the page brought to life.
    return container;
  }
  // Falls back to the whole page's text when no titled element is rendered, so a heading check
  // then searches everything shown.
  const title = () =>
    document.querySelector('[data-key="page.title"]')?.textContent ?? document.body.textContent;

  it.each<[string, string, () => SalesOrderEntity[], string, string | null]>([
    ["every order", "all", () => [order(), order({ status: "draft" })], "2 of 2 orders", null],
    [
      "the unfulfilled view",
      "unfulfilled",
      () => [order(), order({ status: "draft" })],
      "1 of 2 orders",
      null,
    ],
    [
      "an empty view",
      "uninvoiced",
      () => [order({ status: "draft" })],
      "0 of 1 orders",
      "No sales orders yet",
    ],
    ["no orders", "recent", () => [], "0 of 0 orders", "No sales orders yet"],
  ])("%s", async (_, view, orders, heading, empty) => {
    mount(view, orders());
    await settle();
    expect(title()).toContain(heading);
    // The empty text goes by the search alone. With no search typed, a view that hides the one
    // existing order still says there are no sales orders yet.
    if (empty !== null) expect(document.body.textContent).toContain(empty);
    else expect(document.body.textContent).not.toContain("No sales orders yet");
  });

  it("lists an order whose invoice was deleted as uninvoiced", async () => {
    const invoicedOrder = order({ invoiced: 100 });
    // Tied to the order by `sales_order_id`. Its deleted 100 cancels out the order's invoiced 100,
    // so that order counts as uninvoiced.
    const invoice = testRecord(invoiceEntityCodec, "inv-1", {
      number: "INV-00001",
      sales_order_id: invoicedOrder.id,
      status: "unpaid",
      total: 100,
      deleted_at: "2026-03-02T00:00:00.000000Z",
    });
    mount("uninvoiced", [invoicedOrder, order({ invoiced: 100 })], [invoice]);
    await settle();
    // Only the order whose invoice was deleted: the other's stands.
    expect(title()).toContain("1 of 2 orders");
  });

  it.each([
    ["all", false],
    ["unpaid", false],
    ["uninvoiced", true],
  ])("in the %s view, reads the invoices: %s", async (view, reads) => {
    const container = mount(view, [order()]);
    await settle();
    // `mount` overrides this provider in every case, yet it must not exist until something watches
    // it. That is how the test sees that the other views leave the invoices alone.
    expect(container.exists(allInvoicesProvider)).toBe(reads);
  });

  it("says it is opening the workspace while the orders load", async () => {
    mount("all", null);
    await settle();
    expect(document.body.textContent).toContain("Opening workspace…");
  });
});
