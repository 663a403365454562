/*
 * Checks that report answers stay the same when a dataset is sent under a key instead of as full
 * text on each call. The test seeds a workspace store, applies a list of edits one after another,
 * and after each takes the newest dataset from the provider and runs every ask both ways. The
 * length of each recorded argument tells whether the text travelled or the key alone. Order
 * matters throughout: the first ask after an edit carries the new text, and the ones after it lean
 * on the key that ask left behind. The end forces a refused key and expects the text to follow.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  customerEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  timeEntryEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import * as reports from "@mvuto/native/api/reports";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { seeded } from "../../testing/seeded.ts";
import { askWithDataset } from "@mvuto/native/api/sent_datasets";
import {
  reportDatasetProvider,
  reportDatasetText,
  taxReturnDatasetText,
  type ReportDataset,
} from "./report_dataset.ts";
import { buildTaxReturnReport, overDataset, taxReturnReport } from "./report_records.ts";

/**
 * Handed to the asks that take a current time, so the plain and the keyed run of one ask get the
 * same input and their texts can be compared exactly.
 */
const now = "2025-03-05T12:00:00.000Z";

/** What the screens ask over the whole dataset, each over the dataset argument it is given. */
const asks: ReadonlyArray<readonly [string, (dataset: string) => string]> = [
  [
    "sales report",
    (d) => reports.buildComprehensiveSalesReportJson(d, "all", "all", "", "all", "active", "", null, null),
  ],
  [
    "a customer's March",
    (d) =>
      reports.buildComprehensiveSalesReportJson(
        d,
        "all",
        "c-2",
        "2025-03-01",
        "all",
        "all",
        "2025-03-31",
        null,
        null,
      ),
  ],
  [
    "sales page",
    (d) => reports.buildSalesReportPageJson(d, "all", "all", "", "all", "active", "", null, null, 0),
  ],
  ["receivables", (d) => reports.buildReceivablesAgingReportJson(d, "2025-03-31")],
  ["payables", (d) => reports.buildPayablesAgingReportJson(d, "2025-03-31")],
  ["employee sales", (d) => reports.buildEmployeeSalesReportJson(d, "0000-01-01", "9999-12-31", now)],
  ["timesheet", (d) => reports.buildEmployeeTimesheetReportJson(d, "0000-01-01", "9999-12-31", now)],
  ["workload", (d) => reports.buildHourlyWorkloadReportJson(d, "2025-03-01", "2025-03-31", now)],
  ["balances", (d) => reports.buildCustomerBalanceReportJson(d)],
  ["supplier outstanding", (d) => reports.buildSupplierOutstandingReportJson(d)],
  ["purchasing", (d) => reports.buildPurchasingSummaryJson(d)],
  ["dashboard summary", (d) => reports.buildDashboardSummaryJson(d)],
];

/**
 * The whole span, then March, then April; seeded orders fall in those two months. The position
 * counts as well as the dates, because the loop below expects only the first range to carry a
 * changed text.
 */
const taxRanges = [
  ["0000-01-01", "9999-12-31"],
  ["2025-03-01", "2025-03-31"],
  ["2025-04-01", "2025-04-30"],
] as const;

/** Each answer over the key road, with the dataset arguments it sent. */
function keyed(data: ReportDataset, ask: (dataset: string) => string) {
  // One entry per call of the callback, so the length also shows retries: one entry means the
  // first argument was accepted, two mean it was refused and sent again.
  const sent: string[] = [];
  const answer = overDataset(data, (dataset) => {
    sent.push(dataset);
    return ask(dataset);
  });
  return { answer, sent };
}

