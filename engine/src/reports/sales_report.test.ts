/*
 * Checks which orders the sales report counts, what it works out from them and that its faster
 * paths answer exactly as the plain ones do. The first groups build small datasets as text and
 * read amounts, rows and literals out of the operation's or the bundle's answer. The later groups
 * compare two ways to one result: partial sorts with full stable sorts, reports that reuse kept
 * figures with reports over freshly parsed objects, and the lean count with the full one. Random
 * data comes from fixed seeds, so a failing case can be repeated. Times depend on the process's
 * zone, which is set before the tests and put back by those that change it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { parseJson, isJsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { reportOperations } from "./report_operations.ts";
import { readReportDataset, type ReportSale } from "./report_dataset.ts";
import {
  firstSorted,
  LeanCountedOrder,
  matchSalesOrders,
  orderRow,
  periodRowsJson,
  salesBundleText,
  sortProductRows,
  summaryJson,
  TextRanks,
  type CountedOrder,
  type SalesReportInput,
} from "./sales_report.ts";
import { writeJson } from "../json.ts";
import { amountOfCents } from "./report_money.ts";
import { resolveSalesFilters, type SalesFilters } from "./sales_filters.ts";
import { dataset, product, salesOrder } from "../../test/report_fixture.ts";
import { seededRandom } from "../../test/seeded_random.ts";

beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3, no daylight saving
});

/**
 * Gives the answer as raw text, since several tests look at how numbers and escapes are written,
 * which parsing would hide. Tests that need values parse it themselves.
 */
function op(name: string): (...args: unknown[]) => string {
  const found = reportOperations.find((o) => o.signature.name === name)!;
  return (...args) => (found.kind === "sync" ? found.run(args, { owner: "test" }) : "") as string;
}
const salesReport = op("buildComprehensiveSalesReportJson");
const resolve = op("resolveSalesReportFiltersJson");

/**
 * Walks a parsed answer by path, a number stepping into a list and a text into an object. A
 * missing member, or a text step on something that is no object, gives undefined, but a number
 * step on undefined throws.
 */
function get(value: JsonValue | undefined, ...path: Array<string | number>): unknown {
  let v: JsonValue | undefined = value;
  for (const key of path) {
    if (typeof key === "number") v = (v as readonly JsonValue[])[key];
    else v = isJsonObject(v ?? null) ? (v as JsonObject).get(key) : undefined;
  }
  // Parsed numbers are objects with kind and value, and only the end of the path is unwrapped.
  // Parsed objects are Maps, whose entries the in operator does not see, so an object with such
  // keys is not mistaken for a number.
  if (v !== null && typeof v === "object" && "kind" in v && "value" in v)
    return (v as { value: number }).value;
  return v;
}

/**
 * Status and channel come first here because the tests vary them most; the call puts them back
 * into the operation's own order. Customer, rep, terminal and hub stay at "all".
 */
function report(text: string, status = "active", channel = "all", from = "", to = ""): JsonValue {
  return parseJson(salesReport(text, channel, "all", from, "all", status, to, "all", "all"));
}

/**
 * Takes the orders straight from the dataset instead of through datasetSalesInput, so refunds and
 * returned goods add no return rows in the tests that use it.
 */
function input(text: string): SalesReportInput {
  const d = readReportDataset(text);
  return {
    orders: d.salesOrders,
    products: d.products,
    timeEntries: d.timeEntries,
    saleOrigins: d.saleOrigins,
    workspaceTerminals: d.workspaceTerminals,
  };
}

/**
 * Overrides are laid over the resolved filters and are not resolved themselves. This is how a time
 * window or a search gets in, as the resolver leaves both empty, and it also means that an
 * untrimmed search reaches the matching code as written.
 */
function filters(over: Partial<SalesFilters> = {}): SalesFilters {
  return { ...resolveSalesFilters(null, null, "", null, null, ""), ...over };
}

/**
 * Each order stands for one rule: a and b are counted, c is a draft, d is cancelled and e is
 * deleted. Only d has a total of its own, 50, so its money can be told apart in a sum.
 */
const mixed = dataset({
  salesOrders: [
    salesOrder({ id: "a", number: "SO-1", status: "open", date: "2025-03-01" }),
    salesOrder({
      id: "b",
      number: "SO-2",
      status: "fulfilled",
      terms: "POS receipt",
      paid: 118,
      date: "2025-03-02",
    }),
    salesOrder({ id: "c", number: "SO-3", status: "draft", date: "2025-03-03" }),
    salesOrder({ id: "d", number: "SO-4", status: "cancelled", date: "2025-03-04", total: 50 }),
    salesOrder({
      id: "e",
      number: "SO-5",
      status: "open",
      date: "2025-02-20",
      deletedAt: "2025-03-01T00:00:00Z",
    }),
  ],
  products: [product()],
});

