// The customer and supplier statements on a real host over the report shop, in robot file mode: a
// statement opened from a customer's row item and one opened from the menu, the lines and the
// account for all time and for this month, a search that narrows the lines but not the account,
// and each statement's CSV against what is shown and its PDF.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { HostProcess } from "./support/host_process.ts";
import { reportShopDay } from "./support/report_shop.ts";
import {
  choosePreset,
  exportedCsv,
  key,
  money,
  openReportShop,
  printedPdf,
  shownKey,
  type ReportShopSession,
} from "./support/report_pages.ts";

let session: ReportShopSession;
let host: HostProcess;
let page: Page;
let scratch: string;
let errors: string[];

beforeAll(async () => {
  session = await openReportShop("/app/sales/customers");
  ({ host, page, scratch, errors } = session);
});

afterAll(async () => {
  await session?.close();
});

const thisMonth = reportShopDay(0).slice(0, 7);
const inMonth = (offset: number) => reportShopDay(offset).slice(0, 7) === thisMonth;

interface Shown {
  readonly party: string;
  readonly account: readonly string[][];
  readonly count: string;
  readonly lines: readonly string[][];
}

/** The statement on show: the chosen party, the account lines, the count heading and the lines. */
async function shown(): Promise<Shown> {
  const list = shownKey(page, "statement.rows");
  const pairs = (k: string) =>
    list
      .locator(`[data-key="${k}"]`)
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent ?? "")));
  const sections = await list.locator('[data-key="report.section"]').allTextContents();
  return {
    // The trigger's chevron is a glyph of the icon font.
    party: ((await shownKey(page, "statement.party").textContent()) ?? "")
      .replace(/[\uE000-\uF8FF]/g, "")
      .trim(),
    account: await pairs("statement.account"),
    count: sections[1] ?? "",
    lines: await pairs("statement.line"),
  };
}

const numbersOf = (s: Shown) => s.lines.map(([label]) => label!.split(" · ")[1]!);

/*
 * Acme Traders' ledger: the invoices INV-00101 (−1, 5,900, raised from SO-00102) and INV-00102
 * (−1, 3,000, raised from SO-00104) in place of their orders, and the payment PAY-00104 (−1,
 * 3,000) once, as money in: 5,900 outstanding. All customers add the till's SO-00101,
 * SO-00103 and SO-00105 and its payments PAY-00101, PAY-00103 and the refund SO-00101-R with
 * the return credit it gave (a line of its own, under the refund's number); the cancelled
 * SO-00106, the deleted SO-00107 and the void INV-00103 are on no statement.
 */
const acme = [
  { number: "INV-00101", day: -1, amount: 5900 },
  { number: "INV-00102", day: -1, amount: 3000 },
  { number: "PAY-00104", day: -1, amount: -3000 },
];
const walkIn = [
  { number: "SO-00101", day: -3 },
  { number: "PAY-00101", day: -3 },
  { number: "SO-00105", day: -2 },
  { number: "SO-00101-R", day: -2 },
  { number: "SO-00101-R", day: -2 },
  { number: "SO-00103", day: -1 },
  { number: "PAY-00103", day: -1 },
];
/** An account line's money as a number of hundredths. */
const hundredths = (text: string) => Math.round(Number(text.replace(/[^0-9.-]/g, "")) * 100);
const count = (n: number) => `${n} ${n === 1 ? "document" : "documents"}`.toUpperCase();

