/*
 * Checks the home page's pure helpers against fixed inputs: column counts by width, caption and
 * badge wording in English and Swahili, the published document, the setup checklist and the held
 * lists. Most checks are tables of input and expected output, and small builders fill in the
 * record fields a case does not care about. One partial dashboard model is shared by the screen's
 * title and document tests, so changing a figure in it moves the expected text of both. The engine
 * is initialised once, before the first test runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import {
  dashboardChartsSideBySide,
  dashboardCompact,
  dashboardFigureColumns,
  dashboardLowerPanelColumns,
  dashboardPanelColumns,
  moreLabel,
} from "./dashboard_layout.tsx";
import {
  agingBadgeTone,
  collectedCaption,
  lateness,
  owingCount,
  receivableText,
  salesCaption,
  shortBy,
  trendLabel,
} from "./dashboard.tsx";
import type { JsonObject } from "@mvuto/native/json";
import { countCompletedSales, HeldLists, type AgingPartyRow, type HomeDashboard } from "./dashboard_model.ts";
import { homeDocument, homeTitle } from "./home_screen.tsx";
import { newTabColumns } from "./new_tab_screen.tsx";
import {
  productCountLine,
  receiptBrandingComplete,
  SetupChecklist,
  checklistTitle,
} from "./setup_checklist.tsx";

// Vitest waits for this promise before it runs a test. The `it.each` tables and the constants
// below are built earlier, while the file loads, so they must not need the engine.
beforeAll(async () => {
  await EngineLib.instance.init();
});

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

describe("the layout by width", () => {
  // Each pair of widths stands on both sides of a breakpoint, whose lower bound is inclusive. The
  // last row varies the number of figures instead: between 900 and 1179 six figures take three
  // columns, but two figures take two.
  it.each([
    [1180, 6, 6],
    [1179, 6, 3],
    [900, 6, 3],
    [899, 6, 2],
    [340, 6, 2],
    [339, 6, 1],
    [1000, 2, 2],
  ])("at %i, %i figures stand %i to a row", (width, figures, columns) => {
    expect(dashboardFigureColumns(width, figures)).toBe(columns);
  });

  it("puts the charts side by side from 980 and draws them compact below 600", () => {
    expect([dashboardChartsSideBySide(980), dashboardChartsSideBySide(979)]).toEqual([true, false]);
    expect([dashboardPanelColumns(980), dashboardPanelColumns(979)]).toEqual([3, 1]);
    expect([dashboardLowerPanelColumns(820), dashboardLowerPanelColumns(819)]).toEqual([2, 1]);
    // Compact runs the other way from the column checks: it is true below the bound and false from
    // 600 itself.
    expect([dashboardCompact(599), dashboardCompact(600)]).toEqual([true, false]);
    expect([moreLabel(false, 3), moreLabel(true, 3)]).toEqual(["and 3 more", "na 3 zaidi"]);
  });

  it.each([
    [840, 4],
    [839, 3],
    [620, 3],
    [619, 2],
    [400, 2],
    [399, 1],
  ])("the launcher's grid at %i has %i columns", (width, columns) => {
    expect(newTabColumns(width)).toBe(columns);
  });
});

/**
 * Nothing here ties `balance` to the buckets. A case that compares a bucket with the balance has
 * to set both, while the badge cases can leave the balance at zero.
 */
const party = (over: Partial<AgingPartyRow>): AgingPartyRow => ({
  id: "c1",
  name: "Amina",
  documents: 1,
  current: 0,
  days1To30: 0,
  days31To60: 0,
  days61To90: 0,
  daysOver90: 0,
  balance: 0,
  ...over,
});

/**
 * The cast hides that this is a partial summary: a caption that starts reading another field would
 * find it undefined at run time, with no type error.
 */
const summary = (over: Partial<HomeDashboard["salesSummary"]> = {}) =>
  ({
    orderCount: 0,
    averageOrderValue: 0,
    outstanding: 0,
    totalSales: 0,
    totalPaid: 0,
    ...over,
  }) as HomeDashboard["salesSummary"];