describe("sales filters", () => {
  it("resolves absent choices to all, active and the dates as sent", () => {
    expect(JSON.parse(resolve(null, null, "2025-03-01", null, null, ""))).toEqual({
      terminalId: "all",
      hubId: "all",
      channel: "all",
      customerId: "all",
      fromDate: "2025-03-01",
      salesRep: "all",
      status: "active",
      toDate: "",
      fromTime: "",
      toTime: "",
      search: "",
    });
    // A rep of one space counts as blank and becomes "all", while a given status such as "draft"
    // replaces the default "active".
    expect(JSON.parse(resolve("pos", "c-1", "", " ", "draft", "2025-03-31"))).toMatchObject({
      channel: "pos",
      customerId: "c-1",
      salesRep: "all",
      status: "draft",
      toDate: "2025-03-31",
    });
  });

  it("reads open ends as empty text and as the sentinel dates alike", () => {
    // The report repeats the dates as they were sent, so these two members differ and are removed
    // from both texts. All the rest has to agree character for character.
    expect(
      salesReport(mixed, "all", "all", "", "all", "active", "", "all", "all").replace(
        /"(from|to)Date":"[^"]*"/g,
        "",
      ),
    ).toBe(
      salesReport(mixed, "all", "all", "0000-01-01", "all", "active", "9999-12-31", "all", "all").replace(
        /"(from|to)Date":"[^"]*"/g,
        "",
      ),
    );
  });
});

describe("which orders the sales report counts", () => {
  it("status active leaves out drafts, cancelled and deleted orders; cancelled counts apart", () => {
    const r = report(mixed);
    expect(get(r, "summary", "orderCount")).toBe(2);
    // Left out of the figures, the cancelled order is still counted as the order lists show it.
    expect(get(r, "summary", "cancelledOrders")).toBe(1);
    expect((get(r, "statusRows") as JsonObject[]).map((s) => get(s, "status"))).not.toContain("cancelled");
    expect((get(r, "orderRows") as unknown[]).length).toBe(2);
    const all = report(mixed, "all");
    // Status "all" lets the draft in beside a and b, which makes three orders of 118, or 354.
    expect(get(all, "summary", "orderCount")).toBe(3);
    expect(get(all, "summary", "cancelledOrders")).toBe(1);
    expect(get(all, "summary", "totalSales")).toBe(354);
    const statuses = (get(all, "statusRows") as JsonObject[]).map((s) => [
      get(s, "status"),
      get(s, "orderCount"),
      get(s, "sales"),
    ]);
    // The cancelled order still shows in the status mix with its 50, although that money is in
    // neither the total sales nor the order rows.
    expect(statuses).toContainEqual(["cancelled", 1, 50]);
    expect((get(all, "orderRows") as JsonObject[]).map((o) => get(o, "id"))).not.toContain("d");
  });

  // The ids also pin the order of the rows, newest first: b is dated one day after a.
  it.each([
    ["pos", ["b"]],
    ["standard", ["a"]],
    ["all", ["b", "a"]],
  ])("channel %s keeps %j", (channel, ids) => {
    const rows = get(report(mixed, "active", channel), "orderRows") as JsonObject[];
    expect(rows.map((o) => get(o, "id"))).toEqual(ids);
  });

  it("works out money, margin and the wall-clock time of each order", () => {
    const r = report(mixed);
    const row = (get(r, "orderRows") as JsonObject[]).find((o) => get(o, "id") === "a")!;
    expect(get(row, "time")).toBe("12:15"); // 09:15Z at UTC+3
    expect(get(row, "outstanding")).toBe(118);
    expect(get(row, "grossMarginEstimate")).toBe(40); // subtotal 100 less 2 × 30
    expect(get(row, "lineCount")).toBe(1);
    // Order b has paid its 118 in full, which leaves a as the unpaid one. The receipt terms on b
    // make it the single POS order, though its number starts with SO.
    expect(get(r, "summary", "unpaidOrders")).toBe(1);
    expect(get(r, "summary", "posOrders")).toBe(1);
    expect(get(r, "summary", "grossMarginPercent")).toBe(40);
    expect(get(r, "periodRows", 0, "id")).toBe("2025-03");
    expect(get(r, "periodRows", 0, "label")).toBe("Mar 2025");
  });

  it("keeps a wholesale line's cost beyond what 32 bits of cents hold", () => {
    // 2 × 25,000,000 is 5,000,000,000 cents of cost.
    const big = dataset({
      salesOrders: [
        salesOrder({
          id: "w",
          subtotal: 60_000_000,
          total: 60_000_000,
          paid: 60_000_000,
          lines: [{ productId: "p-w", sku: "LOT", description: "Lot", quantity: 2, lineTotal: 60_000_000 }],
        }),
      ],
      products: [product({ id: "p-w", sku: "LOT", unitCost: 25_000_000 })],
    });
    const r = report(big, "all");
    // A cost held in 32 bits would wrap: 5,000,000,000 - 4,294,967,296 leaves 705,032,704 cents,
    // and the margin would come out near 52.9 million instead of 60 - 50 = 10 million. The product
    // row is checked as well as the order row.
    expect(get(r, "orderRows", 0, "grossMarginEstimate")).toBe(10_000_000);
    expect(get(r, "productRows", 0, "grossMarginEstimate")).toBe(10_000_000);
  });

  it("writes counts as integers and amounts as numbers", () => {
    const text = salesReport(mixed, "all", "all", "", "all", "active", "", "all", "all");
    // The text itself is searched because 2 and 2.0 parse to the same JavaScript number. The
    // trailing comma makes sure that the literal ends right after the digit.
    expect(text).toContain('"orderCount":2,');
    expect(text).not.toMatch(/"orderCount":\d+\.\d/);
  });

  it("writes product rows with escaped texts, real amounts and a zero-sales row's zeros", () => {
    // Covers quotes, a newline, a backslash and a lone surrogate, which JSON.stringify writes as
    // an escape and not as a raw half character.
    const odd = 'Rice "5 kg"\n\\ \ud800';
    const text = salesReport(
      dataset({
        salesOrders: [
          salesOrder({
            id: "a",
            subtotal: 10.1,
            lines: [
              { productId: "p-1", sku: "RICE-5", description: odd, quantity: 1.5, lineTotal: 10.1 },
              { productId: "p-2", sku: "", description: "Free bag", quantity: 1, lineTotal: 0 },
            ],
          }),
        ],
        products: [product({ id: "p-1", unitCost: 10 }), product({ id: "p-2", sku: "BAG", unitCost: 0 })],
      }),
      "all",
      "all",
      "",
      "all",
      "active",
      "",
      "all",
      "all",
    );
    // Cuts the product rows out of the raw text: 14 is the length of the key with its quotes and
    // colon, and the rep rows are expected to come next. Putting another member between the two
    // would break this slice without the rows being wrong.
    const rows = text.slice(text.indexOf('"productRows":') + 14, text.indexOf(',"repRows"'));
    expect(JSON.parse(rows)).toEqual([
      expect.objectContaining({ productId: "p-1", description: odd, quantity: 1.5, sales: 10.1 }),
      expect.objectContaining({ productId: "p-2", sku: "BAG", sales: 0, grossMarginPercent: 0 }),
    ]);
    // Margin 10.10 less 15.00: the same literals the JSON writer gives for these values.
    expect(rows).toContain('"grossMarginEstimate":-4.9,');
    expect(rows).toContain('"orderCount":1,"quantity":1.5,');
    // A row without sales has no base for a percentage, so the percentage has to be a written zero
    // and not the result of dividing by zero. Amounts keep a decimal part even when they are
    // whole, unlike the order count above.
    expect(rows).toContain('"grossMarginEstimate":0.0,"grossMarginPercent":0.0,');
    expect(rows).toContain(JSON.stringify(odd));
  });
});

