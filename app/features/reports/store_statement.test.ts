// A seeded random shop written to a store as received rows: the statements the host figures
// from the store must be, for every party, range, report type and a search, what the page's rule
// gives over the whole dataset gathered from the same rows.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { writeJson } from "@mvuto/native/json";
import {
  customerAccountJson,
  customerReportRows,
  supplierAccountJson,
  supplierStatementRows,
} from "@mvuto/native/statement_rules";
import { testRecord } from "@mvuto/native/testing/test_records";
import { roundMoney } from "@mvuto/domain/tax_settings";
import { seededRandom } from "../../../engine/test/seeded_random.ts";
import { storeProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { company, openRefundShop, type RefundShop } from "../pos/refunds/refund_test_shop.ts";
import { reportDatasetProvider } from "./report_dataset.ts";
import type { ReportDataset } from "./report_dataset.ts";
import { statementLinesOf, statementTotalsOf } from "./statement_document.ts";
import { statementRecordsOf } from "./statement_records.ts";
import { readStoreStatement, StoreStatementRequest } from "./store_statement.ts";

/**
 * One host serves both suites, as starting it is done once before them; `shop` is reopened by each
 * test, so no test sees rows another has written.
 */
let host: TestHost;
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Ends the workspace only if the test got as far as opening it. Clearing `shop` afterwards keeps a
// later test that fails before its own `openRefundShop` returns from ending the same workspace a
// second time.
afterEach(async () => {
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
});

/**
 * The column values `testRecord` takes as its third argument, so this type follows that function's
 * signature by itself.
 */
type Columns = Parameters<typeof testRecord>[2];

/**
 * Twelve odd days, 2026-01-01 to 2026-01-23. The day is padded to two digits so that comparing the
 * texts also compares the dates: without it "2026-01-9" would sort after "2026-01-11".
 */
const days = Array.from({ length: 12 }, (_, i) => `2026-01-${String(1 + i * 2).padStart(2, "0")}`);

/** Rows written to the shop's store as received rows. */
const putRows = async <T extends JsonRecord>(
  s: RefundShop,
  codec: EntityCodec<T>,
  rows: readonly [string, Columns][],
) =>
  s.ws.applyReplicatedRows(
    codec.table,
    rows.map(([id, columns]) => codec.toJson(testRecord(codec, id, { company_id: company, ...columns }))),
  );

/**
 * Fills the shop from one seeded sequence. The draws are taken in the order the code runs, so
 * adding, removing or moving a single `rand`, `pick`, `maybe` or `money` call changes the values
 * of what is drawn after it, and the richness checks at the end of the first test may then need
 * another seed.
 */
async function seedShop(s: RefundShop): Promise<void> {
  const rand = seededRandom(147);
  // The list must not be empty: the index would then be 0 and the `!` would hide an undefined
  // value.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Now and then an amount half a hundredth over, which the money rule rounds up where its
  // binary value lies below the half.
  const money = (max: number) =>
    rand() < 0.08 ? pick([137.075, 285.215, 1.005]) : Math.round(rand() * max * 100) / 100;
  const maybe = (p: number) => rand() < p;
  // About one row in twelve is marked deleted, with a moment later than the last of `days`.
  const deleted = () => (maybe(0.08) ? "2026-01-30T00:00:00.000000Z" : null);
  const put = <T extends JsonRecord>(codec: EntityCodec<T>, rows: readonly [string, Columns][]) =>
    putRows(s, codec, rows);
  // c-5 is deleted and c-6 was never stored: their documents carry the name on the document.
  const customers = ["c-0", "c-1", "c-2", "c-3", "c-4", "c-5", "c-6"];
  await put(
    customerEntityCodec,
    customers.slice(0, 6).map((id, i) => [
      id,
      {
        // Names whose letters lower-case out of ASCII's reach: the Kelvin sign is a "k" then.
        name: [`Mteja ${i}`, `Mteja ${i} \u212aaribu`, `Mteja ${i} Élise`][i % 3]!,
        balance: maybe(0.5) ? money(900) : 0,
        deleted_at: id === "c-5" ? "2026-01-02" : null,
      },
    ]),
  );
  // Numbers repeat after 40 orders: so-0 and so-40 are both SO-000, so two orders can share a
  // number while their ids differ. The statuses mix letter case, spaces, a tab and a no-break
  // space, so the store and the rule must agree on how such texts are read.
  const orders = Array.from({ length: 70 }, (_, i) => {
    const customer = pick(customers);
    // One order in ten is negative. Its `paid` below is nothing, the whole total or half of it to
    // the hundredth: a total of 200.50 gives 10025 / 100 = 100.25.
    const total = maybe(0.1) ? -money(300) : money(2000);
    return [
      `so-${i}`,
      {
        number: `SO-${String(i % 40).padStart(3, "0")}`,
        date: pick(days),
        customer_id: customer,
        customer: `On the order ${customer}`,
        status: pick([
          "complete",
          "paid",
          "draft",
          "cancelled",
          "open",
          "Pending ",
          "returned",
          " Cancelled\t",
          "\u00a0Draft",
        ]),
        total,
        paid: pick([0, total, Math.round(total * 50) / 100]),
        remarks: pick(["", "Paid in full", "delivery"]),
        deleted_at: deleted(),
      },
    ] as [string, Columns];
  });
  await put(salesOrderEntityCodec, orders);
  await put(
    invoiceEntityCodec,
    Array.from({ length: 60 }, (_, i) => {
      // Any order can be drawn, including a deleted or cancelled one, so invoices also point at
      // orders that are no longer live.
      const [orderId, order] = pick(orders);
      const total = maybe(0.15) ? -money(200) : money(2000);
      // Now and then numbered and dated as another order, so the rule's order of ties shows.
      const twin = maybe(0.5) ? pick(orders)[1] : null;
      return [
        `inv-${i}`,
        {
          number: twin ? (twin.number as string) : `INV-${i}`,
          date: twin ? (twin.date as string) : pick(days),
          // Now and then raised for another customer than the order's.
          customer_id: maybe(0.15) ? pick(customers) : (order!.customer_id as string),
          sales_order_id: orderId,
          status: pick(["open", "paid", "void", "draft", "partial", "overdue", " Voided", "VOID"]),
          total,
          paid: pick([0, total, Math.round(total * 30) / 100]),
          deleted_at: deleted(),
        },
      ] as [string, Columns];
    }),
  );
  await put(
    customerPaymentEntityCodec,
    Array.from({ length: 60 }, (_, i) => {
      // The order is drawn even when the payment is not on a sale; it is then left unused. Of the
      // payments on a sale, nine in ten take the order's customer and the rest draw one freely, so
      // a payment may belong to another customer than its sale.
      const [orderId, order] = pick(orders);
      const onSale = maybe(0.6);
      const twin = maybe(0.3) ? pick(orders)[1] : null;
      return [
        `cp-${i}`,
        {
          number: twin ? (twin.number as string) : `PAY-${i}`,
          date: twin ? (twin.date as string) : pick(days),
          customer_id: onSale && maybe(0.9) ? (order!.customer_id as string) : pick(customers),
          sales_order_id: onSale ? orderId : null,
          amount: maybe(0.25) ? -money(400) : money(1500),
          method: pick(["cash", "mpesa", " card "]),
          reference: pick(["", "QX12", "paid twice"]),
          lifecycle_status: maybe(0.1) ? pick(["voided", " VOIDED\t"]) : pick([null, "recorded"]),
          deleted_at: deleted(),
        },
      ] as [string, Columns];
    }),
  );
  // Four suppliers are named on purchases and payments, but only the first three are stored: s-3
  // is known from its documents alone.
  const suppliers = ["s-0", "s-1", "s-2", "s-3"];
  await put(
    supplierEntityCodec,
    suppliers
      .slice(0, 3)
      .map((id, i) => [id, { name: `Msambazaji ${i}`, outstanding: maybe(0.5) ? money(700) : 0 }]),
  );
  const purchases = Array.from({ length: 25 }, (_, i) => {
    const total = money(3000);
    return [
      `po-${i}`,
      {
        number: `PO-${i}`,
        date: pick(days),
        supplier_id: pick(suppliers),
        supplier: `On the order ${i}`,
        status: pick(["draft", "Draft", "ordered", "sent", "cancelled", "received", "partial"]),
        total,
        paid: pick([0, total, Math.round(total * 40) / 100]),
        remarks: pick(["", "two sacks back"]),
        deleted_at: deleted(),
      },
    ] as [string, Columns];
  });
  await put(purchaseOrderEntityCodec, purchases);
  // Purchases get no, one or two lines in turn (`i % 3`), so a purchase without lines is covered
  // too.
  await put(
    purchaseOrderLineEntityCodec,
    purchases.flatMap(([orderId], i) =>
      Array.from({ length: i % 3 }, (_, n) => {
        // A whole quantity from 1 to 10, received not at all, fully or by half rounded down: 7
        // gives 3, and 1 gives 0, the same as nothing received.
        const quantity = 1 + Math.floor(rand() * 10);
        return [
          `pol-${i}-${n}`,
          {
            purchase_order_id: orderId,
            line_number: n + 1,
            product_id: `p-${n}`,
            quantity,
            received_quantity: pick([0, quantity, Math.floor(quantity / 2)]),
            line_total: money(1500),
          },
        ] as [string, Columns];
      }),
    ),
  );
  await put(
    supplierPaymentEntityCodec,
    Array.from({ length: 18 }, (_, i) => [
      `sp-${i}`,
      {
        number: `SP-${i}`,
        date: pick(days),
        supplier_id: pick(suppliers),
        purchase_order_id: maybe(0.5) ? pick(purchases)[0] : null,
        amount: maybe(0.2) ? -money(300) : money(1200),
        method: pick(["cash", "bank"]),
        reference: pick(["", "TRX-9"]),
        deleted_at: deleted(),
      },
    ]),
  );
}

/**
 * Only the type changes here, not the records: the rule functions are handed lists of plain keyed
 * objects.
 */
type Plain = Readonly<Record<string, unknown>>;
const plain = (list: readonly object[]) => list as readonly Plain[];

/** The statement rule over the dataset's live records as they are, filtered as the page filters. */
function ruleStatement(
  data: ReportDataset,
  isCustomer: boolean,
  type: string,
  party: string,
  from: string,
  to: string,
  search: string,
) {
  // The page's own records, with the payment's lifecycle the page leaves out put back: the rule
  // leaves voided payments off the statement.
  const records = statementRecordsOf(data);
  // Looked up by payment id below; a payment without a lifecycle gets null, not undefined.
  const lifecycle = new Map(data.customerPayments.map((p) => [p.id, p.lifecycleStatus]));
  const names = isCustomer ? records.customerNames : records.supplierNames;
  const payments = isCustomer
    ? plain(records.customerPayments.map((p) => ({ ...p, lifecycleStatus: lifecycle.get(p.id) ?? null })))
    : plain(records.supplierPayments);
  // These lists share one type, so the compiler does not notice two of them swapped in the calls
  // below. The customer and supplier functions also take their arguments in different orders, so
  // check positions when changing either.
  const invoices = plain(records.invoices);
  const orders = plain(records.salesOrders);
  const purchases = plain(records.purchaseOrders);
  const rows = isCustomer
    ? customerReportRows(names, payments, invoices, type, orders)
    : supplierStatementRows(purchases, names, payments);
  // The account is figured from party and days only, without the search, while the lines are
  // narrowed by it. It is written to JSON and parsed again so that it is compared in the same form
  // as the store's answer, which is also parsed from JSON.
  const account = isCustomer
    ? customerAccountJson(party, payments, from, invoices, orders, to)
    : supplierAccountJson(from, purchases, party, payments, to);
  const lines = statementLinesOf({ rows, json: "" }, from, party, search, to);
  return {
    rows: lines,
    offset: 0,
    count: lines.length,
    totals: statementTotalsOf(lines),
    account: JSON.parse(writeJson(account)) as unknown,
  };
}

/** The statement with only the rows of a window, as the screen reads the lines after the first. */
const windowed = <T extends { readonly rows: readonly unknown[] }>(
  statement: T,
  offset: number,
  limit: number,
) => ({
  ...statement,
  offset,
  rows: statement.rows.slice(offset, offset + limit),
});

/**
 * Both ends open, an open start, 7 to 17 January, the single day 13 January, and an open end from
 * 19 January. The single day shows whether both ends are included.
 */
const ranges = [
  ["", ""],
  ["", days[5]!],
  [days[3]!, days[8]!],
  [days[6]!, days[6]!],
  [days[9]!, ""],
] as const;
const searches = ["", " PAID ", "so-01", "kar", "ÉLI", "order c-", "MTEJA"];

// Each opening at money precision by the money rule (half a hundredth up, read as its decimal).
const openingOf = (parties: readonly { readonly id: string; readonly balance: number }[], party: string) =>
  parties
    .filter((p) => party === "all" || p.id === party)
    .reduce((sum, p) => sum + Math.round(roundMoney(p.balance) * 100), 0) / 100;

describe("the statements from the store, on a seeded random shop", () => {
  it("are the page's rule over the whole dataset, party by party", async () => {
    shop = await openRefundShop();
    await seedShop(shop);
    const page = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => shop!.ws)] });
    try {
      // The subscription is held open until the comparisons are done, so the dataset stays in use
      // between the reads.
      const held = page.listen(reportDatasetProvider, () => {});
      await until(
        () => page.read(reportDatasetProvider).hasValue || page.read(reportDatasetProvider).hasError,
      );
      const dataset = page.read(reportDatasetProvider).value!;
      // 25 purchases were written. Without this check, a dataset that arrived nearly empty could
      // make the comparisons below prove little.
      expect(dataset.purchaseOrders.length).toBeGreaterThan(20);
      let lines = 0;
      // 9 parties, 5 types, 5 ranges and 7 searches make 1,575 statements, each read whole and
      // once as a window. The party "c-none" is on no document and has no opening, so its stored
      // opening is 0.
      for (const party of ["all", "c-0", "c-1", "c-2", "c-3", "c-4", "c-5", "c-6", "c-none"])
        for (const type of ["statement", "sales", "outstanding", "payments", "invoices"])
          for (const [from, to] of ranges)
            for (const search of searches) {
              const stored = await readStoreStatement(shop.ws, true, type, party, from, to, search);
              const at = `${type} ${party} ${from}..${to} "${search}"`;
              const expected = ruleStatement(dataset, true, type, party, from, to, search);
              const storedOpening = openingOf(dataset.customers, party);
              expect(stored, at).toEqual({ ...expected, storedOpening });
              // A window further down: the same figures, the rows from its offset.
              const offset = Math.floor(expected.count / 3);
              // With 20 rows the offset is 6 and rows 6 to 12 are expected; with no rows the
              // offset is 0 and the window is empty. Count, totals and account must still be those
              // of the whole statement.
              const window = await readStoreStatement(shop.ws, true, type, party, from, to, search, {
                offset,
                limit: 7,
              });
              expect(window, `${at} from ${offset}`).toEqual(
                windowed({ ...expected, storedOpening }, offset, 7),
              );
              lines += expected.rows.length;
            }
      for (const party of ["all", "s-0", "s-1", "s-2", "s-3"])
        for (const [from, to] of ranges)
          for (const search of ["", "draft", "PO-1"]) {
            const stored = await readStoreStatement(shop.ws, false, "statement", party, from, to, search);
            const at = `supplier ${party} ${from}..${to} "${search}"`;
            const expected = ruleStatement(dataset, false, "statement", party, from, to, search);
            // Suppliers keep their opening in `outstanding`; it is renamed so `openingOf` can sum
            // both sides.
            const openings = dataset.suppliers.map((p) => ({ id: p.id, balance: p.outstanding }));
            const storedOpening = openingOf(openings, party);
            expect(stored, at).toEqual({ ...expected, storedOpening });
            // The offset is fixed, so it can lie past the end: a statement of one row must answer
            // no rows, yet still report offset 2 and count 1.
            const window = await readStoreStatement(shop.ws, false, "statement", party, from, to, search, {
              offset: 2,
              limit: 3,
            });
            expect(window, `${at} from 2`).toEqual(windowed({ ...expected, storedOpening }, 2, 3));
            // Reads the rows without the figures, which must be the same slice, rows 2 to 4.
            const request = new StoreStatementRequest(shop.ws, false, "statement", party, from, to, search);
            expect(await request.readRows({ offset: 2, limit: 3 }), `${at} rows from 2`).toEqual(
              expected.rows.slice(2, 5),
            );
            lines += expected.rows.length;
          }
      // The shop is rich enough to show a fault: refunds, credits and partly received orders.
      const every = ruleStatement(dataset, true, "statement", "all", "", "", "").rows;
      // The sets must be equal, so a missing type fails, and so does an unexpected one.
      expect(new Set(every.map((r) => r.type))).toEqual(
        new Set(["Sales order", "Invoice", "Customer payment", "Refund", "Return credit"]),
      );
      const received = ruleStatement(dataset, false, "statement", "all", "", "", "").rows;
      expect(received.some((r) => r.status === "partial")).toBe(true);
      expect(statementTotalsOf(every).balance).not.toBe(0);
      expect(lines).toBeGreaterThan(1000);
      held.close();
    } finally {
      page.dispose();
    }
  }, 120_000);
});