describe("the dashboard's texts", () => {
  it.each([
    [
      summary({ orderCount: 1, averageOrderValue: 8700 }),
      "1 order · avg TZS 8.7K",
      "Oda 1 · wastani TZS 8.7K",
    ],
    [summary({ orderCount: 2, averageOrderValue: 500 }), "2 orders · avg TZS 500", "Oda 2 · wastani TZS 500"],
  ])("the Sales caption", (s, english, swahili) => {
    expect([salesCaption(false, s, "TZS"), salesCaption(true, s, "TZS")]).toEqual([english, swahili]);
  });

  // The first two rows both have nothing outstanding, so the order count is what tells "Every
  // order is paid" from "Nothing sold".
  it.each([
    [summary({ orderCount: 3 }), "Every order is paid"],
    [summary(), "Nothing sold"],
    [summary({ orderCount: 3, outstanding: 1500 }), "TZS 1.5K still owing"],
  ])("the Collected caption", (s, caption) => {
    expect(collectedCaption(false, s, "TZS")).toBe(caption);
  });

  // The shortfall is rounded up to a whole unit: 6 - 2.5 = 3.5 gives 4, and 6 - 5.9 = 0.1 still
  // gives 1.
  it.each([
    [2.5, 6, 4],
    [0, 6, 6],
    [5.9, 6, 1],
  ])("%s on hand, reorder %s is %s short", (onHand, reorder, short) => {
    expect(shortBy(onHand, reorder)).toBe(short);
  });

  // The text names the oldest bucket that holds money: with 20 at 1–30 days and 30 at 31–60, it
  // tells of the 30. The amount is left out when that bucket is the whole balance, as with 500 of
  // 500, and documents are counted when nothing is late.
  it.each([
    [party({ balance: 500, daysOver90: 500 }), "over 90 days late", "imechelewa zaidi ya siku 90"],
    [
      party({ balance: 500, current: 200, daysOver90: 300 }),
      "TZS 300.00 of it over 90 days late",
      "Kati yake TZS 300.00 imechelewa zaidi ya siku 90",
    ],
    [
      party({ balance: 50, days1To30: 20, days31To60: 30 }),
      "TZS 30.00 of it 31–60 days late",
      "Kati yake TZS 30.00 imechelewa siku 31–60",
    ],
    [
      party({ balance: 50, current: 50, documents: 1 }),
      "Not yet due · 1 document",
      "Bado haijafikia muda · nyaraka 1",
    ],
    [
      party({ balance: 50, current: 50, documents: 2 }),
      "Not yet due · 2 documents",
      "Bado haijafikia muda · nyaraka 2",
    ],
  ])("a party's lateness", (p, english, swahili) => {
    expect([lateness(false, p, "TZS"), lateness(true, p, "TZS")]).toEqual([english, swahili]);
  });

  // The age decides the tone, not the amount: 1 in the 61–90 bucket outweighs 10 in the 31–60 one.
  // Money up to 30 days late earns no badge.
  it.each([
    [party({ days31To60: 10 }), "ink"],
    [party({ days31To60: 10, days61To90: 1 }), "danger"],
    [party({ daysOver90: 1 }), "danger"],
    [party({ current: 10, days1To30: 10 }), null],
  ])("a party's badge", (p, tone) => {
    expect(agingBadgeTone(p)).toBe(tone);
  });

  // The second argument picks the long label. The model's labels are English, so the Swahili month
  // text cannot be copied from them; the key tells a month ("2024-12") from a day ("2025-01-05").
  it("labels buckets in English from the model and in Swahili from Intl", () => {
    const month = { key: "2024-12", shortLabel: "Dec 24", longLabel: "Dec 2024" } as never;
    const day = { key: "2025-01-05", shortLabel: "5", longLabel: "5 Jan 2025" } as never;
    expect([trendLabel(month, false, en), trendLabel(month, true, en), trendLabel(day, true, en)]).toEqual([
      "Dec 24",
      "Dec 2024",
      "5 Jan 2025",
    ]);
    expect(trendLabel(month, false, sw)).toBe("Des 24");
    expect(trendLabel(month, true, sw)).toMatch(/Desemba 2024/);
    expect(trendLabel(day, false, sw)).toBe("5");
  });
});

