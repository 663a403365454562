/*
 * Checks the dashboard model's figures, orderings and date windows on small hand-made rows and on
 * lists of thousands. Stub sources feed `buildDashboardModel` and write down the dates they are
 * asked for, so a test sees the questions as well as the answers. The long-list tests step the
 * generators by hand, count their pauses and compare the result with a plain sort. Object identity
 * matters there: the model keeps answers beside the array or report they came from, so the same
 * object meets the kept answer while a copy forces fresh work. The last group changes the process
 * time zone and restores it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  agingByParty,
  agingByPartyInPieces,
  buildDashboardModel,
  dailySpan,
  dailyTrend,
  dashboardChange,
  firstRecentOrders,
  firstRecentOrdersInPieces,
  monthlyTrend,
  parseLocalDay,
  priorReportRange,
  recentOrders,
  recentOrdersInPieces,
  recentOrdersOfCut,
  salesByChannel,
  salesByChannelInPieces,
  type DashboardAgingRowShape,
  type DashboardOrderRowShape,
  type DashboardPeriodRowShape,
  type DashboardPurchaseOrderShape,
  type DashboardSources,
  type DashboardTypes,
} from "./dashboard_model.ts";
import { seededRandom } from "../../test/seeded_random.ts";

/**
 * A fully paid back-office order unless `extra`, spread last, says otherwise. The id comes from
 * date and total, so rows alike in both share an id unless the caller passes one.
 */
const row = (
  date: string,
  total: number,
  extra: Partial<DashboardOrderRowShape> = {},
): DashboardOrderRowShape => ({
  id: `o-${date}-${total}`,
  number: `SO-${total}`,
  status: "complete",
  channel: "standard",
  date,
  total,
  paid: total,
  outstanding: 0,
  ...extra,
});
/**
 * The label differs from the id on purpose of the checks: a month bucket takes its key from the id
 * and its long label from this text.
 */
const period = (id: string, sales = 10): DashboardPeriodRowShape => ({
  id,
  label: `label ${id}`,
  orderCount: 1,
  outstanding: 0,
  paid: sales,
  sales,
});
/**
 * The default status "sent" counts as in flight, so such an order stays in the model's open list.
 */
const po = (
  date: string,
  expectedDate: string,
  total: number,
  status = "sent",
): DashboardPurchaseOrderShape => ({
  date,
  expectedDate,
  total,
  status,
});

/**
 * The arguments the stub sources received, in call order, which shows both the windows asked for
 * and how often.
 */
interface Asked {
  sales: Array<[string, string]>;
  aging: string[];
}

/**
 * Stub sources for one build: whatever `over` leaves out is answered with an empty list. `asked`
 * belongs to the caller, who reads it after the build.
 */
function sources(
  asked: Asked,
  over: {
    orderRows?: DashboardOrderRowShape[];
    periodRows?: DashboardPeriodRowShape[];
    valuation?: number[];
    pos?: DashboardPurchaseOrderShape[];
    receivables?: DashboardAgingRowShape[];
  } = {},
): DashboardSources<DashboardTypes> {
  // Made anew per `sources` call, because the model keeps a grouping beside the report object; a
  // report shared between tests would bring its kept grouping along.
  const aging = { rows: [] };
  const receivables = { rows: over.receivables ?? [] };
  return {
    // Every window gets the same answer, so only the recorded dates tell the current period from
    // the prior one.
    salesReport: (from, to) => {
      asked.sales.push([from, to]);
      return {
        summary: { orderCount: 1, totalSales: 5, totalPaid: 5 },
        orderRows: over.orderRows ?? [],
        periodRows: over.periodRows ?? [],
      };
    },
    inventoryValuation: () => (over.valuation ?? []).map((value) => ({ value })),
    // The comma expression records the date, then returns the report. Payables do not record
    // theirs, so one build leaves a single entry in `aging`.
    receivablesAging: (asOf) => (asked.aging.push(asOf), receivables),
    payablesAging: () => aging,
    purchaseOrders: () => over.pos ?? [],
    dashboardSummary: () => ({}),
    purchasingSummary: () => ({}),
    lowStock: () => [],
    customerBalances: () => [],
    supplierOutstanding: () => [],
  };
}

