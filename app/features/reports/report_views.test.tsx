/*
 * Renders a table with one short and one long Swahili heading and checks that each is shown in
 * capitals, keeps its original spelling as the hover title and is allowed to wrap.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reportColumn, type ReportTable } from "./report_document.ts";
import { ReportTableView } from "./report_views.tsx";

afterEach(cleanup);

const table: ReportTable = {
  title: "Stoo pungufu",
  columns: [
    reportColumn("product", "Bidhaa", 3),
    reportColumn("reorder", "Kiwango cha kuagiza tena", 1, true),
  ],
  rows: [
    new Map([
      ["product", "Sukari"],
      ["reorder", "10"],
    ]),
  ],
  emptyText: "",
};

describe("a report table's headings", () => {
  it("wrap to show a long heading whole, and give it in full on hover", () => {
    render(<ReportTableView table={table} />);
    // The child selector takes only the spans directly inside the header row, so body cells cannot
    // slip into the list.
    const headings = [...document.querySelectorAll<HTMLElement>('[data-key="report.table.header"] > span')];
    expect(headings.map((h) => [h.textContent, h.title])).toEqual([
      ["BIDHAA", "Bidhaa"],
      ["KIWANGO CHA KUAGIZA TENA", "Kiwango cha kuagiza tena"],
    ]);
    for (const heading of headings) expect(heading.style.whiteSpace).toBe("normal");
  });
});
