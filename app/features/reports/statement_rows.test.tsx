/*
 * Mounts the statement's list in a simulated page and reads back the rows it put there. Since that
 * page has no layout, fixed heights stand in for the box and the rows, and scrolling is done by
 * setting the offset and firing the event by hand. The tests cover a long list at both ends, short
 * lists with their headings and notice, and a list of which only the first lines can be supplied.
 * Expected texts are built from the same line records that are handed to the component.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import type { StatementRow } from "@mvuto/domain/reports/statements";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { StatementRows } from "./statement_rows.tsx";

const viewHeight = 600;
/**
 * Equal to the component's estimated height, so measuring moves nothing: with the gap of 4, entry
 * i starts at i * 41 px, which the scroll offsets below rely on.
 */
const rowHeight = 37;

beforeAll(async () => {
  await EngineLib.instance.init();
});

beforeEach(() => {
  // happy-dom lays nothing out: the list's box and every row get a height.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(viewHeight);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(rowHeight);
});

// Unmounts before the real height getters come back, so no mounted list ever measures itself
// without the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const line = (i: number): StatementRow => ({
  amount: 1000 + i,
  balance: i % 3,
  date: `2025-${String((i % 12) + 1).padStart(2, "0")}-01`,
  id: `so-${i}`,
  number: `SO-${String(i).padStart(5, "0")}`,
  paid: 1000,
  party: "Acme Traders",
  partyId: "c-acme",
  remarks: i % 2 === 0 ? "" : `note ${i}`,
  status: "open",
  total: 1000 + i,
  type: "Sales Order",
});
const lines = Array.from({ length: 10_000 }, (_, i) => line(i));
const summary = [
  { label: "Total sales", value: "TZS 1" },
  { label: "Payments received", value: "TZS 2" },
];
/**
 * Passed as they are for lists of any length: the component prints the totals it is given and adds
 * up nothing itself.
 */
const totals = { balance: 9999, paid: 10_000_000, total: 60_000_000 };

const mount = (shown: readonly StatementRow[]) =>
  render(
    <StatementRows
      summary={summary}
      count={shown.length}
      lineAt={(i) => shown[i]}
      totals={totals}
      currency="TZS"
    />,
  );
/**
 * Gives each mounted row of one kind as the texts of its children, the label first and then the
 * value. Rows outside the mounted range are not in the page and so not in the result.
 */
const rowsOf = (k: string) =>
  [...document.querySelectorAll(`[data-key="statement.rows"] [data-key="${k}"]`)].map((row) =>
    [...row.children].map((c) => c.textContent ?? ""),
  );
/**
 * Follows the component's own joining rule: an empty remark is left out, so that no label ends in
 * a stray separator.
 */
const labelOf = (r: StatementRow) =>
  [r.date, r.number, r.type, r.party, ...(r.remarks !== "" ? [r.remarks] : [])].join(" · ");

describe("StatementRows", () => {
  it("mounts only the lines in view of 10,000, in order, and the last line and total at the end", async () => {
    mount(lines);
    const first = rowsOf("statement.line");
    // 600 px of 41 px rows plus overscan either side: a few dozen, never the whole list.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(
      lines.slice(0, first.length).map((r) => [labelOf(r), formatMoney(r.amount, "TZS")]),
    );
    expect(rowsOf("statement.account").map(([label]) => label)).toEqual(["Total sales", "Payments received"]);
    expect(rowsOf("statement.total")).toEqual([]);

    const scroller = document.querySelector<HTMLElement>('[data-key="statement.rows"]')!;
    await act(async () => {
      // The list has 4 heading entries, 10,000 lines and a total, together 10,005 * 41 - 4 =
      // 410,201 px. The offset of 410,410 px lies past that, which brings the last entry into
      // view.
      scroller.scrollTop = (lines.length + 10) * (rowHeight + 4);
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(rowsOf("statement.total").length).toBe(1));
    const last = rowsOf("statement.line");
    expect(last.length).toBeLessThan(40);
    expect(last.at(-1)).toEqual([labelOf(lines.at(-1)!), formatMoney(lines.at(-1)!.amount, "TZS")]);
    // Compares with the tail of the list, so a gap, a repeat or a wrong order among the mounted
    // lines fails.
    expect(last).toEqual(lines.slice(-last.length).map((r) => [labelOf(r), formatMoney(r.amount, "TZS")]));
    expect(rowsOf("statement.total")).toEqual([
      [`Total · paid ${formatMoney(totals.paid, "TZS")}`, formatMoney(totals.balance, "TZS")],
    ]);
    // The entries are stacked in order below one another.
    const starts = [...scroller.querySelectorAll<HTMLElement>("[data-index]")].map((e) =>
      Number(e.dataset.index),
    );
    // The indexes are read in page order, so they come out sorted only when the entries are also
    // mounted in order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  // Even three lines make just 8 entries, 324 px in a box of 600, so everything is mounted without
  // scrolling.
  it.each([
    { n: 0, heading: "0 DOCUMENTS", notice: true },
    { n: 1, heading: "1 DOCUMENT", notice: false },
    { n: 3, heading: "3 DOCUMENTS", notice: false },
  ])("a short list of $n lines is shown whole under its count", ({ n, heading, notice }) => {
    mount(lines.slice(0, n));
    const sections = [...document.querySelectorAll('[data-key="report.section"]')].map((s) => s.textContent);
    expect(sections).toEqual(["ACCOUNT", heading]);
    expect(rowsOf("statement.line").map(([label]) => label)).toEqual(lines.slice(0, n).map(labelOf));
    // The notice takes the place of the total, so an empty list has no total row.
    expect(rowsOf("statement.total").length).toBe(notice ? 0 : 1);
    expect(document.querySelector('[data-key="report.notice"]')?.textContent ?? null).toBe(
      notice ? "Nothing matches those filters." : null,
    );
  });

  it("keeps the place of lines not read yet and says which lines are in view as it scrolls", async () => {
    // Only the first 50 lines are read; the others come when asked for.
    const read = new Map(lines.slice(0, 50).map((r, i) => [i, r]));
    const shown: [number, number][] = [];
    render(
      <StatementRows
        summary={summary}
        count={lines.length}
        lineAt={(i) => read.get(i)}
        onLinesShown={(first, last) => shown.push([first, last])}
        totals={totals}
        currency="TZS"
      />,
    );
    // The topmost entry is a heading, and 0 less the 4 heading entries would be -4; the component
    // holds the reported index at 0.
    expect(shown[0]![0]).toBe(0);
    // The first screenful and its overscan stay well within the 50 lines that are read.
    expect(document.querySelectorAll('[data-key="statement.pending"]').length).toBe(0);
    const scroller = document.querySelector<HTMLElement>('[data-key="statement.rows"]')!;
    await act(async () => {
      scroller.scrollTop = 5_000 * (rowHeight + 4);
      fireEvent.scroll(scroller);
    });
    await waitFor(() =>
      expect(document.querySelectorAll('[data-key="statement.pending"]').length).toBeGreaterThan(5),
    );
    // Nothing near this place has been read, so each mounted line must be a placeholder.
    expect(rowsOf("statement.line")).toEqual([]);
    const [first, last] = shown.at(-1)!;
    // The lines in view around line 5,000, a screenful and the few mounted either side.
    expect(first).toBeGreaterThan(4_900);
    expect(first).toBeLessThanOrEqual(5_000);
    expect(last - first).toBeLessThan(40);
  });
});