/**
 * Months count from 0, so this is 15 June 2025 at 10:00 local time. With an open end, aging falls
 * on that day as "2025-06-15", without the hour.
 */
const now = new Date(2025, 5, 15, 10, 0);

describe("the model's windows", () => {
  // The cases sit on both sides of the 62-day limit: 1 January to 3 March is 31 + 28 + 3 = 62 days
  // and is shown by day, one day more goes by month. The prior window ends the day before `from`
  // and has the same length. An open end, a reversed range or an impossible day such as 30
  // February gives neither a daily trend nor a prior window.
  it.each([
    { name: "all time", from: "", to: "", daily: false, prior: null, aging: "2025-06-15" },
    {
      name: "62 days",
      from: "2025-01-01",
      to: "2025-03-03",
      daily: true,
      buckets: 62,
      prior: { from: "2024-10-31", to: "2024-12-31" },
      aging: "2025-03-03",
    },
    {
      name: "63 days",
      from: "2025-01-01",
      to: "2025-03-04",
      daily: false,
      prior: { from: "2024-10-30", to: "2024-12-31" },
      aging: "2025-03-04",
    },
    {
      name: "one day",
      from: "2025-03-04",
      to: "2025-03-04",
      daily: true,
      buckets: 1,
      prior: { from: "2025-03-03", to: "2025-03-03" },
      aging: "2025-03-04",
    },
    {
      name: "to before from",
      from: "2025-03-05",
      to: "2025-03-04",
      daily: false,
      prior: null,
      aging: "2025-03-04",
    },
    { name: "from only", from: "2025-03-05", to: "", daily: false, prior: null, aging: "2025-06-15" },
    {
      name: "not a day",
      from: "2025-02-30",
      to: "2025-03-04",
      daily: false,
      prior: null,
      aging: "2025-03-04",
    },
    {
      name: "a month",
      from: "2025-03-01",
      to: "2025-03-31",
      daily: true,
      buckets: 31,
      prior: { from: "2025-01-29", to: "2025-02-28" },
      aging: "2025-03-31",
    },
  ])("$name", ({ from, to, daily, buckets, prior, aging }) => {
    const asked: Asked = { sales: [], aging: [] };
    const model = buildDashboardModel(
      sources(asked, { periodRows: [period("2025-01"), period("2025-02")] }),
      { from, to },
      now,
    );
    expect(model.trendIsDaily).toBe(daily);
    // There are no order rows here, so daily buckets come from the window alone; the monthly trend
    // comes from the two period rows, whatever the range.
    if (daily) expect(model.trend).toHaveLength(buckets!);
    else expect(model.trend.map((b) => b.key)).toEqual(["2025-01", "2025-02"]);
    expect(model.priorRange).toEqual(prior);
    expect(model.priorSalesSummary === null).toBe(prior === null);
    // The order counts: the current window is asked first, then the prior one, each once. Without
    // a prior window there is no second question.
    expect(asked.sales).toEqual(
      prior === null
        ? [[from, to]]
        : [
            [from, to],
            [prior.from, prior.to],
          ],
    );
    expect(asked.aging).toEqual([aging]);
  });

  // Rows join a day by the first ten characters of their date. On the 4th that gives sales 100 + 5
  // = 105, paid 60 + 5 = 65 and two orders. The row without a date and the one on the 9th match no
  // bucket and drop out.
  it("puts a dated row with a time on its day and an empty date on none", () => {
    const first = parseLocalDay("2025-03-03")!;
    const last = parseLocalDay("2025-03-05")!;
    const trend = dailyTrend(
      [
        row("2025-03-04T10:00", 100, { paid: 60, outstanding: 40 }),
        row("", 7),
        row("2025-03-09", 9),
        row("2025-03-04", 5),
        // Money back on the 5th: its own row, no order of its own.
        row("2025-03-05", -30, { status: "returned" }),
      ],
      first,
      last,
    );
    expect(
      trend.map((b) => [b.key, b.shortLabel, b.longLabel, b.orderCount, b.sales, b.paid, b.outstanding]),
    ).toEqual([
      ["2025-03-03", "3", "3 Mar 2025", 0, 0, 0, 0],
      ["2025-03-04", "4", "4 Mar 2025", 2, 105, 65, 40],
      ["2025-03-05", "5", "5 Mar 2025", 0, -30, -30, 0],
    ]);
    expect(trend[1].range).toEqual({ from: "2025-03-04", to: "2025-03-04" });
  });

  it("labels months with the year only when the years differ and skips ids that are no month", () => {
    // The last two rows yield no bucket, since 13 is no month and "total" has no month part. The
    // short label takes its year from the third and fourth characters of the id.
    const across = monthlyTrend([period("2024-12"), period("2025-01"), period("2025-13"), period("total")]);
    expect(across.map((b) => [b.shortLabel, b.longLabel, b.range])).toEqual([
      ["Dec 24", "label 2024-12", { from: "2024-12-01", to: "2024-12-31" }],
      ["Jan 25", "label 2025-01", { from: "2025-01-01", to: "2025-01-31" }],
    ]);
    expect(monthlyTrend([period("2025-02"), period("2025-03")]).map((b) => b.shortLabel)).toEqual([
      "Feb",
      "Mar",
    ]);
  });

  // 250 against 200 is 50 / 200 = 0.25, and a fall to nothing is -1. A prior of 0 or null has no
  // fraction to give, so the answer is null rather than infinity or a false 0.
  it.each([
    [250, 200, 0.25],
    [0, 200, -1],
    [5, 0, null],
    [5, null, null],
  ])("the change from %s against %s is %s", (current, prior, change) => {
    expect(dashboardChange(current, prior)).toBe(change);
  });

  // An order without an expected date is due on its own date, so `early` counts as 20 April and
  // leads. `opened` follows on 1 May; `large` and `small` share 2 May, where 300 goes before 100.
  it("orders the purchase orders on their way by due day, then largest first, and sums valued stock", () => {
    const early = po("2025-04-20", "", 50);
    const small = po("2025-04-01", "2025-05-02", 100);
    const large = po("2025-04-02", "2025-05-02", 300, "partial");
    const opened = po("2025-04-03", "2025-05-01", 80, "open");
    const asked: Asked = { sales: [], aging: [] };
    const model = buildDashboardModel(
      sources(asked, {
        pos: [
          small,
          po("2025-01-01", "", 9, "received"),
          early,
          large,
          po("2025-01-01", "", 9, "draft"),
          opened,
          po("2025-01-01", "", 9, "cancelled"),
        ],
        valuation: [50, 0, -10],
      }),
      { from: "", to: "" },
      now,
    );
    expect(model.openPurchaseOrders).toEqual([early, opened, large, small]);
    // Stock value adds every row, 50 + 0 - 10 = 40, while only rows above 0 count as valued
    // products.
    expect([model.stockValue, model.valuedProducts]).toEqual([40, 1]);
  });

  it("lists recent orders newest first, ties by number, and splits the mix by channel", () => {
    // Two rows share 2 March, so the number decides between them. The back-office slice is 1 + 2 =
    // 3, equal to the till's, which shows that the slices keep a fixed order and are not ranked by
    // amount.
    const rows = [row("2025-03-01", 1), row("2025-03-02", 2), row("2025-03-02", 3, { channel: "pos" })];
    const asked: Asked = { sales: [], aging: [] };
    const model = buildDashboardModel(sources(asked, { orderRows: rows }), { from: "", to: "" }, now);
    expect(model.recentOrders.map((r) => r.number)).toEqual(["SO-3", "SO-2", "SO-1"]);
    expect(salesByChannel(rows)).toEqual([
      { key: "pos", label: "Till", amount: 3 },
      { key: "standard", label: "Back office", amount: 3 },
    ]);
  });

  it("groups aging rows by party id, by name without one, largest balance first", () => {
    // `current` takes what is not over 90 days, so the buckets of a row add up to its balance.
    const aging = (partyId: string, partyName: string, balance: number, daysOver90 = 0) => ({
      partyId,
      partyName,
      balance,
      current: balance - daysOver90,
      days1To30: 0,
      days31To60: 0,
      days61To90: 0,
      daysOver90,
    });
    // The two c1 rows merge into 100 + 400 = 500. Baraka and Walk-in tie at 50 and fall back to
    // name order.
    const parties = agingByParty({
      rows: [
        aging("c1", "Amina", 100),
        aging("", "Walk-in", 50),
        aging("c1", "Amina", 400, 300),
        aging("c2", "Baraka", 50),
      ],
    });
    expect(parties.map((p) => [p.id, p.name, p.documents, p.balance, p.daysOver90])).toEqual([
      ["c1", "Amina", 2, 500, 300],
      ["c2", "Baraka", 1, 50, 0],
      ["", "Walk-in", 1, 50, 0],
    ]);
  });
});