describe("report datasets sent once per value, named by a key after", () => {
  let host: TestHost;
  let container: ProviderContainer;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.dispose();
  });
  // The container is created inside the test and ended here, while the host stays up until the
  // whole suite is done.
  afterEach(async () => {
    await endWorkspaceTest(container, host.root, []);
  });

  it("answers byte for byte as the text over a seeded store, edit after edit", async () => {
    container = new ProviderContainer();
    const ws = await openTestWorkspace(container);
    // orderFields and line draw from this one generator, so adding, removing or reordering a draw
    // changes the values of the records made after it.
    const r = seeded(25);
    // Fields are spread after company_id, so every record lands in company-1 unless a caller
    // passes its own. Saving under an id used before replaces that record's fields with the new
    // set, which is how the edits below work.
    const save = <T extends object>(
      codec: Parameters<NativeWorkspace["repository"]>[0],
      id: string,
      fields: T,
    ) =>
      ws
        .repository(codec, businessWrites)
        .save(testRecord(codec, id, { company_id: "company-1", ...fields }) as never);
    // Balances come out as 0, 250, 500 and 750. Orders name only c-1, c-2 or no customer.
    for (let i = 0; i < 4; i++)
      await save(customerEntityCodec, `c-${i}`, { name: `Customer ${i}`, balance: i * 250 });
    // Unit costs come out as 10, 17, 24, 31 and 38.
    for (let i = 0; i < 5; i++)
      await save(productEntityCodec, `p-${i}`, {
        sku: `SKU-${i}`,
        name: `Bidhaa ${i}`,
        unit_cost: 10 + i * 7,
      });
    // Each call draws afresh, so an edit that spreads orderFields(3) may also change the date,
    // customer and total of that order, not just the fields it names after the spread.
    const orderFields = (i: number) => {
      // The day is 1 to 9, so the fixed zero before it always makes a valid two-digit day: a draw
      // of 0.5 gives 1 + floor(4.5) = 5, hence "05". Listing 3 twice favours March over April.
      const day = `2025-0${r.pick([3, 3, 4])}-0${1 + Math.floor(r.next() * 9)}`;
      const total = 100 + Math.floor(r.next() * 900);
      return {
        number: r.pick([`SO-${i}`, `POS-${i}`]),
        date: day,
        created_at: `${day}T0${Math.floor(r.next() * 10)}:05:00.000Z`,
        customer_id: r.pick(["c-1", "c-2", ""]),
        customer: r.pick(["Customer 1", "Walk-in"]),
        status: r.pick(["open", "complete", "cancelled", "draft", "fulfilled"]),
        subtotal: total,
        total,
        paid: r.pick([0, total]),
        sales_rep: r.pick(["Rep A", "Rep B", ""]),
        terms: r.pick(["POS receipt", "Net 30"]),
      };
    };
    const line = (order: number, k: number) =>
      save(salesOrderLineEntityCodec, `l-${order}-${k}`, {
        sales_order_id: `so-${order}`,
        line_number: k + 1,
        product_id: `p-${Math.floor(r.next() * 5)}`,
        description: `Line ${k}`,
        quantity: 1 + k,
        unit_price: 50,
        line_total: 50 * (1 + k),
      });
    // Orders get one, two or three lines in turn, 60 in all. Each save is awaited before the next
    // draw, which keeps the sequence of draws fixed.
    for (let i = 0; i < 30; i++) {
      await save(salesOrderEntityCodec, `so-${i}`, orderFields(i));
      for (let k = 0; k < 1 + (i % 3); k++) await line(i, k);
    }
    // The store's one time entry has no clock-out, so the employee asks run over an entry that is
    // still open.
    await save(timeEntryEntityCodec, "te-1", {
      user_id: "u-1",
      user_name: "Rep A",
      clocked_in_at: "2025-03-02T07:00:00.000Z",
      clocked_out_at: null,
    });

    // The edits build on each other in this order. The first writes nothing, so the seeded state
    // is checked too; the others draw their fields only when called, not when the list is made.
    const edits: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
      ["as seeded", async () => {}],
      [
        "an order paid",
        () => save(salesOrderEntityCodec, "so-3", { ...orderFields(3), status: "complete", paid: 1 }),
      ],
      [
        "an order deleted",
        () =>
          save(salesOrderEntityCodec, "so-5", { ...orderFields(5), deleted_at: "2025-03-06T00:00:00.000Z" }),
      ],
      // Lines are saved with their order, as the order screens save them.
      [
        "a line added",
        async () => {
          // Order 7 was seeded with 1 + 7 % 3 = 2 lines, k 0 and 1, so k = 5 makes a new id and
          // adds a line rather than replacing one.
          await line(7, 5);
          await save(salesOrderEntityCodec, "so-7", { ...orderFields(7), status: "complete" });
        },
      ],
      [
        "a customer's balance and a product's cost",
        async () => {
          // Both values really move: c-2 goes from 500 to 999 and p-4 from 38 to 31. Saving the
          // seeded numbers again would leave the answers as they were.
          await save(customerEntityCodec, "c-2", { name: "Customer 2", balance: 999 });
          await save(productEntityCodec, "p-4", { sku: "SKU-4", name: "Bidhaa 4", unit_cost: 31 });
        },
      ],
      [
        "a new sale",
        () =>
          save(salesOrderEntityCodec, "so-new", {
            ...orderFields(99),
            customer_id: "c-2",
            status: "complete",
          }),
      ],
    ];
    let last: ReportDataset | null = null;
    // Keeps the newest dataset; a state without a value leaves the former one in place.
    container.listen(reportDatasetProvider, (_, next) => {
      if (next.hasValue) last = next.value!;
    });
    // Six passes of fifteen answers can add at most 90 distinct texts, and the check after the
    // loop asks for more than 45.
    const answersSeen = new Set<string>();
    let lastTaxText = "";
    for (const [what, edit] of edits) {
      // Taken before the edit runs, because the listener may replace last while the edit is still
      // being awaited.
      const before = last;
      await edit();
      // A new object marks a new dataset, so identity is compared. The seeded pass has no edit to
      // wait for and accepts whatever value is there. The rethrow puts the edit's name into a
      // timeout message.
      await until(() => last !== null && (what === "as seeded" || last !== before)).catch((e: unknown) => {
        throw new Error(`${what}: ${String(e)}`);
      });
      // An edit with two saves may publish twice; the pause lets a later dataset arrive before one
      // is picked for all the asks.
      await settleFor(200);
      const data: ReportDataset = last!;
      const text = reportDatasetText(data);
      for (const [name, ask] of asks) {
        const plain = ask(text);
        // The first ask of a dataset value may carry its text; every later one the key alone.
        for (const round of [0, 1]) {
          const { answer, sent } = keyed(data, ask);
          expect(answer, `${what}: ${name}, round ${round}`).toBe(plain);
          expect(sent.length, `${what}: ${name}`).toBe(1);
          // Only round 0 of the first ask may carry the text, and that argument is longer than the
          // text itself because the key goes with it. All the others must stay under 100
          // characters.
          if (round === 1 || name !== asks[0][0])
            expect(sent[0].length, `${what}: ${name}`).toBeLessThan(100);
          else expect(sent[0].length, `${what}: ${name}`).toBeGreaterThan(text.length);
        }
        answersSeen.add(plain);
      }
      // The tax return screen asks with a text of its own, under a key of its own; an edit that
      // leaves that text as it was (a line, a balance) sends the key alone.
      const taxText = taxReturnDatasetText(data);
      for (const [i, [from, to]] of taxRanges.entries()) {
        const plain = reports.buildTaxReturnReportJson(taxText, from, to);
        const sent: string[] = [];
        const answer = askWithDataset("taxReturn", taxText, (dataset) => {
          sent.push(dataset);
          return reports.buildTaxReturnReportJson(dataset, from, to);
        });
        expect(answer, `${what}: tax return ${from}`).toBe(plain);
        // Comparing whole arrays also proves that there was exactly one call. The first range
        // sends the text only if the last edit changed it; the second and third send the key.
        expect(sent.map((d) => d.length > taxText.length)).toEqual([i === 0 && taxText !== lastTaxText]);
        expect(buildTaxReturnReport(data, from, to)).toEqual(taxReturnReport.decode(plain));
        answersSeen.add(plain);
      }
      lastTaxText = taxText;
    }
    // Every edit shows in the answers, so a stale dataset behind the key could not pass.
    expect(answersSeen.size).toBeGreaterThan((asks.length + taxRanges.length) * 3);

    // A key the engine dropped for four newer ones: the key alone, refused, then the text again.
    const data: ReportDataset = last!;
    for (let i = 0; i < 4; i++)
      reports.buildSentEmployeeReportsJson(`other-${i}`, '{"settings":{}}', "", "", now);
    // The dataset is the one already sent in the last pass, so the key goes out alone first. The
    // engine no longer holds it, and the second call brings the text, hence false and then true
    // below.
    const { answer, sent } = keyed(data, asks[0][1]);
    expect(answer).toBe(asks[0][1](reportDatasetText(data)));
    expect(sent.map((s) => s.length > reportDatasetText(data).length)).toEqual([false, true]);
  });
});