describe("the product rows of dishes sold with modifiers", () => {
  it("keep each variant its own row beside the plain dish, and a renamed product's lines under it", () => {
    // No SKU on the lines: a row finds its product by the id alone.
    const line = (description: string, quantity: number) => ({
      productId: "p-pilau",
      sku: "",
      description,
      quantity,
      lineTotal: quantity * 9000,
    });
    const r = report(
      dataset({
        salesOrders: [
          salesOrder({ id: "a", lines: [line("Pilau · Extra chilli", 2), line("Pilau", 1)] }),
          salesOrder({ id: "b", lines: [line("Pilau · Mild", 1), line("Old pilau", 1)] }),
        ],
        products: [product({ id: "p-pilau", sku: "PIL", name: "Pilau", category: "Meals", unitCost: 3000 })],
      }),
    );
    const rows = get(r, "productRows") as JsonObject[];
    // The line called "Old pilau" joins the product's current name, so the plain row holds 1 + 1 =
    // 2. Plain and extra chilli tie at 18,000 and are ordered by name, while the mild one comes
    // last with 9,000.
    expect(rows.map((row) => [get(row, "description"), get(row, "quantity")])).toEqual([
      ["Pilau", 2],
      ["Pilau · Extra chilli", 2],
      ["Pilau · Mild", 1],
    ]);
    // Every variant is of the dish's product: its id, SKU, category and cost.
    const ofProduct = ["productId", "sku", "category", "totalCostEstimate"] as const;
    expect(rows.map((row) => ofProduct.map((key) => get(row, key)))).toEqual([
      ["p-pilau", "PIL", "Meals", 6000],
      ["p-pilau", "PIL", "Meals", 6000],
      ["p-pilau", "PIL", "Meals", 3000],
    ]);
  });
});