describe("who owes", () => {
  const aging = (partyId: string, balance: number, daysOver90 = 0): DashboardAgingRowShape => ({
    partyId,
    partyName: `Party ${partyId}`,
    balance,
    current: balance - daysOver90,
    days1To30: 0,
    days31To60: 0,
    days61To90: 0,
    daysOver90,
  });
  // Goes through the whole build, so the filter on owing parties and the total over them are
  // tested together.
  const model = (rows: DashboardAgingRowShape[]) =>
    buildDashboardModel(sources({ sales: [], aging: [] }, { receivables: rows }), { from: "", to: "" }, now);

  it("lists only the parties who owe, and sums what they owe without the credits of others", () => {
    // c2 is in credit beyond what c1 owes: the net total is below 0, yet c1 owes.
    const m = model([aging("c1", 5000, 1000), aging("c2", -7966), aging("c3", 300), aging("c3", -300)]);
    // c3 nets to 300 - 300 = 0 and drops out with c2. The total below is summed after that filter,
    // so it counts one document and not four.
    expect(m.receivablesByParty.map((p) => [p.id, p.balance])).toEqual([["c1", 5000]]);
    expect(m.receivablesOwed).toEqual({
      id: "",
      name: "",
      documents: 1,
      current: 4000,
      days1To30: 0,
      days31To60: 0,
      days61To90: 0,
      daysOver90: 1000,
      balance: 5000,
    });
  });

  it("lists nobody when every party is in credit or settled", () => {
    // Owing is judged in whole hundredths: 0.004 * 100 rounds to 0, so c3 counts as settled.
    const m = model([aging("c2", -7966), aging("c3", 0.004)]);
    expect([m.receivablesByParty.length, m.receivablesOwed.balance]).toEqual([0, 0]);
  });
});