/**
 * The figures agree with each other where the tests use them: sales of 100 are 60 paid and 40
 * outstanding, and the two customer balances add up to 40. The cast lets the other fields stay
 * out.
 */
const model = {
  range: { from: "2025-03-01", to: "2025-03-31" },
  salesSummary: summary({ orderCount: 1, totalSales: 100, totalPaid: 60, averageOrderValue: 100 }),
  summary: { lowStockProducts: 2, customerBalance: 40, supplierOutstanding: 7, purchaseOrdersInFlight: 0 },
  stockValue: 900,
  trendIsDaily: true,
  trend: [
    {
      key: "2025-03-01",
      shortLabel: "1",
      longLabel: "1 Mar 2025",
      orderCount: 1,
      sales: 100,
      paid: 60,
      outstanding: 40,
    },
  ],
  lowStock: [{ sku: "S-1", name: "Soap", onHand: 2.5, reorderPoint: 6 }],
  customerBalances: [
    { id: "c1", name: "Amina", phone: "+255 1", amount: 30, formattedAmount: "TZS 30.00" },
    { id: "c2", name: "Baraka", phone: "", amount: 10, formattedAmount: "TZS 10.00" },
  ],
  supplierBalances: [],
} as unknown as HomeDashboard;

describe("the home screen", () => {
  it("ends the English order part with orders even for one", () => {
    expect(homeTitle(model.range, model, en)).toBe(
      "2025-03-01 to 2025-03-31 · 1 orders · 2 below reorder point",
    );
    expect(homeTitle(model.range, model, sw)).toBe(
      "2025-03-01 hadi 2025-03-31 · Oda 1 · 2 chini ya kiwango cha kuagiza tena",
    );
    // Without a model the title still gives the range, and leaves out the counts.
    expect(homeTitle(model.range, null, en)).toBe("2025-03-01 to 2025-03-31");
  });

  it("publishes the summary and four tables, totals on the balances only", () => {
    const doc = homeDocument(model, "TZS", en);
    expect(doc.title).toBe("Dashboard");
    expect(doc.summary.map((l) => l.label)).toEqual([
      "Sales",
      "Orders",
      "Average order",
      "Collected",
      "Customers owe you",
      "You owe suppliers",
      "Stock value",
      "Products running out",
    ]);
    expect(doc.tables.map((t) => [t.title, t.totals === undefined])).toEqual([
      ["By day", true],
      ["Low stock", true],
      ["Customer balances", false],
      ["Supplier balances", false],
    ]);
    // Spreading the values checks their order as well, so moving a column breaks this.
    expect([...doc.tables[0].rows[0].values()]).toEqual([
      "1 Mar 2025",
      "1",
      "TZS 100.00",
      "TZS 60.00",
      "TZS 40.00",
    ]);
    // The last cell is the shortfall rounded up, 6 - 2.5 giving 4.
    expect([...doc.tables[1].rows[0].values()]).toEqual(["S-1", "Soap", "2.5", "6", "4"]);
    expect([...doc.tables[2].totals!.entries()]).toEqual([
      ["name", "Total"],
      ["amount", "TZS 40.00"],
    ]);
    // The model's `supplierOutstanding` is 7 but its supplier list is empty, so a total of 0.00
    // shows that the row sums the list and does not copy the summary.
    expect([...doc.tables[3].totals!.entries()]).toEqual([
      ["name", "Total"],
      ["amount", "TZS 0.00"],
    ]);
  });
});