describe("every customer's statement searched after a commit", () => {
  it("figures the account the commit moved, not the one kept for the searches before it", async () => {
    shop = await openRefundShop();
    await seedShop(shop);
    const page = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => shop!.ws)] });
    try {
      const held = page.listen(reportDatasetProvider, () => {});
      // Waits for a dataset that meets `ready`, as one may arrive between two writes; an error
      // ends the wait too.
      const datasetWhen = async (ready: (d: ReportDataset) => boolean) => {
        await until(() => {
          const d = page.read(reportDatasetProvider);
          return d.hasError || (d.hasValue && ready(d.value!));
        });
        return page.read(reportDatasetProvider).value!;
      };
      // Reads just five rows, but the count, totals and account compared with them cover the whole
      // statement.
      const searched = async (dataset: ReportDataset, from: string, to: string, search: string) => {
        const at = `${from}..${to} "${search}"`;
        const expected = ruleStatement(dataset, true, "statement", "all", from, to, search);
        const storedOpening = openingOf(dataset.customers, "all");
        const stored = await readStoreStatement(shop!.ws, true, "statement", "all", from, to, search, {
          offset: 0,
          limit: 5,
        });
        expect(stored, at).toEqual(windowed({ ...expected, storedOpening }, 0, 5));
        return stored.account;
      };
      const before = await datasetWhen(() => true);
      const keystrokes = ["", "m", "mt", "paid"];
      const accounts = [];
      // Awaited one after another, as typing would ask them, so later searches follow earlier ones
      // over the same days with no commit between.
      for (const search of keystrokes) accounts.push(await searched(before, "", "", search));
      for (const search of keystrokes) await searched(before, days[3]!, days[8]!, search);
      // The account is the same whatever the search.
      expect(new Set(accounts.map((a) => JSON.stringify(a))).size).toBe(1);
      // A payment on a day in both ranges, and an imported opening changed.
      await putRows(shop, customerPaymentEntityCodec, [
        [
          "cp-late",
          {
            number: "PAY-LATE",
            date: days[5]!,
            customer_id: "c-1",
            amount: 321.5,
            method: "cash",
            reference: "",
          },
        ],
      ]);
      const opening = before.customers.find((c) => c.id === "c-2")!;
      await putRows(shop, customerEntityCodec, [
        ["c-2", { name: opening.name, balance: opening.balance + 75 }],
      ]);
      // The two writes are separate, so both must have arrived before the rule is figured. The
      // balance is compared with the same sum that was written, which avoids a difference from
      // floating-point addition.
      const after = await datasetWhen(
        (d) =>
          d.customerPayments.some((p) => p.id === "cp-late") &&
          d.customers.find((c) => c.id === "c-2")?.balance === opening.balance + 75,
      );
      // Starts with "paid", the last search asked before the commit. Only the open range is
      // compared with `accounts[0]`, which was figured over that range; the narrower one relies on
      // the comparison with the rule inside `searched`.
      for (const search of keystrokes.toReversed()) {
        expect(await searched(after, "", "", search), `"${search}"`).not.toEqual(accounts[0]);
        await searched(after, days[3]!, days[8]!, search);
      }
      held.close();
    } finally {
      page.dispose();
    }
  }, 120_000);
});