describe("the workspace sales bundle", () => {
  // The index drives the spread: days repeat every 28 orders, hours every 24, and each third order
  // has the wholesale remark. The counts expected below follow from these cycles.
  const many = dataset({
    salesOrders: Array.from({ length: 300 }, (_, i) =>
      salesOrder({
        id: `o-${i}`,
        number: `SO-${String(i).padStart(4, "0")}`,
        date: `2025-03-${String((i % 28) + 1).padStart(2, "0")}`,
        createdAt: `2025-03-${String((i % 28) + 1).padStart(2, "0")}T${String(i % 24).padStart(2, "0")}:30:00.000Z`,
        remarks: i % 3 === 0 ? "Wholesale lot" : "",
      }),
    ),
  });

  function bundle(over: Partial<SalesFilters>, rowLimit: number | null): JsonValue {
    return parseJson(
      salesBundleText(
        input(many),
        { filters: filters(over), rowLimit },
        Date.parse("2025-04-01T00:00:00Z"),
        "0000-01-01",
        "9999-12-31",
      ),
    );
  }

  it("reads times on the clock of the zone the page names, whatever the process's zone", () => {
    const zone = process.env.TZ;
    // The process is moved to UTC so that its zone differs from each zone the page names. An
    // answer that ignored the named zone would show 10:02 throughout.
    process.env.TZ = "UTC";
    try {
      const one = dataset({
        salesOrders: [salesOrder({ id: "o-1", status: "complete", createdAt: "2025-03-10T10:02:00.000Z" })],
      });
      const asked = (timeZone?: string) =>
        parseJson(
          salesBundleText(
            input(one),
            { filters: filters({}), rowLimit: null, timeZone },
            Date.parse("2025-04-01T00:00:00Z"),
            "0000-01-01",
            "9999-12-31",
          ),
        );
      const seen = (b: JsonValue) => [
        get(b, "report", "orderRows", 0, "time"),
        get(b, "workload", "busiestHour"),
      ];
      expect(seen(asked())).toEqual(["10:02", 10]);
      expect(seen(asked("Africa/Dar_es_Salaam"))).toEqual(["13:02", 13]);
      // A zone with a half-hour offset moves the minutes too: 10:02 at UTC+5:30 is 15:32.
      expect(seen(asked("Asia/Kolkata"))).toEqual(["15:32", 15]);
      // A window on the page's clock keeps the sale at 13:02 there.
      const windowed = parseJson(
        salesBundleText(
          input(one),
          { filters: filters({ fromTime: "13:00", toTime: "13:30" }), timeZone: "Africa/Dar_es_Salaam" },
          0,
          "",
          "",
        ),
      );
      // On the process's clock the sale is at 10:02, outside 13:00 to 13:30, so a count of one
      // shows that the window is read in the named zone.
      expect(get(windowed, "orderRowCount")).toBe(1);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("a row limit keeps the newest rows and orderRowCount every match", () => {
    const limited = bundle({}, 250);
    const rows = get(limited, "report", "orderRows") as JsonObject[];
    expect(rows.length).toBe(250);
    expect(get(limited, "orderRowCount")).toBe(300);
    // The limit trims only the rows that are written. The summary still adds up all 300 orders, so
    // a limited page shows the same totals as a full one.
    expect(get(limited, "report", "summary", "orderCount")).toBe(300);
    const dates = rows.map((r) => `${get(r, "date") as string}`);
    // Only the dates are compared, so this does not pin the order of rows within one day.
    expect(dates).toEqual([...dates].sort().reverse());
    expect((get(bundle({}, null), "report", "orderRows") as unknown[]).length).toBe(300);
  });

  // The 300 orders run through the 24 hours twelve times with 12 left over, so hours 0 to 11 have
  // 13 orders each, and three such hours make 39. The remark is on each third order, which gives
  // 100, and the search is written in capitals to show that case is ignored.
  it.each([
    ["a time window", { fromTime: "09:00", toTime: "11:59" }, 39], // 06:30Z-08:30Z, 13 orders each
    ["a search", { search: "WHOLESALE" }, 100],
  ])("%s narrows rows and counts alike", (_label, over, expected) => {
    const b = bundle(over, null);
    expect(get(b, "orderRowCount")).toBe(expected);
    expect((get(b, "report", "orderRows") as unknown[]).length).toBe(expected);
    expect(get(b, "report", "summary", "orderCount")).toBe(expected);
  });

  it("a search finds the text in any searched field, a line's SKU or description too, ignoring case", () => {
    const soap = { productId: "", sku: "S-1", description: "Soap" };
    const line = (over: Record<string, unknown>) => ({ ...soap, ...over });
    // Each entry puts the searched text in one field only, and the last one puts it nowhere, as
    // the control that has to stay out.
    const fields: Array<[where: string, over: Record<string, unknown>]> = [
      ["number", { number: "SO-MATCH-1" }],
      ["customer", { customer: "Duka la match" }],
      ["rep", { salesRep: "Matchi" }],
      ["status", { status: "match-open" }],
      ["remarks", { remarks: "a MaTcH here" }],
      ["a line's SKU", { lines: [line({ sku: "MATCH-9" }), line({})] }],
      ["a line's description", { lines: [line({}), line({ description: "Matches" })] }],
      ["nowhere", { lines: [line({})] }],
    ];
    const d = dataset({
      salesOrders: fields.map(([, over], i) => salesOrder({ id: `s-${i}`, status: "open", ...over })),
    });
    // The search has spaces around it and mixed case. The filters helper does not trim overrides,
    // so the trimming has to happen while orders are matched.
    const selection = { filters: filters({ search: " mAtCh ", status: "all" }) };
    const b = parseJson(salesBundleText(input(d), selection, 0, "", ""));
    const found = (get(b, "report", "orderRows") as JsonObject[]).map((r) => get(r, "id") as string).sort();
    // The first seven entries must be found and "s-7" must not. The ids have one digit each, so
    // sorting them as text keeps their number order.
    expect(found).toEqual(fields.slice(0, 7).map((_, i) => `s-${i}`));
  });

  it("counts sales without an origin under Unknown and offers the known terminals", () => {
    const d = dataset({
      salesOrders: [salesOrder({ id: "x", terms: "POS receipt" }), salesOrder({ id: "y" })],
      saleOrigins: [
        { orderId: "x", terminalId: "t-1", terminalName: "Front till", hubId: "h-1", hubName: "Main hub" },
      ],
    });
    const b = parseJson(salesBundleText(input(d), { filters: filters() }, 0, "", ""));
    const labels = (get(b, "terminalRows") as JsonObject[]).map((r) => [
      get(r, "label"),
      get(r, "orderCount"),
    ]);
    expect(labels).toEqual([
      ["Front till · Main hub", 1],
      ["Unknown", 1],
    ]);
    // "Unknown" gathers sales without an origin, but it is no terminal, so it is not offered as a
    // choice.
    expect((get(b, "terminalOptions") as JsonObject[]).map((r) => get(r, "terminalId"))).toEqual(["t-1"]);
    const onlyT1 = parseJson(
      salesBundleText(input(d), { filters: filters({ terminalId: "t-1" }) }, 0, "", ""),
    );
    expect(get(onlyT1, "orderRowCount")).toBe(1);
    expect((get(b, "channelRows") as JsonObject[]).map((r) => [get(r, "id"), get(r, "count")])).toEqual([
      ["standard", 1],
      ["pos", 1],
    ]);
  });
});

describe("the parsed-dataset cache", () => {
  it("answers an equal text from the same parse and a changed text afresh", () => {
    const first = readReportDataset(mixed);
    // Identity is checked and not just equality, because figures kept for order and product
    // objects can be reused only when the same objects come back.
    expect(readReportDataset(`${mixed}`)).toBe(first);
    const before = salesReport(mixed, "all", "all", "", "all", "active", "", "all", "all");
    expect(salesReport(mixed, "all", "all", "", "all", "active", "", "all", "all")).toBe(before);
    const changed = mixed.replace('"SO-1"', '"SO-9"');
    expect(readReportDataset(changed)).not.toBe(first);
    expect(salesReport(changed, "all", "all", "", "all", "active", "", "all", "all")).toContain('"SO-9"');
  });
});

describe("the first rows of a sort", () => {
  // Items with many equal keys, so a limit that keeps only some of a run of ties shows
  // whether the tied items keep their order.
  const rand = seededRandom(31);
  // With 400 items on at most 12 keys, most limits fall inside a run of equal keys. The at member
  // records the first place of each item, which makes a swapped tie visible.
  const items = Array.from({ length: 400 }, (_, i) => ({ key: Math.floor(rand() * 12), at: i }));
  // Sorts the largest key first and does not look at at, so the order of tied items comes from the
  // stability of the sort alone.
  const byKey = (a: { key: number }, b: { key: number }) => b.key - a.key;
  const ascending = [...items].sort((a, b) => a.at - b.at);
  const descending = [...items].reverse();
  const cases: Array<[what: string, list: typeof items, limit: number]> = [
    ["no rows", items, 0],
    ["a negative limit", items, -3],
    ["one row", items, 1],
    ["a limit inside a run of ties", items, 37],
    ["all but one", items, 399],
    ["exactly all", items, 400],
    ["more than there are", items, 450],
    ["input already in reverse order", descending, 60],
    ["input in first-met order", ascending, 250],
  ];
  it.each(cases)("are those of a stable sort of every row: %s", (_what, list, limit) => {
    // The negative limit has to be raised to 0 first: slice(0, -3) would drop the last three items
    // and expect 397 rows where none are wanted.
    const expected = [...list].sort(byKey).slice(0, Math.max(0, limit));
    expect(firstSorted(list, byKey, limit)).toEqual(expected);
  });
});

describe("the product rows' order", () => {
  // The plain stable sort the rows must match, whichever way they are sorted.
  const reference = (rows: number[], sales: Float64Array, names: readonly string[]) =>
    [...rows].sort((a, b) => sales[b] - sales[a] || (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : 0));
  const rand = seededRandom(47);
  // The base names repeat, "Chai" twice in each four, and the number after them comes from a short
  // cycle, so many rows share a whole name. Equal sales then often have to fall back on the
  // first-met order.
  const names = Array.from(
    { length: 300 },
    (_, i) => ["Chai", "Sabuni", "Unga", "Chai"][i % 4] + (i % 7 === 0 ? "" : ` ${i % 3}`),
  );
  const shuffled = Array.from({ length: 300 }, (_, i) => i).sort(() => rand() - 0.5);
  // Amounts are looked up by row number and not by place in the shuffled list, just as the names
  // are.
  const sales = (value: (i: number) => number) => Float64Array.from({ length: 300 }, (_, i) => value(i));
  // The wide and narrow cases lie on both sides of 2 ** 53, past which a double no longer holds
  // each integer. The wide span is about 2 ** 51, far beyond that limit once multiplied by 300
  // rows. The narrow one, one below 2 ** 53 / 100 rounded down, stays under it when multiplied by
  // its 100 rows.
  const cases: Array<[what: string, rows: number[], sales: Float64Array]> = [
    ["no rows", [], sales(() => 0)],
    ["one row", [5], sales((i) => i)],
    ["many equal sales and names, in first-met order", shuffled, sales((i) => (i % 5) * 100)],
    ["returns below zero", shuffled, sales((i) => (i % 9) * 250 - 1000)],
    ["every sale equal", shuffled, sales(() => 700)],
    ["fractional cents (sorted one by one)", shuffled, sales((i) => (i % 4) + 0.5)],
    ["a span too wide to pack", shuffled, sales((i) => (i % 2 === 0 ? 2 ** 50 : -(2 ** 50)) + (i % 3))],
    [
      "a span just packed",
      shuffled.slice(0, 100),
      sales((i) => (i % 2 === 0 ? Math.floor(2 ** 53 / 100) - 1 : 0)),
    ],
  ];
  it.each(cases)("is that of a stable sort by sales, then name: %s", (_what, rows, amounts) => {
    const expected = reference(rows, amounts, names);
    // sortProductRows sorts the list it is given in place. The copy keeps the shuffled rows, which
    // the cases share, as they were for the next one.
    const sorted = [...rows];
    sortProductRows(sorted, amounts, names);
    expect(sorted).toEqual(expected);
  });

  it("stays so with names ranked by earlier sorts, as names come, change and go", () => {
    // One set of ranks is carried through all the turns, so each turn starts from what the earlier
    // ones left behind. The order of the turns is therefore part of the test.
    const ranks = new TextRanks();
    const tied = sales((i) => (i % 3) * 100);
    // All five rows have a number divisible by 3, so their sales are 0 and only the letter
    // decides. Ranked in their own turns, d would be second of b and d, and c second of a, c and
    // e. Comparing those two ranks in the last turn would call c and d equal and leave d first,
    // where c belongs first.
    const letters = new Map([
      [0, "b"],
      [3, "d"],
      [6, "a"],
      [9, "c"],
      [12, "e"],
    ]);
    const lettered = names.map((n, i) => letters.get(i) ?? n);
    const turns: Array<[what: string, list: readonly string[], rows: number[]]> = [
      ["first", names, shuffled],
      ["the same", names, shuffled],
      ["some renamed", names.map((n, i) => (i % 10 === 0 ? `Bidhaa ${i % 4}` : n)), shuffled],
      [
        "new names that sort between the old",
        names.map((n, i) => (i % 6 === 0 ? `Chai 0${i % 5}` : n)),
        shuffled,
      ],
      ["few rows, so older names are let go", names, shuffled.slice(0, 20)],
      ["every name again", names.map((n, i) => (i % 10 === 0 ? `Bidhaa ${i % 4}` : n)), shuffled],
      // "𝒜" comes before "ｚ" by UTF-16 code units, after it by code points.
      [
        "names whose code units and code points sort apart",
        names.map((n, i) => (i % 5 === 0 ? `${i % 2 === 0 ? "ｚ" : "𝒜"} ${n}` : n)),
        shuffled,
      ],
      // Rows of one sales amount, ranked in turns that each ask of other rows: a rank is only
      // of use beside ranks of the same ranking.
      ["two rows", lettered, [0, 3]],
      ["three others, ranked among themselves", lettered, [6, 9, 12]],
      ["one of the first two beside one of the three", lettered, [3, 9]],
    ];
    for (const [what, list, rows] of turns) {
      const sorted = [...rows];
      sortProductRows(sorted, tied, list, ranks);
      expect(sorted, what).toEqual(reference(rows, tied, list));
    }
  });
});

describe("an order's figures kept between reports", () => {
  // Reports over the same order and product objects reuse each order's figures and the rows'
  // name ranks; every answer must still be what a fresh parse of the same rows gives.
  type Variant = "base" | "note quantity" | "empty line";
  // The variants change one order each, and both orders have a status that active sales keep. In
  // "note quantity" the fifth order's note goes from 1 to 3 units at a line total of 0. In "empty
  // line" the tenth order gains a line for p-0 with no units and no money, so that product only
  // gains an order.
  const orders = (variant: Variant) =>
    Array.from({ length: 40 }, (_, i) =>
      salesOrder({
        id: `k-${i}`,
        number: i % 4 === 0 ? `POS-${i}` : `SO-${i}`,
        terms: i % 4 === 0 ? "POS receipt" : "Net 30",
        status: ["open", "fulfilled", "cancelled", "draft"][i % 4],
        date: `2025-05-${String((i % 20) + 1).padStart(2, "0")}`,
        createdAt: `2025-05-${String((i % 20) + 1).padStart(2, "0")}T${String((i * 5) % 24).padStart(2, "0")}:10:00.000Z`,
        salesRep: i % 3 === 0 ? "Asha" : "",
        lines: [
          {
            productId: `p-${i % 6}`,
            sku: "",
            description: "",
            quantity: 1 + (i % 3),
            lineTotal: 12.5 * (1 + (i % 5)),
          },
          { productId: "", sku: `S-${i % 2}`, description: "Loose", quantity: 0.5, lineTotal: 3.35 },
          {
            productId: "",
            sku: "",
            description: `Note ${i % 3}`,
            // Only the quantity moves: the row's sales, cost and place stay.
            quantity: variant === "note quantity" && i === 4 ? 3 : 1,
            lineTotal: i % 2 === 0 ? 0 : 1.05,
          },
          // Only the order count moves.
          ...(variant === "empty line" && i === 9
            ? [{ productId: "p-0", sku: "", description: "", quantity: 0, lineTotal: 0 }]
            : []),
        ],
      }),
    );
  // Lines with the SKU "S-0" name no product id, so they can reach "By code" only through the SKU,
  // while "S-1" matches no product here. Both ways of finding a product are thus part of what is
  // kept.
  const products = [
    ...Array.from({ length: 6 }, (_, i) =>
      product({ id: `p-${i}`, sku: `P-${i}`, name: `Item ${i}`, unitCost: 2.25 * i }),
    ),
    product({ id: "q-1", sku: "S-0", name: "By code", category: "Loose", unitCost: 0.4 }),
  ];
  // A text read only once, so its objects are new.
  let reads = 0;
  // Each read adds one more trailing space, which JSON ignores but which makes the text new.
  // Without it the dataset cache would hand back earlier objects, and the comparison would be
  // between kept figures and themselves.
  const fresh = (variant: Variant, list = products) =>
    input(`${dataset({ salesOrders: orders(variant), products: list })}${" ".repeat(++reads)}`);
  const kept = fresh("base");
  // The first selection comes round again at the end, after narrower ones have run over the same
  // orders, so figures altered by a selection would show up there.
  const selections: Array<[what: string, over: Partial<SalesFilters>]> = [
    ["every status", { status: "all" }],
    ["active sales", {}],
    ["till sales", { channel: "pos" }],
    ["one rep", { salesRep: "Asha" }],
    ["an evening window", { fromTime: "18:00", toTime: "23:59" }],
    ["every status again", { status: "all" }],
  ];
  const bundleOf = (data: SalesReportInput, over: Partial<SalesFilters>) =>
    salesBundleText(
      data,
      { filters: filters(over), rowLimit: 20 },
      Date.parse("2025-06-01T00:00:00Z"),
      "",
      "",
    );

  it("answers each selection as a fresh read does, in another time zone too", () => {
    const zone = process.env.TZ;
    try {
      // The first zone returns after Lima. Hours worked out in one zone must not survive into the
      // next, and the evening window would pick other orders if they did.
      for (const tz of ["Africa/Dar_es_Salaam", "America/Lima", "Africa/Dar_es_Salaam"]) {
        process.env.TZ = tz;
        for (const [what, over] of selections)
          expect(bundleOf(kept, over), `${tz}: ${what}`).toBe(bundleOf(fresh("base"), over));
      }
    } finally {
      // beforeAll has given the zone a value, so it can be assigned back without the case of an
      // unset variable.
      process.env.TZ = zone;
    }
  });

  it("answers changed orders beside the same products, and the same orders beside other products", () => {
    for (const variant of ["note quantity", "empty line", "base"] as const) {
      // New order objects are put beside the product objects that earlier reports used, so
      // anything remembered for the products meets lines it was not made from.
      const changed = { ...fresh(variant), products: kept.products };
      for (const [what, over] of selections)
        expect(bundleOf(changed, over), `${variant}: ${what}`).toBe(bundleOf(fresh(variant), over));
    }
    const other = products.map((p, i) => ({ ...p, unitCost: 1.5 * i, category: `Shelf ${i}` }));
    // The other way round: the order objects are the kept ones, but costs and categories changed,
    // so a cost remembered with an order would give a wrong margin.
    const beside = { ...kept, products: fresh("base", other).products };
    for (const [what, over] of selections)
      expect(bundleOf(beside, over), what).toBe(bundleOf(fresh("base", other), over));
    // Guards the comparison itself. If the new costs and categories did not alter the answer, the
    // equal texts above would prove nothing about stale figures.
    expect(bundleOf(beside, {})).not.toBe(bundleOf(kept, {}));
  });

  // As a store's copy gives its list after a change: the same order objects, some at other
  // places, some gone, a changed one among them.
  const changedOrder = fresh("note quantity").orders[4];
  // Each change moves orders away from their former places while keeping the objects, so figures
  // looked up by place alone would land on the wrong order. The last case makes a new array with
  // the same content.
  const reordered: Array<[what: string, change: (list: readonly ReportSale[]) => ReportSale[]]> = [
    ["one taken out of the middle", (list) => list.filter((_, i) => i !== 13)],
    ["one moved to the end", (list) => [...list.filter((_, i) => i !== 5), list[5]]],
    ["turned around", (list) => [...list].reverse()],
    ["a changed one put in first", (list) => [changedOrder, ...list.filter((_, i) => i !== 4)]],
    ["as they were", (list) => [...list]],
  ];
  it.each(reordered)("answers a list with orders %s as a fresh read of it does", (_what, change) => {
    const again = { ...kept, orders: change(kept.orders) };
    // structuredClone makes equal orders and products under new identities, so nothing remembered
    // for the original objects can help this side of the comparison.
    const afresh = {
      ...kept,
      orders: structuredClone(again.orders),
      products: structuredClone(kept.products),
    };
    for (const [what, over] of selections) {
      // The kept figures at the places of the list before the change.
      bundleOf(kept, over);
      // The report over the unchanged list runs just before, for the same selection, so that what
      // is kept matches the old places when the changed list arrives.
      expect(bundleOf(again, over), what).toBe(bundleOf(afresh, over));
    }
  });
});

describe("an order counted lean", () => {
  // Three seeded shops: lines by a known id, an unknown id with a known SKU, a SKU alone, a
  // description alone; statuses and dates spelled oddly; amounts that round.
  const shop = (seed: number) => {
    // One seeded generator feeds all the choices in turn, so adding or moving a pick changes all
    // the data after it for that seed.
    const rnd = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
    // Includes a sum that is not exactly 0.3, an amount far below a cent, halves of a cent and a
    // very large total, where two ways of rounding would be likeliest to part.
    const amounts = [0, 0.1 + 0.2, 1e-7, 12.345, 999.995, 1e15, 118];
    // Each seventeenth order is deleted, while some others have a deletion mark of one space. Both
    // counts have to treat the odd marks, dates and statuses alike, whatever they make of them.
    const orders = Array.from({ length: 160 }, (_, i) =>
      salesOrder({
        id: `o-${i}`,
        number: pick(["POS-", "SO-", "pos-"]) + i,
        terms: pick(["POS receipt", "Net 30", ""]),
        status: pick(["open", " Fulfilled ", "DRAFT", "cancelled", "complete", "paid", ""]),
        date: pick(["2025-03-04", "2025-03-04T10:00", "", "2025-13-01", `2025-0${1 + (i % 9)}-1${i % 10}`]),
        createdAt: pick(["2025-03-04T07:05:00Z", "", "not a time", "2025-03-04T23:59:59.999+03:00"]),
        customerId: pick(["", "c-1", "c-2"]),
        customer: pick(["Asha", "Juma", ""]),
        salesRep: pick(["", " Neema ", "Juma"]),
        subtotal: pick(amounts),
        tax: pick(amounts),
        freight: pick(amounts),
        total: pick(amounts),
        paid: pick(amounts),
        invoiced: pick(amounts),
        deletedAt: i % 17 === 0 ? "2025-03-05T00:00:00Z" : i % 19 === 0 ? " " : null,
        lines: Array.from({ length: Math.floor(rnd() * 5) }, () => ({
          productId: pick(["p-0", "p-1", "p-9", "", ""]),
          sku: pick(["", "S-0", "S-1", "S-9"]),
          description: pick(["", "Loose", "Note"]),
          quantity: pick([1, 0.5, 2.25, 0, 1e-7, 3]),
          lineTotal: pick(amounts),
        })),
      }),
    );
    // The id "p-0" and the SKU "S-1" each occur twice with different costs, and one product has no
    // id. The costs agree only if both counts choose the same product among the duplicates.
    const products = [
      product({ id: "p-0", sku: "S-0", unitCost: 2.255 }),
      product({ id: "p-1", sku: "", unitCost: 0.1 }),
      product({ id: "", sku: "S-1", unitCost: 7.5 }),
      product({ id: "p-0", sku: "S-1", unitCost: 99 }),
    ];
    return dataset({ salesOrders: orders, products });
  };
  const selections: Array<[what: string, over: Partial<SalesFilters>]> = [
    ["every status", { status: "all" }],
    ["active sales", {}],
    ["till sales", { channel: "pos" }],
    ["one rep", { salesRep: "Neema" }],
    ["a morning window", { fromTime: "06:00", toTime: "11:00" }],
    ["some days", { fromDate: "2025-03-01", toDate: "2025-06-30" }],
  ];
  // What a count gives a report, but the rows' slot numbers: those are given as rows are met.
  const figures = (c: CountedOrder) => ({
    order: c.order,
    origin: c.origin,
    amounts: [
      c.channel,
      c.totalCents,
      c.subtotalCents,
      c.taxCents,
      c.freightCents,
      c.paidCents,
      c.invoicedCents,
      c.outstandingCents,
      c.uninvoicedCents,
      c.costCents,
      c.units,
      c.saleHour,
    ],
    clock: c.clock,
    lineProducts: c.lineProducts,
    lineAmounts: c.figures.lineFigures.filter((_, k) => k % 3 !== 0),
    kinds: [c.figures.statusKey, c.figures.sale, c.figures.done, c.figures.rep, c.figures.monthId],
    row: writeJson(orderRow(c)),
  });

  it("gives every figure, row and summary the full count gives, over three shops and every selection", () => {
    for (const seed of [11, 12, 13]) {
      const data = input(shop(seed));
      for (const [what, over] of selections) {
        const selection = { filters: filters(over) };
        // The two calls differ only in the last argument, which asks for the lean count. They
        // share the same data, so a difference in the results comes from the way of counting.
        const full = matchSalesOrders(data, selection, false);
        const lean = matchSalesOrders(data, selection, false, true);
        const label = `shop ${seed}: ${what}`;
        // Lengths are compared first, so a differing choice of orders shows as a plain count
        // before the long comparison of figures.
        expect(lean.counted.length, label).toBe(full.counted.length);
        expect(
          lean.counted.every((c) => c instanceof LeanCountedOrder && c.figures === c),
          label,
        ).toBe(true);
        expect(lean.counted.map(figures), label).toEqual(full.counted.map(figures));
        // Cancelled orders are kept in a list apart and are compared too, since the summary counts
        // them although the other figures leave them out.
        expect(lean.cancelled.map(figures), label).toEqual(full.cancelled.map(figures));
        // Summaries are compared as written text, which also catches a count written as an amount
        // or members in another order.
        expect(writeJson(summaryJson(lean)), label).toBe(writeJson(summaryJson(full)));
        expect(
          periodRowsJson(lean.counted).map((r) => writeJson(r)),
          label,
        ).toEqual(periodRowsJson(full.counted).map((r) => writeJson(r)));
        // Its own row, as the dashboard reads an order row.
        for (const c of lean.counted as LeanCountedOrder[]) {
          // A lean count serves as its own row, so its id, number and date have to come from the
          // order, and its money members have to equal its cents turned into amounts.
          const o = c.order;
          expect([c.id, c.number, c.date], label).toEqual([o.id, o.number, o.date]);
          expect([c.total, c.paid, c.outstanding], label).toEqual(
            [c.totalCents, c.paidCents, c.outstandingCents].map(amountOfCents),
          );
        }
      }
    }
  });
});