describe("the setup checklist", () => {
  // The line appears for a count part of the way to five; zero and five both give null.
  it.each([
    [0, null],
    [3, "3 of 5 added"],
    [5, null],
  ])("%i products give the count line %j", (count, line) => {
    expect(productCountLine(false, count)).toBe(line);
  });

  it("counts its done steps and tells the title", () => {
    const list = new SetupChecklist(3, 0, false, false, 2, false);
    expect([list.doneCount, list.complete, checklistTitle(false, list), checklistTitle(true, list)]).toEqual([
      1,
      false,
      "Start here — 1 of 6",
      "Anza hapa — 1 kati ya 6",
    ]);
    expect(new SetupChecklist(5, 1, true, true, 2, true).complete).toBe(true);
    // Differs from the complete list above in the fifth argument alone: 2 satisfies the staff step
    // and 1 does not.
    expect(new SetupChecklist(5, 1, true, true, 1, true).isDone("staff")).toBe(false);
  });

  // The two counted are "open" and "refunded": a blank deletion time means not deleted.
  // "Cancelled" is left out despite its capital, since the status is lowercased before it is
  // compared.
  it("counts sales that are neither drafts, cancelled nor deleted", () => {
    const orders = [
      { status: "draft", deletedAt: null },
      { status: "Cancelled", deletedAt: null },
      { status: "complete", deletedAt: "2025-01-01T00:00:00Z" },
      { status: "open", deletedAt: null },
      { status: "refunded", deletedAt: "  " },
    ];
    expect(countCompletedSales(orders)).toBe(2);
  });

  // Both the logo and the phone must be non-blank. A null, blank or unparsable payload, or JSON
  // that is not an object, gives false and does not throw.
  it.each([
    [null, false],
    ["  ", false],
    ["not json", false],
    ['{"branding":{"logoDataUrl":"data:x"}}', false],
    ['{"branding":{"logoDataUrl":" ","companyPhone":"+255"}}', false],
    ['{"branding":{"logoDataUrl":"data:x","companyPhone":"+255"}}', true],
    ['["branding"]', false],
  ])("branding of %j is complete: %s", (payload, done) => {
    expect(receiptBrandingComplete(payload)).toBe(done);
  });
});

describe("the page's held lists", () => {
  const list = (n: number): JsonObject[] => Array.from({ length: n }, (_, i) => new Map([["n", `${i}`]]));
  const read = (items: JsonObject[]) => items.map((m) => m.get("n"));

  it("hold what was sent, answer a left-out list from it, and let the oldest go when full", () => {
    const held = new HeldLists(2);
    const a = held.take("a", list(2), read);
    expect(a).toEqual(["0", "1"]);
    // `read` maps to a new array each time, so identity here proves that the held list itself came
    // back.
    expect(held.take("a", null, read)).toBe(a);
    held.take("b", list(1), read);
    // "a" was taken again after "b": it is the newer of the two and stays when "c" comes.
    held.take("a", null, read);
    held.take("c", list(3), read);
    expect(held.tags()).toEqual(["a", "c"]);
    // "b" was dropped when "c" made three lists in a room for two. A left-out list that is not
    // held throws, as there is nothing to answer with.
    expect(() => held.take("b", null, read)).toThrow(/no longer held/);
    expect(() => held.take("d", "x", read)).toThrow(/not a list/);
  });
});

describe("what customers owe", () => {
  // A negative balance is worded as credit and loses its minus sign; zero reads as a plain amount.
  it.each([
    [1500, false, "TZS 1,500.00"],
    [0, false, "TZS 0.00"],
    [-3960, false, "TZS 3,960.00 in credit"],
    [-3960, true, "TZS 3,960.00 salio la ziada"],
  ])("a balance of %d reads %j", (balance, sw, text) => {
    expect(receivableText(sw, balance, "TZS")).toBe(text);
  });
  // The bound is strictly above zero, so 0.01 counts beside 1500 and the result is 2.
  it("counts only the customers who owe, not one in credit", () => {
    expect(owingCount([{ amount: 1500 }, { amount: -7966 }, { amount: 0.01 }])).toBe(2);
  });
});