describe("the customer statement", () => {
  it("opens on the customer of the row item, narrows by search but keeps the account", async () => {
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "Acme Traders" });
    await row.locator('[data-key^="row.menu."]').click({ timeout: 30_000 });
    await key(page, "row.statement.c-rs-acme").click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe("/app/sales/statements/customer");
    await shownKey(page, "statement.rows").waitFor({ timeout: 30_000 });
    await choosePreset(page, "all");
    await expect.poll(async () => (await shown()).party, { timeout: 20_000 }).toBe("Acme Traders");
    await expect
      .poll(async () => numbersOf(await shown()), { timeout: 20_000 })
      .toEqual(acme.map((d) => d.number));
    const before = await shown();
    expect(before.count).toBe(count(3));
    expect(before.lines.map(([, value]) => value)).toEqual(acme.map((d) => money(d.amount)));
    // Opening + each line = outstanding, and the account counts the lines listed.
    const account = new Map(before.account.map(([label, value]) => [label, value!]));
    const lines = before.lines.reduce((sum, [, value]) => sum + hundredths(value!), 0);
    expect(hundredths(account.get("Opening balance")!) + lines).toBe(
      hundredths(account.get("Total outstanding balance")!),
    );
    expect(account.get("Total outstanding balance")).toBe(money(5900));
    expect(account.get("Total payments received")).toBe(money(3000));
    expect(account.get("Documents")).toBe("3");
    expect(await page.textContent("body")).toContain("Account statement · ");

    await shownKey(page, "statement.query").fill("PAY");
    await expect.poll(async () => numbersOf(await shown())).toEqual(["PAY-00104"]);
    const after = await shown();
    expect(after.count).toBe(count(1));
    expect(after.account).toEqual(before.account);

    // The CSV is the statement as shown: its account lines and the searched lines.
    const csv = await exportedCsv(page, host.workspaceDir);
    expect(csv[0]).toEqual(["Account statement"]);
    expect(csv[1]![0]).toMatch(/^Customer: Acme Traders · /);
    expect(csv.slice(3, 3 + after.account.length)).toEqual(after.account);
    const table = csv.findIndex((line) => line[0] === "1 document");
    expect(csv[table + 1]).toEqual([
      "Date",
      "Type",
      "Document",
      "Customer",
      "Status",
      "Remarks",
      "Total",
      "Paid",
      "Balance",
    ]);
    expect(csv[table + 2]![2]).toBe("PAY-00104");
    expect(csv[table + 3]![0]).toBe("Total");
    const pdf = await printedPdf(page, scratch);
    expect(pdf.pages).toBe(1);
    expect(pdf.landscape).toBe(true);
    for (const part of ["Account statement", "Acme Traders", "PAY-00104", "Total outstanding balance"])
      expect(pdf.text).toContain(part);
    await shownKey(page, "statement.query").fill("");
    expect(errors).toEqual([]);
  }, 120_000);

  it("opened from the menu shows all customers, for all time and for this month", async () => {
    await key(page, "tab.home").click();
    await key(page, "menu.module.sales").click();
    await key(page, "menu.peek").getByRole("button", { name: "Customer statement", exact: true }).click();
    await shownKey(page, "statement.rows").waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await shown()).party, { timeout: 20_000 }).toBe("All customers");
    for (const [preset, window] of [
      ["all", () => true],
      ["thisMonth", inMonth],
    ] as const) {
      await choosePreset(page, preset);
      const expected = [...acme, ...walkIn]
        .filter((d) => window(d.day))
        .map((d) => d.number)
        .sort();
      await expect
        .poll(async () => [...numbersOf(await shown())].sort(), { timeout: 20_000 })
        .toEqual(expected);
      expect((await shown()).count).toBe(count(expected.length));
    }
    const csv = await exportedCsv(page, host.workspaceDir);
    expect(csv[1]![0]).toMatch(/^Customer: All customers · /);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the supplier statement", () => {
  /*
   * Bakhresa Wholesale: PO-00101 (−3, 19,000, paid), PO-00102 (−3, 9,500 open), the payments
   * SP-00101 (−2, 19,000) and SP-00102 (−1, 4,500); the cancelled PO-00103 is on none.
   */
  const documents = [
    { number: "PO-00101", day: -3 },
    { number: "PO-00102", day: -3 },
    { number: "SP-00101", day: -2 },
    { number: "SP-00102", day: -1 },
  ];

  it("lists the supplier's orders and payments for all time and for this month", async () => {
    await key(page, "tab.home").click();
    await key(page, "menu.module.purchasing").click();
    await key(page, "menu.peek").getByRole("button", { name: "Supplier statement", exact: true }).click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe("/app/purchasing/statements/supplier");
    await shownKey(page, "statement.rows").waitFor({ timeout: 30_000 });
    expect(await shownKey(page, "statement.type").count()).toBe(0);
    await expect.poll(async () => (await shown()).party, { timeout: 20_000 }).toBe("All suppliers");
    for (const [preset, window] of [
      ["all", () => true],
      ["thisMonth", inMonth],
    ] as const) {
      await choosePreset(page, preset);
      const expected = documents
        .filter((d) => window(d.day))
        .map((d) => d.number)
        .sort();
      await expect
        .poll(async () => [...numbersOf(await shown())].sort(), { timeout: 20_000 })
        .toEqual(expected);
    }
    await choosePreset(page, "all");
    await expect.poll(async () => numbersOf(await shown()).length).toBe(4);
    expect(await page.textContent("body")).toContain("Supplier statement · ");
    const csv = await exportedCsv(page, host.workspaceDir);
    expect(csv[0]).toEqual(["Supplier statement"]);
    expect(csv[1]![0]).toMatch(/^Supplier: All suppliers · /);
    const table = csv.findIndex((line) => line[0] === "4 documents");
    expect(csv.slice(table + 2, table + 6).map((line) => line[2])).toEqual(numbersOf(await shown()));
    const pdf = await printedPdf(page, scratch);
    expect(pdf.pages).toBe(1);
    for (const part of ["Supplier statement", "Bakhresa Wholesale", "PO-00102"])
      expect(pdf.text).toContain(part);
    expect(errors).toEqual([]);
  }, 120_000);
});
