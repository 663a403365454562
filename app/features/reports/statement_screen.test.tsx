// The statement screen over a store whose statement runs past the first window of lines: the
// lines on show come a window at a time as the list scrolls, and the document an export or a
// print asks for holds every line.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { customerEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { currentReportDocumentProvider } from "./current_report_document.tsx";
import { StatementScreen } from "./statement_screen.tsx";
import { statementWindowSize } from "./store_statement.ts";

const rowHeight = 37;

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(() => {
  // happy-dom lays nothing out: the list's box and every row get a height.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(rowHeight);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await endWorkspaceTest(container, host.root, []);
});

// More sales than two windows hold, one a day from 2025-01-01, spread over three customers.
const sales = 2 * statementWindowSize + 37;
const number = (i: number) => `SO-${String(i).padStart(5, "0")}`;

async function shop(): Promise<void> {
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
  });
  ws = await openTestWorkspace(container, "company-1");
  await ws.applyReplicatedRows(
    customerEntityCodec.table,
    ["c-0", "c-1", "c-2"].map((id, i) =>
      customerEntityCodec.toJson(
        testRecord(customerEntityCodec, id, { company_id: "company-1", name: `Mteja ${i}`, balance: 0 }),
      ),
    ),
  );
  await ws.applyReplicatedRows(
    salesOrderEntityCodec.table,
    Array.from({ length: sales }, (_, i) =>
      salesOrderEntityCodec.toJson(
        testRecord(salesOrderEntityCodec, `so-${i}`, {
          company_id: "company-1",
          number: number(i),
          date: new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
          customer_id: `c-${i % 3}`,
          customer: `Mteja ${i % 3}`,
          status: "complete",
          total: 100 + i,
          paid: 0,
          remarks: "",
        }),
      ),
    ),
  );
}

const shownNumbers = () =>
  [...document.querySelectorAll('[data-key="statement.rows"] [data-key="statement.line"]')].map(
    (row) => (row.children[0]?.textContent ?? "").split(" · ")[1],
  );

describe("the statement screen", () => {
  it("reads the lines a window at a time as they scroll into view, and the document has them all", async () => {
    await shop();
    render(
      <ProviderScope container={container}>
        <StatementScreen customers />
      </ProviderScope>,
    );
    await until(() => shownNumbers().length > 0);
    expect(shownNumbers()[0]).toBe(number(0));
    const heading = () =>
      [...document.querySelectorAll('[data-key="report.section"]')].map((s) => s.textContent)[1];
    expect(heading()).toBe(`${sales} DOCUMENTS`);

    // The end of the list is in the last window, which the screen reads once it is in view.
    const scroller = document.querySelector<HTMLElement>('[data-key="statement.rows"]')!;
    await act(async () => {
      scroller.scrollTop = (sales + 20) * (rowHeight + 4);
      fireEvent.scroll(scroller);
    });
    await until(() => shownNumbers().includes(number(sales - 1)));
    expect(document.querySelectorAll('[data-key="statement.total"]').length).toBe(1);
    const last = shownNumbers();
    expect(last).toEqual(Array.from({ length: last.length }, (_, k) => number(sales - last.length + k)));

    // The published document holds the lines read so far; the whole one every line, in order.
    const document_ = container.read(currentReportDocumentProvider)!;
    expect(document_.tables[0]!.title).toBe(`${sales} documents`);
    const whole = await document_.complete!();
    expect(whole.tables[0]!.rows.map((r) => r.get("number"))).toEqual(
      Array.from({ length: sales }, (_, i) => number(i)),
    );
  }, 60_000);
});