describe("recent orders and parties over long lists", () => {
  // A plain stable sort is the reference; the lists cross many pieces of work.
  const reference = (rows: readonly DashboardOrderRowShape[]) =>
    [...rows].sort((a, b) =>
      a.date !== b.date
        ? a.date < b.date
          ? 1
          : -1
        : a.number !== b.number
          ? a.number < b.number
            ? 1
            : -1
          : 0,
    );
  // The id and the total carry the input position, which makes a broken tie visible.
  function longRows(seed: number, count: number): DashboardOrderRowShape[] {
    const rand = seededRandom(seed);
    return Array.from({ length: count }, (_, i) => {
      const days = Math.floor(rand() * 40);
      // A draw of 0 gives an empty date, which sorts last. Draws above 28 repeat a day with a time
      // added: 30 becomes "2025-03-03T10:00", a different text from "2025-03-03" and so a separate
      // date to the sort.
      const date =
        days === 0 ? "" : `2025-03-${String((days % 28) + 1).padStart(2, "0")}${days > 28 ? "T10:00" : ""}`;
      // Few numbers, so a day holds equal numbers whose input order must stay.
      return row(date, i, { id: `o-${i}`, number: `SO-${Math.floor(rand() * 30)}` });
    });
  }
  const ids = (rows: readonly DashboardOrderRowShape[]) => rows.map((r) => r.id);
  // Runs a generator to its end and counts its pauses. A count of 0 means it finished on the first
  // step, as it does when the answer was already kept.
  function drained<T>(work: Generator<void, T, void>): { value: T; pieces: number } {
    for (let pieces = 0; ; pieces++) {
      const step = work.next();
      if (step.done) return { value: step.value, pieces };
    }
  }

  // The shapes reach different paths. Rows in no order are sorted whole; rows with falling dates
  // are put in order within each date, and a date whose numbers already fall is left as it stands.
  it.each([
    ["in any order", (rows: DashboardOrderRowShape[]) => rows],
    [
      "newest date first, numbers in any order",
      (rows: DashboardOrderRowShape[]) =>
        [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)),
    ],
    [
      "newest date first, numbers rising",
      (rows: DashboardOrderRowShape[]) =>
        [...rows].sort((a, b) =>
          a.date < b.date ? 1 : a.date > b.date ? -1 : a.number < b.number ? -1 : a.number > b.number ? 1 : 0,
        ),
    ],
    ["already in order", (rows: DashboardOrderRowShape[]) => reference(rows)],
  ])("orders %s as a stable sort by date, then number, both newest first", (_, shape) => {
    const rows = shape(longRows(7, 9_000));
    const before = ids(rows);
    const { value } = drained(recentOrdersInPieces(rows));
    expect(ids(value)).toEqual(ids(reference(rows)));
    // The copy is a new array with nothing kept beside it, so the order is worked out again.
    expect(ids(recentOrders([...rows]))).toEqual(ids(reference(rows)));
    // The input must stay untouched, since a kept order is only right while its list does not
    // change.
    expect(ids(rows)).toEqual(before);
  });

  it("sums the sales mix a piece at a time in exact hundredths, and keeps it beside the rows", () => {
    const rand = seededRandom(43);
    // Amounts whose sums as binary fractions drift off whole hundredths.
    const rows = Array.from({ length: 9_000 }, (_, i) => ({
      ...row("2025-03-04", [0.1, 0.2, 3.3, -7.15, 1234.07][Math.floor(rand() * 5)], { id: `o-${i}` }),
      channel: rand() < 0.6 ? "pos" : "standard",
    }));
    // The expected sums are whole hundredths, rounded row by row; `floatTill` adds the same till
    // amounts as plain fractions.
    let till = 0;
    let other = 0;
    let floatTill = 0;
    for (const r of rows) {
      if (r.channel === "pos") {
        till += Math.round(r.total * 100);
        floatTill += r.total;
      } else other += Math.round(r.total * 100);
    }
    const picked = drained(salesByChannelInPieces(rows));
    // A pause comes after every 4,000 rows, so 9,000 rows pause twice.
    expect(picked.pieces).toBeGreaterThan(1);
    expect(picked.value.map((s) => [s.key, s.amount])).toEqual([
      ["pos", till / 100],
      ["standard", other / 100],
    ]);
    // Proves that the chosen amounts do drift; otherwise the exact sums above would show nothing.
    expect(floatTill).not.toBe(till / 100);
    expect(drained(salesByChannelInPieces(rows))).toEqual({ value: picked.value, pieces: 0 });
    expect(salesByChannel(rows)).toEqual(picked.value);
    // `salesByChannel` hands out copies of the segments, so a caller who changes one leaves the
    // kept mix alone.
    expect(salesByChannel(rows)).not.toBe(picked.value);
  });

  it("picks the first few recent orders as the whole order's first few, ties in input order", () => {
    const byDate = (rows: DashboardOrderRowShape[]) =>
      [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    // The 40 rows of one day and number are all ties, so only input order can decide them. A list
    // shorter than the count comes back whole.
    const lists: ReadonlyArray<readonly [what: string, rows: DashboardOrderRowShape[]]> = [
      ["in no order", longRows(19, 3_000)],
      ["newest date first", byDate(longRows(23, 3_000))],
      ["one day, one number", longRows(29, 40).map((r) => ({ ...r, date: "2025-03-04", number: "SO-1" }))],
      ["fewer than asked", longRows(31, 3)],
      ["none", []],
    ];
    // One count is kept per list, so each new count over the same rows is picked afresh.
    for (const [what, rows] of lists)
      for (const count of [0, 1, 5, 40]) {
        const label = `${what}, ${count}`;
        expect(ids(firstRecentOrders(rows, count)), label).toEqual(ids(reference(rows).slice(0, count)));
      }
    // Rows said to run newest date first stop early, with the same pick.
    for (const [what, rows] of lists.slice(1, 2).concat([["several days", byDate(longRows(47, 6_000))]]))
      for (const count of [1, 5, 40])
        expect(
          ids(drained(firstRecentOrdersInPieces([...rows], count, true)).value),
          `${what}, ${count}`,
        ).toEqual(ids(reference(rows).slice(0, count)));
    // In pieces over a list longer than one, and the same again from what it kept.
    const long = longRows(41, 9_000);
    const picked = drained(firstRecentOrdersInPieces(long, 5));
    expect(picked.pieces).toBeGreaterThan(1);
    expect(ids(picked.value)).toEqual(ids(reference(long).slice(0, 5)));
    expect(drained(firstRecentOrdersInPieces(long, 5))).toEqual({ value: picked.value, pieces: 0 });
    // The kept pick was for 5, so asking for 2 does not match it and walks the list again.
    expect(ids(firstRecentOrders(long, 2))).toEqual(ids(reference(long).slice(0, 2)));
    // A list already ordered whole answers from that order.
    const kept = longRows(37, 500);
    // Ordering the whole list first leaves its order beside `kept`, and the pick below is cut from
    // that.
    const whole = recentOrders(kept);
    expect(firstRecentOrders(kept, 5)).toEqual(whole.slice(0, 5));
  });

  it("orders a cut of a list as the cut itself, taken from the whole list's order where it may be", () => {
    const byDate = (rows: DashboardOrderRowShape[]) =>
      [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    const rows = byDate(longRows(13, 9_000));
    // Where each date's run begins: cuts there fall between dates.
    const starts = rows.flatMap((r, i) => (i === 0 || rows[i - 1].date !== r.date ? [i] : []));
    // Both ends are starts of a date's run, well inside the list; one step off either, as in `a +
    // 1` and `b - 1`, splits a date. A split date cannot be cut from the whole order, because
    // sorting may have moved rows across the cut, so that part is ordered by itself.
    const [a, b] = [starts[3], starts[starts.length - 4]];
    const cases: ReadonlyArray<
      readonly [what: string, list: DashboardOrderRowShape[], start: number, end: number]
    > = [
      ["the whole list", rows, 0, rows.length],
      ["between dates", rows, a, b],
      ["from the first date to a date between", rows, 0, b],
      ["within a date at each end", rows, a + 1, b - 1],
      ["nothing", rows, a, a],
      ["of a list in no order", longRows(17, 9_000), 100, 5_000],
    ];
    for (const [what, list, start, end] of cases) {
      const part = list.slice(start, end);
      const { value } = drained(recentOrdersOfCut(list, part, start));
      expect(ids(value), what).toEqual(ids(reference(part)));
      // Whichever path was taken, the answer is kept beside `part`, so the second ask returns the
      // very same array.
      expect(recentOrders(part), what).toBe(value);
    }
    // A list that only looks like the cut (one row another) is ordered as itself.
    const other = rows.slice(a, b);
    // The cut is recognised by comparing row objects, so one replaced row is enough to reject it.
    // The swap must come before the first ask, as an order kept earlier would still be handed
    // back.
    other[5] = row(rows[a].date, 1, { id: "stranger", number: "SO-99" });
    expect(ids(drained(recentOrdersOfCut(rows, other, a)).value)).toEqual(ids(reference(other)));
  });

  it("keeps a list's order and grouping for the same list, and figures a new list anew", () => {
    // The rows start in order because only lists with falling dates are worked through in pieces;
    // others are sorted whole without a pause.
    const rows = reference(longRows(11, 9_000));
    const first = drained(recentOrdersInPieces(rows));
    expect(first.pieces).toBeGreaterThan(1);
    const again = drained(recentOrdersInPieces(rows));
    expect([again.value, again.pieces]).toEqual([first.value, 0]);
    // A changed list has to be a new array to get a new answer; the old array goes on answering
    // with its own order.
    const changed = [row("2099-01-01", 1, { id: "newest" }), ...rows];
    expect(recentOrders(changed)[0].id).toBe("newest");
    expect(recentOrders(rows)[0].id).not.toBe("newest");

    // Every third row has no id and is grouped by name; the rest are grouped by id.
    const report = {
      rows: Array.from({ length: 9_000 }, (_, i) => ({
        partyId: i % 3 === 0 ? "" : `c${i % 7}`,
        partyName: `Party ${i % 5}`,
        balance: i % 11,
        current: i % 11,
        days1To30: 0,
        days31To60: 0,
        days61To90: 0,
        daysOver90: 0,
      })),
    };
    const pieces = drained(agingByPartyInPieces(report));
    expect(pieces.pieces).toBeGreaterThan(1);
    const whole = agingByParty({ rows: [...report.rows] });
    expect(pieces.value).toEqual(whole);
    expect(pieces.value.reduce((sum, p) => sum + p.documents, 0)).toBe(9_000);
    // Seven ids, and five names among the rows without an id.
    expect(pieces.value.length).toBe(12);
    // The same report object returns the kept array itself, not an equal copy.
    expect(agingByParty(report)).toBe(pieces.value);
    // The dropped row has a balance of 0, so the difference shows in its party's document count,
    // not in the money.
    expect(agingByParty({ rows: report.rows.slice(1) })).not.toEqual(whole);
  });
});

describe("where clocks change", () => {
  // Remembered before the change, so that the zone does not leak into later tests.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // In this zone 2 November 2025 lasts 25 hours. A step of 24 hours from its midnight would land
  // at 23:00 on the same day and name it twice.
  it("gives one bucket per calendar day and a prior window of the same days", () => {
    const range = { from: "2025-10-30", to: "2025-11-04" };
    const span = dailySpan(range)!;
    const keys = dailyTrend([], span.first, span.last).map((b) => b.key);
    expect(keys).toEqual([
      "2025-10-30",
      "2025-10-31",
      "2025-11-01",
      "2025-11-02",
      "2025-11-03",
      "2025-11-04",
    ]);
    // Seven days from 3 November: the prior window ends on the 2nd and starts six days earlier, on
    // 27 October.
    expect(priorReportRange({ from: "2025-11-03", to: "2025-11-09" })).toEqual({
      from: "2025-10-27",
      to: "2025-11-02",
    });
    // 8 March 2026 lasts 23 hours, so going back 24 hours from midnight on the 9th would land on
    // the 7th.
    expect(priorReportRange({ from: "2026-03-09", to: "2026-03-09" })).toEqual({
      from: "2026-03-08",
      to: "2026-03-08",
    });
  });
});
